import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fakes/platform';
import { quietConsole } from '../../test/fakes/quietConsole';
import { settings } from '../settings';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { ConfigManager } from '../Utils/ConfigManager';
import { installNavigator, type Page } from '../Utils/Navigation';
import { SettingPageState } from './SettingPageState';
import { HomeAct, ActiveAct, ActivePage, FirstTime } from '../statistics/reportCodes';

/** Stands for the in-app web page. */
const webPage = (_props: { url: string; title: string; source: string }) => null;

let platform: FakePlatform;
let state: SettingPageState;
let calls: unknown[][];
let pushed: Page[];
let now: number;

beforeEach(() => {
  platform = installFakePlatform();
  calls = [];
  vi.spyOn(StatisticsUtils, 'vpn_free_active').mockImplementation(
    (...args) => void calls.push(['active', ...args]),
  );
  vi.spyOn(StatisticsUtils, 'vpn_free_home').mockImplementation(
    (...args) => void calls.push(['home', ...args]),
  );
  vi.spyOn(StatisticsUtils, 'vpn_free_personal_center').mockImplementation(
    () => void calls.push(['personal']),
  );
  now = 10_000;
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  pushed = [];
  installNavigator({ push: async (p) => void pushed.push(p), replace: async () => {}, pop: async () => {} });
  state = new SettingPageState(webPage);
  ConfigManager.instance.homeShowing = true;
  state.initState();
});

afterEach(() => {
  state.dispose();
});

const flags = () => [ConfigManager.instance.homeShowing, ConfigManager.instance.settingShowing];

describe('visibility', () => {
  it('reports and sets the flags at creation and disposal', () => {
    expect(calls).toEqual([['personal'], ['active', ActiveAct.shown, ActivePage.settings]]);
    expect(flags()).toEqual([false, true]);
    now += 700;
    calls = [];
    state.dispose();
    expect(calls).toEqual([
      ['home', HomeAct.homeShown],
      ['active', ActiveAct.shown, ActivePage.home, { isFirstHome: FirstTime.no }],
      ['active', ActiveAct.left, ActivePage.settings, { show_time: 700 }],
    ]);
    expect(flags()).toEqual([true, false]);
    expect(ConfigManager.instance.homeShowStart).toBe(10_700);
  });

  it.each([
    [
      true,
      [['active', ActiveAct.shown, ActivePage.settings]],
      [['active', ActiveAct.left, ActivePage.settings, { show_time: 300 }]],
    ],
    [
      false,
      [['active', ActiveAct.resumedNotInFront, ActivePage.settings]],
      [['active', ActiveAct.pausedNotInFront, ActivePage.settings]],
    ],
  ])('answers the app lifecycle by whether settings show (%s)', (showing, onResume, onPause) => {
    ConfigManager.instance.settingShowing = showing;
    calls = [];
    now += 300;
    platform.lifecycle.resume.emit();
    expect(calls).toEqual(onResume);
    calls = [];
    platform.lifecycle.pause.emit();
    expect(calls).toEqual(onPause);
  });
});

describe('rows', () => {
  it.each([
    ['privacy', '/privacyPolicy', 'Privacy Policy'],
    ['terms', '/termsService', 'Terms of Service'],
  ] as const)('opens the %s page after reporting settings left', async (which, path, title) => {
    now += 1200;
    calls = [];
    await state.openLegal(which);
    expect(calls).toEqual([['active', ActiveAct.left, ActivePage.settings, { show_time: 1200 }]]);
    expect(pushed).toEqual([
      { component: webPage, props: { url: settings.websiteUrl + path, title, source: 'setting' } },
    ]);
    // The start time stays: the web page's closing measures from it again.
    expect(state.start).toBe(10_000);
  });

  it.each([
    ['ios', settings.storeUrlIos],
    ['android', settings.storeUrlAndroid],
  ] as const)('shares the store page of %s and reports nothing', async (name, url) => {
    platform.device.platformName = name;
    calls = [];
    await state.shareApp();
    expect(platform.share.shared).toEqual([url]);
    expect([calls, flags(), platform.overlay.toasts]).toEqual([[], [false, true], []]);
  });

  it('copies the link and shows it where there is no share sheet', async () => {
    platform.share.available = false;
    platform.device.platformName = 'web';
    await state.shareApp();
    expect([platform.share.shared, platform.clipboard.text, platform.overlay.toasts]).toEqual([
      [],
      settings.storeUrlAndroid,
      [settings.storeUrlAndroid],
    ]);
  });

  it('takes a closed share sheet calmly', async () => {
    vi.spyOn(platform.share, 'shareText').mockRejectedValue(new Error('Share canceled'));
    quietConsole();
    await expect(state.shareApp()).resolves.toBeUndefined();
    expect(platform.overlay.toasts).toEqual([]);
  });
});

describe('version line', () => {
  /** The platform's answer and the state's handling of it, a few steps of promises. */
  const answered = async () => {
    for (let step = 0; step < 5; step++) await Promise.resolve();
  };

  it('holds the version the platform gives, as its store listing shows it', async () => {
    platform.device.version = '2.4.1';
    state.dispose();
    state = new SettingPageState(webPage);
    state.initState();
    await answered();
    expect(state.version).toBe('2.4.1');
  });

  it('stays empty when the platform cannot say', async () => {
    state.dispose();
    vi.spyOn(platform.device, 'getAppVersion').mockRejectedValue(new Error('not implemented'));
    const lines = quietConsole();
    state = new SettingPageState(webPage);
    state.initState();
    await answered();
    expect([state.version, lines.warn.mock.calls.flat().join(' ')]).toEqual([
      '',
      expect.stringContaining('app version unknown'),
    ]);
  });
});
