import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fakes/platform';
import { quietConsole } from '../../test/fakes/quietConsole';
import { FakeInAppBrowser } from '../../test/fakes/FakeInAppBrowser';
import { InAppBrowserWebView } from '../platform/NativeWebView';
import { AutoTrack, sessionIntervalMs } from './AutoTrack';
import { stop } from '../root';

let fakes: FakePlatform;

const names = () =>
  fakes.analytics.records.filter((r) => r.kind === 'track' && r.name?.startsWith('$')).map((r) => r.name);

function showTabs(front: number): void {
  document.body.innerHTML = ['Home', 'Status', 'Settings']
    .map(
      (label, index) =>
        `<section role="tabpanel" aria-label="${label}" ${index === front ? '' : 'inert'}>` +
        `<div data-testid="${['home-page', 'status-page', 'setting-page'][index]}"><button>Connect now</button></div></section>`,
    )
    .join('');
}

beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
  fakes = installFakePlatform();
  showTabs(0);
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('auto-tracking as the phone SDK does it', () => {
  it('starts the session, then reports the screen in front and every screen that comes forward', async () => {
    AutoTrack.start();
    await vi.runAllTimersAsync();
    expect(fakes.analytics.last('$AppStart')).toEqual({
      $is_first_time: true,
      $resume_from_background: false,
    });
    expect(fakes.analytics.last('$AppViewScreen')).toEqual({ $screen_name: 'HomePage', $title: 'Home' });

    showTabs(1);
    await vi.runAllTimersAsync();
    // A page pushed over the tabs, with its own title bar.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div data-testid="node-page"><header>Locations</header></div>',
    );
    await vi.runAllTimersAsync();
    expect(fakes.analytics.events('$AppViewScreen').slice(1)).toEqual([
      { $screen_name: 'ConnectionStatusPage', $title: 'Status' },
      { $screen_name: 'NodeDataPage', $title: 'Locations' },
    ]);

    // A later start on this install is no first time.
    stop();
    installFakePlatform(fakes);
    AutoTrack.start();
    await vi.runAllTimersAsync();
    expect(fakes.analytics.last('$AppStart')).toEqual({
      $is_first_time: false,
      $resume_from_background: false,
    });
  });

  it("reports the phone's native web page as a screen, and the screen under it again when it closes", async () => {
    const browser = new FakeInAppBrowser();
    const webView = new InAppBrowserWebView(browser, true);
    showTabs(2);
    AutoTrack.start();
    await vi.runAllTimersAsync();
    // The app's page has no frame to see: the page is the plugin's own view, over the app.
    await webView.open('https://a.example/', 'UA');
    await webView.open('https://b.example/', 'UA');
    await vi.runAllTimersAsync();
    browser.userCloses();
    await vi.runAllTimersAsync();
    // Each page on show is a view of its own.
    expect(fakes.analytics.events('$AppViewScreen').map((e) => e.$screen_name)).toEqual([
      'SettingPage',
      'WebViewPage',
      'WebViewPage',
      'SettingPage',
    ]);
  });

  it('sees a screen that comes forward beside a line read to screen readers', async () => {
    AutoTrack.start();
    await vi.runAllTimersAsync();
    const region = document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    document.body.append(region);
    await vi.runAllTimersAsync();
    // Both in one batch of changes.
    region.append('Connected');
    showTabs(1);
    await vi.runAllTimersAsync();
    expect(fakes.analytics.last('$AppViewScreen')).toEqual({
      $screen_name: 'ConnectionStatusPage',
      $title: 'Status',
    });
  });

  it('looks for the screen again only when elements or hiding attributes change, not for text', async () => {
    AutoTrack.start();
    await vi.runAllTimersAsync();
    const lookups = vi.spyOn(document, 'querySelectorAll');
    const speed = document.createElement('span');
    document.querySelector('[data-testid=home-page]')?.append(speed);
    await vi.runAllTimersAsync();
    expect(lookups).toHaveBeenCalledTimes(1);
    for (const text of ['1 kb/s', '2 kb/s', '3 kb/s']) {
      speed.textContent = text;
      await vi.runAllTimersAsync();
    }
    expect(lookups).toHaveBeenCalledTimes(1);
    showTabs(1);
    await vi.runAllTimersAsync();
    expect(lookups).toHaveBeenCalledTimes(2);
    expect(fakes.analytics.last('$AppViewScreen')).toEqual({
      $screen_name: 'ConnectionStatusPage',
      $title: 'Status',
    });
  });

  it('keeps the session over a short trip to the background and ends it after the interval', async () => {
    AutoTrack.start();
    await vi.runAllTimersAsync();
    fakes.lifecycle.pause.emit();
    await vi.advanceTimersByTimeAsync(sessionIntervalMs - 1);
    fakes.lifecycle.resume.emit();
    await vi.runAllTimersAsync();
    expect(names()).toEqual(['$AppStart', '$AppViewScreen', '$AppViewScreen']);

    await vi.advanceTimersByTimeAsync(10_000);
    fakes.lifecycle.pause.emit();
    await vi.advanceTimersByTimeAsync(sessionIntervalMs);
    expect(fakes.analytics.last('$AppEnd')).toEqual({
      // Foreground time only: 10 s.
      event_duration: 10,
      $screen_name: 'HomePage',
      $title: 'Home',
    });
    fakes.lifecycle.resume.emit();
    await vi.runAllTimersAsync();
    expect(names().slice(3)).toEqual(['$AppEnd', '$AppStart', '$AppViewScreen']);
    expect(fakes.analytics.last('$AppStart')).toEqual({
      $is_first_time: false,
      $resume_from_background: true,
    });
  });

  it('ends the session at the return when the app was frozen past the interval', async () => {
    AutoTrack.start();
    await vi.runAllTimersAsync();
    fakes.lifecycle.pause.emit();
    // Frozen: no timer ran, but the clock moved.
    vi.setSystemTime(Date.now() + 5 * sessionIntervalMs);
    fakes.lifecycle.resume.emit();
    await vi.runAllTimersAsync();
    expect(names()).toEqual(['$AppStart', '$AppViewScreen', '$AppEnd', '$AppStart', '$AppViewScreen']);
  });

  it('reports a tap on a control with its text, kind and screen, and nothing for a tap beside one', async () => {
    AutoTrack.start();
    await vi.runAllTimersAsync();
    document
      .querySelector('section:not([inert]) button')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(fakes.analytics.events('$AppClick')).toEqual([
      { $element_content: 'Connect now', $element_type: 'Button', $screen_name: 'HomePage', $title: 'Home' },
    ]);
  });
});
