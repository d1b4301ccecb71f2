import { AdDataList } from '../Utils/AdDataList';
import { ChangeSignal } from '../Utils/ChangeSignal';
import { ConfigManager } from '../Utils/ConfigManager';
import { ads, type Banner, type BannerSize } from '../platform/Ads';
import { deviceFacts } from '../platform/DeviceFacts';
import { settings } from '../settings';
import { StatisticsUtils } from '../statistics/StatisticsUtils';

export type Placement = 'home' | 'status';

function unitId(placement: Placement): string {
  const android = deviceFacts.current.platform() === 'android';
  if (placement === 'home') return android ? settings.adUnitHomeAndroid : settings.adUnitHomeIos;
  return android ? settings.adUnitStatusAndroid : settings.adUnitStatusIos;
}

/** The analytics stage of a banner result, decided when the result arrives. */
export function reportAdStage(strParameter?: string): void {
  const banner = AdDataList.adListModel.data.banner;
  const args = strParameter === undefined ? {} : { str_parameter: strParameter };
  if (ConfigManager.instance.isLink()) {
    if (banner.connect_home_banner) StatisticsUtils.vpn_free_ad(3, args);
  } else if (banner.home_banner) {
    StatisticsUtils.vpn_free_ad(2, args);
  }
}

/** One placement's banner: requested when the layout is known, shown once loaded. */
export class BannerAdState {
  screenWidth = 0;
  bannerAd: Banner | undefined;
  bannerLoaded = false;
  private disposed = false;
  private readonly changes = new ChangeSignal();
  readonly subscribe = this.changes.subscribe;

  constructor(readonly placement: Placement) {}

  /** The banner on show, or undefined while none has loaded. */
  get shownSize(): BannerSize | undefined {
    return this.bannerLoaded ? this.bannerAd?.size : undefined;
  }

  /** Requests a banner for the screen width; runs again whenever the layout changes. */
  async _loadAd(width: number): Promise<void> {
    this.screenWidth = width;
    const size = await ads.current.anchoredAdaptiveSize(Math.trunc(width));
    if (this.disposed) return;
    if (!size) {
      console.log('Unable to get height of anchored banner.');
      return;
    }
    const banner: Banner = ads.current.createBanner(unitId(this.placement), size, {
      onLoaded: (info) => {
        if (this.disposed) return banner.dispose();
        console.log(banner, ' loaded: ', info);
        reportAdStage();
        this.bannerAd = banner;
        this.bannerLoaded = true;
        this.changed();
      },
      onFailed: (error) => {
        console.log('Anchored adaptive banner failedToLoad: ' + error);
        if (!this.disposed) reportAdStage(error);
        banner.dispose();
      },
    });
    // A new request replaces the old banner; the slot shows it only once it has loaded.
    this.bannerAd?.dispose();
    this.bannerAd = banner;
    this.bannerLoaded = false;
    this.changed();
    banner.load();
  }

  dispose(): void {
    this.disposed = true;
    this.bannerAd?.dispose();
    this.bannerAd = undefined;
    this.changes.clear();
  }

  private changed(): void {
    this.changes.notify();
  }
}
