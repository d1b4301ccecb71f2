import { AdDataList } from '../Utils/AdDataList';
import { ConfigManager } from '../Utils/ConfigManager';
import { ScreenState } from '../Utils/ScreenState';
import { ads, type Banner, type BannerSize } from '../platform/Ads';
import { deviceFacts } from '../platform/DeviceFacts';
import { log } from '../platform/log';
import { settings } from '../settings';
import { AdStage } from '../statistics/reportCodes';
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
    if (banner.connect_home_banner) StatisticsUtils.vpn_free_ad(AdStage.connected, args);
  } else if (banner.home_banner) {
    StatisticsUtils.vpn_free_ad(AdStage.notConnected, args);
  }
}

/**
 * One placement's banner: requested when the layout is known, shown once loaded. A phone has one
 * native banner for the app, held by the placement in front (see `AdMobAds`); a placement that
 * lost it to the other one asks again when it comes back to the front.
 */
export class BannerAdState extends ScreenState {
  screenWidth = 0;
  bannerAd: Banner | undefined;
  bannerLoaded = false;
  private disposed = false;
  private inFront = true;
  private takenAway = false;
  /** Requests sent and not yet answered; a new layout leaves them to finish. */
  private readonly pending = new Set<Banner>();

  /** `slotBottom`: where the bottom edge of the banner's place is on the page, for a native banner. */
  constructor(
    readonly placement: Placement,
    private readonly slotBottom: () => number = () => 0,
  ) {
    super();
  }

  /** Shown again after a dispose (React's StrictMode does it at once), it asks for banners again. */
  initState(): void {
    if (this.mount()) this.disposed = false;
  }

  /** The banner on show, or undefined while none has loaded. */
  get shownSize(): BannerSize | undefined {
    return this.bannerLoaded ? this.bannerAd?.size : undefined;
  }

  /** The banner on show stands in the band at the window's bottom the platform holds it to, not in its slot. */
  get shownPinned(): boolean {
    return this.bannerLoaded && this.bannerAd?.pinned === true;
  }

  /** Requests a banner for the screen width; runs again whenever the layout changes. */
  async _loadAd(width: number): Promise<void> {
    this.screenWidth = width;
    const size = await ads.current.anchoredAdaptiveSize(Math.trunc(width));
    if (this.disposed) return;
    if (!size) {
      log.warn('Unable to get height of anchored banner.');
      return;
    }
    const banner: Banner = ads.current.createBanner(
      unitId(this.placement),
      size,
      {
        onLoaded: (info) => {
          this.pending.delete(banner);
          if (this.disposed) return banner.dispose();
          log.debug('banner loaded:', banner, info);
          reportAdStage();
          if (this.bannerAd !== banner) this.replaceShown();
          this.bannerAd = banner;
          this.bannerLoaded = true;
          this.takenAway = false;
          this.redraw();
        },
        onFailed: (error) => {
          this.pending.delete(banner);
          log.info('Anchored adaptive banner failedToLoad: ' + error);
          if (!this.disposed) reportAdStage(error);
          banner.dispose();
        },
        onRemoved: () => {
          if (this.bannerAd !== banner || !this.bannerLoaded) return;
          this.bannerLoaded = false;
          this.takenAway = true;
          this.redraw();
        },
      },
      this.slotBottom,
    );
    banner.setInFront(this.inFront);
    // A new request replaces the banner on show; the slot shows it only once it has loaded.
    this.replaceShown();
    this.pending.add(banner);
    this.bannerAd = banner;
    this.bannerLoaded = false;
    this.redraw();
    banner.load();
  }

  /** Whether this placement's screen is the one in front. */
  setInFront(front: boolean): void {
    if (this.inFront === front) return;
    this.inFront = front;
    for (const banner of this.pending) banner.setInFront(front);
    this.bannerAd?.setInFront(front);
    if (front && this.takenAway && this.pending.size === 0 && !this.disposed) {
      this.takenAway = false;
      void this._loadAd(this.screenWidth);
    }
  }

  dispose(): void {
    this.unmount();
    this.disposed = true;
    this.bannerAd?.dispose();
    for (const banner of this.pending) banner.dispose();
    this.pending.clear();
    this.bannerAd = undefined;
  }

  /** Disposes the banner held unless it is a request still waiting for its answer. */
  private replaceShown(): void {
    if (this.bannerAd && !this.pending.has(this.bannerAd)) this.bannerAd.dispose();
  }
}
