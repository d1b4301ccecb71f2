import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdListModel } from '../models/AdListModel';
import { ads, type Ads, type BannerListeners } from '../platform/Ads';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { AdDataList } from '../Utils/AdDataList';
import { installFakePlatform } from '../../test/fakes/platform';
import { BannerAdState } from './BannerAdState';
import { connectedConnection } from '../../test/fakes/connection';
import { AdStage } from '../statistics/reportCodes';

function withSwitches(connect_home_banner: boolean, home_banner: boolean): AdListModel {
  const json = AdListModel.defaultModel().toJson();
  return AdListModel.fromJson({
    ...json,
    data: { ...json.data, banner: { ...json.data.banner, connect_home_banner, home_banner } },
  });
}

/** An ad SDK whose banners finish when the test says so. */
function fakeAds() {
  const pending: { listeners: BannerListeners; disposed: boolean; unitId: string }[] = [];
  const fake: Ads = {
    drawsInPage: true,
    initialize: async () => {},
    anchoredAdaptiveSize: async (width) => (width > 0 ? { width, height: 50 } : undefined),
    createBanner(unitId, size, listeners) {
      const entry = { listeners, disposed: false, unitId };
      pending.push(entry);
      return {
        unitId,
        size,
        pinned: false,
        load() {},
        dispose: () => void (entry.disposed = true),
        setInFront() {},
      };
    },
  };
  ads.install(fake);
  return pending;
}

describe('banner stage reports', () => {
  let report: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    installFakePlatform();
    report = vi.spyOn(StatisticsUtils, 'vpn_free_ad');
  });

  it.each([
    // connected, connect_home_banner, home_banner, outcome, expected report
    [true, true, false, 'loaded', [AdStage.connected, {}]],
    [true, false, true, 'loaded', undefined],
    [false, false, true, 'loaded', [AdStage.notConnected, {}]],
    [false, true, false, 'loaded', undefined],
    [false, false, false, 'loaded', undefined],
    [true, true, true, 'failed', [AdStage.connected, { str_parameter: 'no fill' }]],
    [false, false, true, 'failed', [AdStage.notConnected, { str_parameter: 'no fill' }]],
  ] as const)(
    'connected=%s connect=%s home=%s %s',
    async (connected, connectSwitch, homeSwitch, outcome, expected) => {
      const banners = fakeAds();
      AdDataList.adListModel = withSwitches(connectSwitch, homeSwitch);
      if (connected) connectedConnection();
      const state = new BannerAdState('home');
      await state._loadAd(390.7);
      expect(banners).toHaveLength(1);
      if (outcome === 'loaded') banners[0].listeners.onLoaded('info');
      else banners[0].listeners.onFailed('no fill');
      if (expected) expect(report).toHaveBeenCalledExactlyOnceWith(...expected);
      else expect(report).not.toHaveBeenCalled();
      // A loaded banner shows; a failed one is disposed and the slot stays empty.
      expect(state.shownSize).toEqual(outcome === 'loaded' ? { width: 390, height: 50 } : undefined);
      expect(banners[0].disposed).toBe(outcome === 'failed');
    },
  );

  it('leaves a request in flight to finish when the layout changes, and shows each as it loads', async () => {
    const banners = fakeAds();
    AdDataList.adListModel = withSwitches(false, true);
    const home = new BannerAdState('home');
    const status = new BannerAdState('status');
    await home._loadAd(390);
    await status._loadAd(390);
    expect(banners[0].unitId).not.toBe(banners[1].unitId);
    await home._loadAd(320);
    expect(banners[0].disposed).toBe(false);
    expect(home.shownSize).toBeUndefined();
    banners[0].listeners.onLoaded('info');
    expect(home.shownSize).toEqual({ width: 390, height: 50 });
    banners[2].listeners.onLoaded('info');
    expect(home.shownSize).toEqual({ width: 320, height: 50 });
    expect(banners[0].disposed).toBe(true);
    expect(report).toHaveBeenCalledTimes(2);
    home.dispose();
    expect(banners[2].disposed).toBe(true);
  });

  it('requests nothing without a banner size', async () => {
    const banners = fakeAds();
    await new BannerAdState('status')._loadAd(0);
    expect(banners).toHaveLength(0);
  });
});
