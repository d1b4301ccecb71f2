import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance, type Mock } from 'vitest';
import { FakeInAppBrowser, installFakeInAppBrowser } from '../../test/fakes/FakeInAppBrowser';
import { installFakePlatform, type FakePageProbe } from '../../test/fakes/platform';
import { quietConsole, type ConsoleSpies } from '../../test/fakes/quietConsole';
import { InAppBrowserWebView, nativeWebView } from '../platform/NativeWebView';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { ConfigManager } from '../Utils/ConfigManager';
import { installNavigator, type Navigator } from '../Utils/Navigation';
import { WEB_VIEW_USER_AGENT, WebViewPage } from './WebViewPage';
import { visitsEnded } from '../../test/fakes/visits';

let active: MockInstance<typeof StatisticsUtils.vpn_free_active>;
let pop: Mock<Navigator['pop']>;
let printed: ConsoleSpies;
let probe: FakePageProbe;

beforeEach(() => {
  printed = quietConsole();
  probe = installFakePlatform().pageProbe;
  active = vi.spyOn(StatisticsUtils, 'vpn_free_active').mockImplementation(() => undefined);
  pop = vi.fn<Navigator['pop']>(async () => undefined);
  installNavigator({ replace: async () => undefined, push: async () => undefined, pop });
});

afterEach(() => {
  cleanup();
});

describe('web page', () => {
  it('loads a web address in a frame under a title bar whose close button closes the page', () => {
    render(<WebViewPage url="https://www.example.com/privacyPolicy" title="Privacy Policy" source="Wiki" />);
    const frame = screen.getByTestId('web-view');
    expect(frame.getAttribute('src')).toBe('https://www.example.com/privacyPolicy');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
    expect(screen.getByRole('heading').textContent).toBe('Privacy Policy');
    expect(screen.getByTestId('web-close').querySelector('img')!.getAttribute('src')).toBe(
      '/images/set_close.png',
    );
    fireEvent.click(screen.getByTestId('web-close'));
    expect(pop).toHaveBeenCalled();
  });

  it.each([
    'javascript:alert(document.cookie)',
    'file:///etc/hosts',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<b>x</b>',
    'no address',
  ])('refuses %s: nothing is opened', (url) => {
    render(<WebViewPage url={url} title="T" source="Wiki" />);
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('T');
  });

  it("gives a page of the app's own origin no same-origin right", () => {
    render(<WebViewPage url={`${window.location.origin}/x`} title="T" source="Wiki" />);
    expect(screen.getByTestId('web-view').getAttribute('sandbox')).toBe('allow-scripts allow-forms');
  });

  it('drops the page when closed', async () => {
    const { unmount } = render(<WebViewPage url="https://www.example.com/" title="T" source="Wiki" />);
    const frame = screen.getByTestId('web-view');
    unmount();
    await visitsEnded();
    expect(frame.hasAttribute('src')).toBe(false);
  });

  it.each([
    ['setting', true],
    ['Wiki', false],
  ])(
    'source %s: clears settingShowing while open and reports (1, 6) on closing: %s',
    async (source, fromSettings) => {
      ConfigManager.instance.settingShowing = true;
      const { unmount } = render(<WebViewPage url="https://www.example.com/" title="T" source={source} />);
      expect(ConfigManager.instance.settingShowing).toBe(!fromSettings);
      ConfigManager.instance.settingShowing = false;
      unmount();
      await visitsEnded();
      expect(ConfigManager.instance.settingShowing).toBe(fromSettings);
      expect(active.mock.calls).toEqual(fromSettings ? [[1, 6]] : []);
    },
  );
});

describe('web page whose address cannot be loaded', () => {
  const settle = () => act(async () => undefined);
  const status = () => screen.queryByTestId('web-view')?.dataset.status ?? 'no frame';

  it('shows the frame only once the address answered', async () => {
    render(<WebViewPage url="https://www.example.com/" title="T" source="Wiki" />);
    expect(status()).toBe('checking');
    expect(screen.getByTestId('web-view').style.visibility).toBe('hidden');
    await settle();
    expect([status(), screen.getByTestId('web-view').style.visibility]).toEqual(['shown', 'visible']);
    expect(probe.asked).toEqual(['https://www.example.com/']);
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('says so with a retry instead of a broken frame, and shows the page once a retry reaches it', async () => {
    probe.reachable = false;
    const { unmount } = render(<WebViewPage url="https://www.example.com/" title="T" source="Wiki" />);
    await settle();
    expect(status()).toBe('no frame');
    expect(screen.getByRole('status').textContent).toBe(
      'This page could not be loaded. Check your connection and try again.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'T' }));
    expect(screen.queryByTestId('web-retry')).toBeNull();
    await settle();
    expect(status()).toBe('no frame');
    probe.reachable = true;
    fireEvent.click(screen.getByTestId('web-retry'));
    await settle();
    expect(status()).toBe('shown');
    expect(screen.getByRole('status').textContent).toBe('');
    expect(probe.asked).toHaveLength(3);
    const frame = screen.getByTestId('web-view');
    unmount();
    await visitsEnded();
    expect(frame.hasAttribute('src')).toBe(false);
  });
});

describe('web page on a phone', () => {
  let browser: FakeInAppBrowser;

  beforeEach(() => {
    browser = installFakeInAppBrowser();
  });

  afterEach(() => nativeWebView.reset());

  const settle = () => act(async () => undefined);

  it.each(['android', 'ios'] as const)(
    '%s: opens the address in the native view with the user agent, close on the left and no frame',
    async (platform) => {
      browser.platform = platform;
      render(<WebViewPage url="http://www.example.com/news" title="News" source="News" />);
      await settle();
      expect(screen.queryByTestId('web-view')).toBeNull();
      expect(browser.shown?.url).toBe('http://www.example.com/news');
      expect(browser.shown?.options).toMatchObject({
        customWebViewUserAgent: WEB_VIEW_USER_AGENT,
        showToolbar: true,
        showNavigationButtons: false,
        leftToRight: false,
        clearCache: true,
        android: { hardwareBack: false },
        iOS: { allowsBackForwardNavigationGestures: false },
      });
    },
  );

  it.each([
    ['setting', [[1, 6]]],
    ['Wiki', []],
  ])(
    'source %s: the user closing the native view closes the page, which then runs its closing steps',
    async (source, reports) => {
      ConfigManager.instance.settingShowing = true;
      const { unmount } = render(<WebViewPage url="https://www.example.com/" title="T" source={source} />);
      await settle();
      expect(pop).not.toHaveBeenCalled();
      browser.userCloses();
      await settle();
      expect(pop).toHaveBeenCalledTimes(1);
      unmount();
      await settle();
      expect(ConfigManager.instance.settingShowing).toBe(true);
      expect(active.mock.calls).toEqual(reports);
      expect(browser.shown).toBeUndefined();
    },
  );

  it('a close reported with no page on show (a repeat) changes nothing and is logged once', async () => {
    render(<WebViewPage url="https://www.example.com/" title="T" source="Wiki" />);
    await settle();
    browser.userCloses();
    browser.emitClosed();
    await settle();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(printed.info.mock.calls.filter(([line]) => String(line).includes('no page of ours'))).toHaveLength(
      1,
    );
  });

  it('closes the native view when the page goes away while it is up', async () => {
    const { unmount } = render(<WebViewPage url="https://www.example.com/" title="T" source="Wiki" />);
    await settle();
    unmount();
    await settle();
    expect(browser.shown).toBeUndefined();
    expect(pop).not.toHaveBeenCalled();
  });

  it('a view that cannot open leaves the page with its close button', async () => {
    browser.openInWebView = () => Promise.reject(new Error('failed to open'));
    render(<WebViewPage url="https://www.example.com/" title="T" source="Wiki" />);
    await settle();
    expect(printed.warn.mock.calls.some(([line]) => String(line).includes('could not open'))).toBe(true);
    fireEvent.click(screen.getByTestId('web-close'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('opens nothing but web addresses', async () => {
    render(<WebViewPage url="intent://scan/#Intent;scheme=zxing;end" title="T" source="Wiki" />);
    await settle();
    expect(browser.opened).toEqual([]);
  });
});

describe('native web view', () => {
  let plugin: FakeInAppBrowser;
  let webView: InAppBrowserWebView;

  beforeEach(() => {
    plugin = new FakeInAppBrowser();
    webView = new InAppBrowserWebView(plugin, true);
  });

  const isSettled = async (promise: Promise<void>) => {
    let settled = false;
    void promise.then(() => (settled = true));
    await Promise.resolve();
    return settled;
  };

  it.each(['android', 'ios'] as const)('%s: opens with options every side can read', async (platform) => {
    plugin.platform = platform;
    await webView.open('https://www.example.com/', 'UA');
    expect(plugin.shown?.url).toBe('https://www.example.com/');
  });

  it("a second page replaces the first: the plugin's report of that close is not taken for the new one", async () => {
    const first = await webView.open('https://a.example/', 'UA');
    const second = await webView.open('https://b.example/', 'UA');
    expect(await isSettled(first.closed)).toBe(true);
    expect(await isSettled(second.closed)).toBe(false);
    plugin.userCloses();
    expect(await isSettled(second.closed)).toBe(true);
  });

  it('a page closed by the app and opened again at once (a remount) keeps the new view', async () => {
    const [first, second] = [
      webView.open('https://a.example/', 'UA'),
      webView.open('https://a.example/', 'UA'),
    ];
    await (await first).close();
    const page = await second;
    expect(plugin.shown?.url).toBe('https://a.example/');
    expect(await isSettled(page.closed)).toBe(false);
  });
});
