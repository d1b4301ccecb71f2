import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  admobModule,
  FakeAndroidAdMob,
  FakeIosAdMob,
  installFakePlatform,
  type FakeDeviceFacts,
} from '../../test/fakes/platform';
import { phone } from '../../test/fakes/nativeBanner';
import { quietConsole } from '../../test/fakes/quietConsole';
import { AdListModel } from '../models/AdListModel';
import { AdMobAds, ads, type AdMobModule } from '../platform/Ads';
import { deviceFacts } from '../platform/DeviceFacts';
import { settings } from '../settings';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { AdDataList } from '../Utils/AdDataList';
import { BannerAdState } from './BannerAdState';
import { AdStage } from '../statistics/reportCodes';

let admob: FakeAndroidAdMob;
let report: ReturnType<typeof vi.fn<typeof StatisticsUtils.vpn_free_ad>>;
let warnings: { mock: { calls: unknown[][] } };
let home: BannerAdState;
let status: BannerAdState;

const homeUnit = settings.adUnitHomeAndroid;
const statusUnit = settings.adUnitStatusAndroid;

/** Lets the plugin calls and their answers run. */
const settle = () => vi.runAllTimersAsync();

beforeEach(async () => {
  vi.useFakeTimers();
  warnings = quietConsole().warn;
  installFakePlatform();
  admob = new FakeAndroidAdMob();
  const native = new AdMobAds(async () => admobModule(admob));
  ads.install(native);
  report = vi.fn<typeof StatisticsUtils.vpn_free_ad>();
  vi.spyOn(StatisticsUtils, 'vpn_free_ad').mockImplementation(report);
  const json = AdListModel.defaultModel().toJson();
  AdDataList.adListModel = AdListModel.fromJson({
    ...json,
    data: { ...json.data, banner: { ...json.data.banner, home_banner: true } },
  });
  // The tab shell creates both screens at once, home in front.
  home = new BannerAdState('home');
  status = new BannerAdState('status');
  status.setInFront(false);
  await home._loadAd(390);
  await status._loadAd(390);
  void native.initialize();
  void native.gatherConsent({ askTracking: false });
  await settle();
});

afterEach(() => {
  home.dispose();
  status.dispose();
  ads.reset();
  AdDataList.adListModel = AdListModel.defaultModel();
  vi.useRealTimers();
});

describe('banners on the phone: one native banner, events with no ad id', () => {
  it('sends only the front placement, after the SDK started, and reports its result once', async () => {
    expect(admob.calls).toEqual([`show ${homeUnit}`]);
    admob.loaded();
    await settle();
    expect(report).toHaveBeenCalledExactlyOnceWith(AdStage.notConnected, {});
    expect(home.shownSize).toBeDefined();
    expect(status.shownSize).toBeUndefined();
  });

  it('reports one failure, for its own placement, and the next request gets a new banner', async () => {
    admob.failed(3, 'No fill.');
    await settle();
    expect(report).toHaveBeenCalledExactlyOnceWith(AdStage.notConnected, { str_parameter: '3: No fill.' });
    expect(home.shownSize).toBeUndefined();
    // Turned, or on another phone: the plugin sizes the banner to its screen.
    admob.screen = phone('android', 320, 640);
    await home._loadAd(320);
    await settle();
    admob.loaded();
    await settle();
    expect(home.shownSize).toEqual({ width: 320, height: 50 });
    expect(report).toHaveBeenCalledTimes(2);
  });

  it('lets a request in flight finish when the layout changes, then sends the new one', async () => {
    admob.screen = phone('android', 320, 640);
    await home._loadAd(320);
    await settle();
    // Android would reload the loading view with its old size: nothing is sent yet.
    expect(admob.calls).toEqual([`show ${homeUnit}`]);
    admob.loaded();
    await settle();
    expect(report).toHaveBeenCalledTimes(1);
    expect(admob.calls).toEqual([`show ${homeUnit}`, 'remove', `show ${homeUnit}`]);
    admob.loaded();
    await settle();
    expect(report).toHaveBeenCalledTimes(2);
    expect(home.shownSize).toEqual({ width: 320, height: 50 });
  });

  it('hides the native banner while its screen is behind another, and hands it to the placement in front', async () => {
    admob.loaded();
    await settle();
    // The settings tab, or a page pushed on top.
    home.setInFront(false);
    await settle();
    home.setInFront(true);
    await settle();
    expect(admob.calls.slice(-2)).toEqual(['hide', 'resume']);
    expect(report).toHaveBeenCalledTimes(1);

    home.setInFront(false);
    status.setInFront(true);
    await settle();
    expect(admob.view).toMatchObject({ unitId: statusUnit, state: 'loading' });
    expect(home.shownSize).toBeUndefined();
    admob.loaded();
    await settle();
    expect(status.shownSize).toBeDefined();

    status.setInFront(false);
    home.setInFront(true);
    await settle();
    expect(admob.view).toMatchObject({ unitId: homeUnit, state: 'loading' });
    expect(status.shownSize).toBeUndefined();
    admob.loaded();
    await settle();
    expect(home.shownSize).toBeDefined();
    expect(report).toHaveBeenCalledTimes(3);
  });

  it('fails the request, once, when the SDK will not start or the call fails', async () => {
    const failing = new FakeAndroidAdMob();
    failing.initialize = () => Promise.reject(new Error('no activity'));
    const sdk = new AdMobAds(async () => admobModule(failing));
    void sdk.gatherConsent({ askTracking: false });
    ads.install(sdk);
    const other = new BannerAdState('home');
    await other._loadAd(390);
    await settle();
    expect(report).toHaveBeenCalledExactlyOnceWith(AdStage.notConnected, {
      str_parameter: 'Error: no activity',
    });
    expect(failing.calls).toEqual([]);
    other.dispose();
  });

  it('starts the SDK again on the next request after a failure, each try waiting a backoff that doubles to a cap', async () => {
    const flaky = new FakeAndroidAdMob();
    let starts = 0;
    flaky.initialize = async () => {
      // The consent step tries the first start; eight banner requests find it failing.
      if (++starts <= 9) throw new Error('no network');
      flaky.initialized = true;
    };
    const sdk = new AdMobAds(async () => admobModule(flaky));
    void sdk.gatherConsent({ askTracking: false });
    ads.install(sdk);
    const other = new BannerAdState('home');
    const waits: number[] = [];
    for (let request = 0; request < 9; request++) {
      const asked = Date.now();
      await other._loadAd(390);
      await settle();
      waits.push(Date.now() - asked);
    }
    expect(waits).toEqual([0, 2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000, 60_000]);
    expect(report).toHaveBeenCalledTimes(8);
    expect(flaky.calls).toEqual([`show ${homeUnit}`]);
    other.dispose();
  });

  it('loads the plugin again on the next request when its module would not load', async () => {
    const later = new FakeAndroidAdMob();
    const load = vi
      .fn<() => Promise<AdMobModule>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(admobModule(later));
    const sdk = new AdMobAds(load);
    void sdk.gatherConsent({ askTracking: false });
    ads.install(sdk);
    const other = new BannerAdState('home');
    await other._loadAd(390);
    await settle();
    await other._loadAd(390);
    await settle();
    expect([load.mock.calls.length, later.calls]).toEqual([2, [`show ${homeUnit}`]]);
    other.dispose();
  });

  it('leaves a disposed placement’s late banner off the screen and unreported', async () => {
    home.dispose();
    await settle();
    admob.loaded();
    await settle();
    expect(report).not.toHaveBeenCalled();
    expect(admob.view).toBeUndefined();
  });

  it('logs events that answer no request, or cannot be read, once each and changes nothing they cannot tell', async () => {
    admob.send('bannerAdFailedToLoad', { message: 'no code' });
    admob.send('bannerAdFailedToLoad', { message: 'no code' });
    await settle();
    expect(report).not.toHaveBeenCalled();
    admob.loaded();
    await settle();
    // The banner's automatic refreshes answer no request.
    admob.loaded();
    admob.loaded();
    await settle();
    expect(report).toHaveBeenCalledTimes(1);
    const lines = warnings.mock.calls.map((call) => String(call[0]));
    expect(lines.filter((line) => line.startsWith('ads: ignored'))).toHaveLength(2);
    // A failed refresh destroys the view on show: its slot gives the space back.
    admob.failed();
    await settle();
    expect(home.shownSize).toBeUndefined();
    expect(report).toHaveBeenCalledTimes(1);
  });
});

describe('where the plugin puts the banner, by platform and SDK level', () => {
  // jsdom's window is 768 high with no safe area; the slot's bottom edge stands at 700.
  it.each([
    ['android', 34, 68, false],
    ['android', undefined, 68, false],
    // Android 15+: the plugin holds the banner on the bottom inset whatever margin it is given.
    ['android', 35, 0, true],
    ['android', 36, 0, true],
    ['ios', undefined, 68, false],
  ] as const)('%s, SDK level %s: margin %s, pinned %s', async (platform, sdkLevel, margin, pinned) => {
    const facts = deviceFacts.current as FakeDeviceFacts;
    facts.platformName = platform;
    facts.info = { ...facts.info, androidSdkVersion: sdkLevel };
    const plugin = platform === 'ios' ? new FakeIosAdMob() : new FakeAndroidAdMob();
    const sdk = new AdMobAds(async () => admobModule(plugin));
    void sdk.gatherConsent({ askTracking: false });
    const banner = sdk.createBanner(
      'unit',
      { width: 390, height: 61 },
      { onLoaded() {}, onFailed() {} },
      () => 700,
    );
    banner.load();
    await settle();
    expect(plugin.view?.options.margin).toBe(margin);
    plugin.loaded();
    await settle();
    expect(banner.pinned).toBe(pinned);
  });
});
