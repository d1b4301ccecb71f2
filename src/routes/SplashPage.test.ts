import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance, type Mock } from 'vitest';
import { FakeLinkPlatform } from '../../test/fakes/FakeLinkPlatform';
import { installFakePlatform, type FakePlatform } from '../../test/fakes/platform';
import { quietConsole } from '../../test/fakes/quietConsole';
import { LinkPluginPlatform } from '../link_plugin/LinkPluginPlatform';
import { AppsFlyerManager } from '../statistics/AppsFlyerManager';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { installNavigator, type Navigator } from '../Utils/Navigation';
import { Utils } from '../Utils/Utils';
import { PolicyPage } from './PolicyPage';
import { SplashPageState, type NextScreens } from './SplashPage';
import { TabBarPage } from './TabBarPage';
import { ActiveAct, ActivePage, FirstTime } from '../statistics/reportCodes';

let fakes: FakePlatform;
let steps: string[];
let replace: Mock<Navigator['replace']>;
let active: MockInstance<typeof StatisticsUtils.vpn_free_active>;
let splash: SplashPageState;

const step = (name: string) => () => void steps.push(name);
const shown = () => replace.mock.calls.map(([page]) => page.component);

beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
  const engine = new FakeLinkPlatform();
  vi.spyOn(engine, 'checkConnect').mockImplementation(step('checkConnect'));
  LinkPluginPlatform.instance = engine;
  steps = [];
  vi.spyOn(AppsFlyerManager.instance, 'initAppsFlyerSDK').mockImplementation(step('attribution'));
  vi.spyOn(StatisticsUtils, 'initSDk').mockImplementation(step('analytics'));
  vi.spyOn(Utils, 'initConfig').mockImplementation(async () => void steps.push('start-up chain'));
  vi.spyOn(StatisticsUtils, 'registerSuperProperties').mockImplementation(
    async () => void steps.push('super properties'),
  );
  vi.spyOn(StatisticsUtils, 'startLaunchReport').mockImplementation(
    (isFirst) => void steps.push(`launch ${isFirst}`),
  );
  active = vi.spyOn(StatisticsUtils, 'vpn_free_active').mockImplementation(() => undefined);
  replace = vi.fn<Navigator['replace']>(async () => undefined);
  installNavigator({ replace, push: async () => undefined, pop: async () => undefined });
  splash = new SplashPageState();
});

afterEach(() => {
  splash.dispose();
  vi.useRealTimers();
});

describe('splash', () => {
  it('starts the services in order (attribution not before consent), reports the first launch and leads to the consent screen after 3 s', async () => {
    splash.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual([
      'analytics',
      'start-up chain',
      'checkConnect',
      'super properties',
      `launch ${FirstTime.yes}`,
    ]);
    expect(fakes.store.entries.get('k_show_splash_key')).toBe('true');
    await vi.advanceTimersByTimeAsync(2900);
    expect(replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(shown()).toEqual([PolicyPage]);
  });

  it.each([
    [false, PolicyPage],
    [true, TabBarPage],
  ])(
    'on a later launch (accepted %s) reports is_first 2, starts attribution only once accepted, and leads on by the stored flag',
    async (accepted, next) => {
      fakes.store.entries.set('k_show_splash_key', 'true');
      if (accepted) fakes.store.entries.set('install_key', 'true');
      splash.initState();
      await vi.advanceTimersByTimeAsync(3100);
      expect(steps).toContain(`launch ${FirstTime.no}`);
      expect(steps.includes('attribution')).toBe(accepted);
      expect(fakes.analytics.sendingAllowed).toBe(accepted);
      expect(shown()).toEqual([next]);
    },
  );

  it("runs for the animation file's own length once it has loaded", async () => {
    splash.initState();
    await vi.advanceTimersByTimeAsync(1000);
    splash.onAnimationLoaded(5000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1100);
    expect(shown()).toEqual([PolicyPage]);
  });

  it("goes on from where the page's own run of the animation stands, at the file's pace once loaded", async () => {
    const frame = {
      element: document.createElement('div'),
      progress: () => 0.25,
      startedAt: () => undefined,
      setDuration: vi.fn(),
    };
    splash = new SplashPageState(undefined, undefined, frame);
    splash.initState();
    expect(splash.splashController.value).toBe(0.25);
    // A quarter of 3 s was played by the page: 2.25 s remain until the file is known.
    await vi.advanceTimersByTimeAsync(750);
    splash.onAnimationLoaded(2000);
    expect(frame.setDuration).toHaveBeenCalledWith(2000);
    // Half of the run left, over half of the file's 2 s.
    await vi.advanceTimersByTimeAsync(960);
    expect(replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(80);
    expect(shown()).toEqual([PolicyPage]);
  });

  it("plays the page's own run at the pace it starts with", () => {
    const page = readFileSync('index.html', 'utf8');
    expect(page).toMatch(new RegExp(`data-pace-ms="${splash.splashController.durationMs}"`));
  });

  it('loads the next screens once its first frame is drawn, and leads on only when the animation is over', async () => {
    const screens: NextScreens = { tabBar: () => null, policy: () => null };
    const load = vi.fn(async () => screens);
    splash = new SplashPageState(undefined, load);
    fakes.store.entries.set('install_key', 'true');
    splash.initState();
    await vi.advanceTimersByTimeAsync(0);
    splash.onAnimationLoaded(2000);
    await vi.advanceTimersByTimeAsync(40);
    expect(load).not.toHaveBeenCalled();
    splash.onAnimationDrawn();
    expect(load).not.toHaveBeenCalled();
    // Two frames: the one with the animation in it is drawn first.
    await vi.advanceTimersByTimeAsync(40);
    expect(load).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1860);
    expect(replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(shown()).toEqual([screens.tabBar]);
    expect(load).toHaveBeenCalledOnce();
  });

  it('stays up and tries again each second while the next screens cannot load', async () => {
    const warnings = quietConsole().warn;
    const screens: NextScreens = { tabBar: () => null, policy: () => null };
    const load = vi.fn<() => Promise<NextScreens>>().mockRejectedValueOnce(new Error('chunk missing'));
    load.mockResolvedValue(screens);
    splash = new SplashPageState(undefined, load);
    splash.initState();
    await vi.advanceTimersByTimeAsync(3100);
    expect(warnings).toHaveBeenCalledWith('next screen not loaded', expect.any(Error));
    expect(replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toEqual([screens.policy]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('stops trying once it is gone', async () => {
    quietConsole();
    const load = vi.fn<() => Promise<NextScreens>>().mockRejectedValue(new Error('chunk missing'));
    splash = new SplashPageState(undefined, load);
    splash.initState();
    await vi.advanceTimersByTimeAsync(3100);
    splash.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect([load.mock.calls.length, replace.mock.calls.length]).toEqual([1, 0]);
  });

  it('reports its visibility on pause, resume and disposal, and prints the app state changes', () => {
    const lines = quietConsole().debug;
    vi.setSystemTime(1_000);
    splash.initState();
    vi.setSystemTime(2_000);
    fakes.lifecycle.pause.emit();
    fakes.lifecycle.state.emit(false);
    fakes.lifecycle.resume.emit();
    vi.setSystemTime(2_500);
    splash.dispose();
    expect(active.mock.calls).toEqual([
      [ActiveAct.left, ActivePage.splash, { isFirst: FirstTime.no, show_time: 1000 }],
      [ActiveAct.shown, ActivePage.splash, { isFirst: FirstTime.no }],
      [ActiveAct.left, ActivePage.splash, { isFirst: FirstTime.no, show_time: 1500 }],
    ]);
    expect(lines).toHaveBeenCalledWith('New AppState state: background');
    expect(fakes.lifecycle.pause.size + fakes.lifecycle.resume.size + fakes.lifecycle.state.size).toBe(0);
  });

  it("measures its time on screen from the page's first frame of it, before the script ran", () => {
    const frame = {
      element: document.createElement('div'),
      progress: () => 0.1,
      startedAt: () => 700,
      setDuration: vi.fn(),
    };
    splash = new SplashPageState(undefined, undefined, frame);
    vi.setSystemTime(1_000);
    splash.initState();
    vi.setSystemTime(2_000);
    fakes.lifecycle.pause.emit();
    expect(active.mock.calls).toEqual([[2, 4, { isFirst: 2, show_time: 1300 }]]);
  });
});
