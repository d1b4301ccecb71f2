import { Capacitor } from '@capacitor/core';
import { adapter, type Unsubscribe } from './adapter';

export interface BannerSize {
  width: number;
  height: number;
}

export interface BannerListeners {
  onLoaded(info: string): void;
  onFailed(error: string): void;
}

/** One banner request. `show` tells where the screen's slot is (the web draws it there). */
export interface Banner {
  readonly unitId: string;
  readonly size: BannerSize;
  load(): void;
  dispose(): void;
}

/** The ad SDK: initialisation, the anchored adaptive size and banners. */
export interface Ads {
  /** True when the page draws the banner itself; native banners are overlays over a reserved slot. */
  readonly drawsInPage: boolean;
  /** Starts the SDK's initialisation; resolves once it has been requested. */
  initialize(): Promise<void>;
  /** The anchored adaptive banner size for the current orientation at `width`, or none. */
  anchoredAdaptiveSize(width: number): Promise<BannerSize | undefined>;
  createBanner(unitId: string, size: BannerSize, listeners: BannerListeners): Banner;
  /** The SDK's foreground/background notifier. */
  onAppStateChange(listener: (state: 'foreground' | 'background') => void): Unsubscribe;
}

/** Google's anchored adaptive heights: about 50 on phones, growing with width, at most 90. */
export function anchoredHeight(width: number): number {
  return Math.max(50, Math.min(90, Math.round((width * 50) / 320)));
}

function visibilityState(): 'foreground' | 'background' {
  return document.hidden ? 'background' : 'foreground';
}

function onVisibility(listener: (state: 'foreground' | 'background') => void): Unsubscribe {
  const handler = () => listener(visibilityState());
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

/**
 * The native SDK. Its banners are native overlays and the plugin holds one at a time, so
 * the latest request is the banner on screen, anchored at the bottom centre.
 */
class AdMobAds implements Ads {
  readonly drawsInPage = false;

  private admob() {
    return import('@capacitor-community/admob');
  }

  async initialize(): Promise<void> {
    const { AdMob } = await this.admob();
    await AdMob.initialize();
  }

  async anchoredAdaptiveSize(width: number): Promise<BannerSize | undefined> {
    return width > 0 ? { width, height: anchoredHeight(width) } : undefined;
  }

  createBanner(unitId: string, size: BannerSize, listeners: BannerListeners): Banner {
    let removers: { remove(): Promise<void> }[] = [];
    let disposed = false;
    return {
      unitId,
      size,
      load: () => {
        void (async () => {
          const { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } = await this.admob();
          removers = await Promise.all([
            AdMob.addListener(BannerAdPluginEvents.Loaded, () => listeners.onLoaded(unitId)),
            AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (e) =>
              listeners.onFailed(`${e.code}: ${e.message}`),
            ),
          ]);
          if (disposed) return;
          await AdMob.showBanner({
            adId: unitId,
            adSize: BannerAdSize.ADAPTIVE_BANNER,
            position: BannerAdPosition.BOTTOM_CENTER,
            margin: 60,
          });
        })().catch((error: unknown) => listeners.onFailed(String(error)));
      },
      dispose: () => {
        disposed = true;
        removers.forEach((r) => void r.remove());
        void this.admob().then(({ AdMob }) => AdMob.removeBanner().catch(() => undefined));
      },
    };
  }

  onAppStateChange(listener: (state: 'foreground' | 'background') => void): Unsubscribe {
    return onVisibility(listener);
  }
}

/** What a test banner does; set `window.testAds.fail = true` to make the next loads fail. */
export interface TestAdsControl {
  fail: boolean;
  delayMs: number;
}

declare global {
  interface Window {
    testAds?: TestAdsControl;
  }
}

/** Web and development builds: a drawn test banner of the anchored adaptive size. */
class TestBannerAds implements Ads {
  readonly drawsInPage = true;
  readonly control: TestAdsControl = (window.testAds ??= { fail: false, delayMs: 600 });

  async initialize(): Promise<void> {}

  async anchoredAdaptiveSize(width: number): Promise<BannerSize | undefined> {
    return width > 0 ? { width: Math.min(width, 728), height: anchoredHeight(width) } : undefined;
  }

  createBanner(unitId: string, size: BannerSize, listeners: BannerListeners): Banner {
    let timer: ReturnType<typeof setTimeout> | undefined;
    return {
      unitId,
      size,
      load: () => {
        timer = setTimeout(() => {
          if (this.control.fail) listeners.onFailed('LoadAdError(code: 3, message: No fill.)');
          else listeners.onLoaded(`test banner ${unitId}`);
        }, this.control.delayMs);
      },
      dispose: () => clearTimeout(timer),
    };
  }

  onAppStateChange(listener: (state: 'foreground' | 'background') => void): Unsubscribe {
    return onVisibility(listener);
  }
}

export const ads = adapter<Ads>(() =>
  Capacitor.isNativePlatform() || import.meta.env.MODE === 'release' ? new AdMobAds() : new TestBannerAds(),
);
