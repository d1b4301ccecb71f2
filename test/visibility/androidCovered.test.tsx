// Android: an activity over the main one is not the app going to the background. The tab shell
// on the Android model, where the in-app browser, the share chooser and the VPN permission
// dialog pause the main activity while the process stays in front.
import { act, cleanup, fireEvent, render, screen, type RenderResult } from '@testing-library/react';
import { createElement, type ComponentType } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TabBarPage } from '../../src/routes/TabBarPage';
import { S } from '../../src/generated/l10n';
import { StatisticsUtils } from '../../src/statistics/StatisticsUtils';
import { installNavigator, type Page } from '../../src/Utils/Navigation';
import { installAndroidLifecycle, type FakeAndroidApp } from '../fakes/FakeAndroidApp';
import { installFakeInAppBrowser, type FakeInAppBrowser } from '../fakes/FakeInAppBrowser';
import { active, settle, harnessEachTest, type Report } from './support';
import { ActiveAct, ActivePage } from '../../src/statistics/reportCodes';

let android: FakeAndroidApp;
let browser: FakeInAppBrowser;
const pages: RenderResult[] = [];
const h = harnessEachTest(() => {
  cleanup();
  pages.length = 0;
});

beforeEach(async () => {
  android = installAndroidLifecycle();
  browser = installFakeInAppBrowser();
  browser.android = android;
  h.fakes.share.android = android;
  // Pages pushed over the tab shell are drawn, so their own steps run as on the phone.
  installNavigator({
    push: async (page: Page) =>
      void pages.push(render(createElement(page.component as ComponentType<object>, page.props as object))),
    replace: async () => undefined,
    pop: async () => pages.pop()?.unmount(),
  });
  render(<TabBarPage />);
  StatisticsUtils.initSDk();
  await settle();
  fireEvent.click(screen.getByTestId('tab-2'));
  await settle();
  h.fakes.analytics.records.length = 0;
});

/** The screens' reports and the session's ends and starts, in order. */
function reports(): Report[] {
  return h.fakes.analytics.records.flatMap((r): Report[] => {
    if (r.kind !== 'track') return [];
    if (r.name === 'vpn_free_active') return [{ event: r.name, ...r.props }];
    if (r.name === '$AppEnd' || r.name === '$AppStart' || r.name === 'vpn_free_home')
      return [{ event: r.name }];
    return [];
  });
}

const away = 35_000;
const wait = () => act(() => vi.advanceTimersByTimeAsync(away));
const tapRow = async (label: string) => {
  fireEvent.click(screen.getByText(label));
  await settle();
};

describe('on the Android model, from the settings tab', () => {
  it('Privacy, 35 s in the in-app browser, Close: (2,6) then (1,6), and the session goes on', async () => {
    await tapRow(S.current.privacy);
    expect(browser.shown).toBeDefined();
    await wait();
    browser.userCloses();
    await settle();
    expect(reports()).toEqual([
      active(ActiveAct.left, ActivePage.settings, { showTime: 0 }),
      active(ActiveAct.shown, ActivePage.settings),
    ]);
    // The main activity did pause and resume: only the process says the app stayed in front.
    expect(android.activityEvents).toEqual(['pause', 'appStateChange', 'appStateChange', 'resume']);
  });

  it.each([
    ['the share chooser', () => tapRow(S.current.shareZelvo), () => h.fakes.share.closeChooser()],
    ['the VPN permission dialog', async () => void (dialog = android.cover('system dialog')), () => dialog()],
  ])('%s, open 35 s: nothing is reported', async (_what, open, close) => {
    await open();
    await wait();
    close();
    await settle();
    expect(reports()).toEqual([]);
    expect(android.activityEvents).toEqual(['pause', 'appStateChange', 'resume']);
  });

  it('the app going to the background for 35 s still ends the session and reports the screens', async () => {
    android.goToBackground();
    await wait();
    android.comeBack();
    await settle();
    const settings = (act: ActiveAct) => `(${act},${ActivePage.settings})`;
    const events = reports().map((r) =>
      r.event === 'vpn_free_active' ? `(${String(r.act)},${String(r.page)})` : r.event,
    );
    expect(events).toEqual(
      expect.arrayContaining([settings(ActiveAct.left), '$AppEnd', '$AppStart', settings(ActiveAct.shown)]),
    );
    expect(events.indexOf('$AppEnd')).toBeLessThan(events.indexOf('$AppStart'));
  });
});

let dialog: () => void = () => undefined;
