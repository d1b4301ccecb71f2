import { Capacitor } from '@capacitor/core';
import { adapter, type Unsubscribe } from './adapter';
import { log } from './log';
import { isRecord, unreadableLogger } from './unreadable';

export interface BannerSize {
  width: number;
  height: number;
}

export interface BannerListeners {
  onLoaded(info: string): void;
  onFailed(error: string): void;
  /** A loaded banner was taken off the screen by the platform (another banner took its place). */
  onRemoved?(): void;
}

/** One banner request. */
export interface Banner {
  readonly unitId: string;
  readonly size: BannerSize;
  load(): void;
  dispose(): void;
  /** Whether the banner's screen is the one in front; only a banner in front holds the native banner. */
  setInFront(front: boolean): void;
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
  /** The SDK's own consent step; none where nothing is asked (the drawn test banner). */
  readonly consent?: AdConsentFlow;
}

export interface AdConsentFlow {
  /**
   * Run once the privacy statement is accepted: the SDK's consent information and, where that
   * says one is required, its form; then, with `askTracking` (iOS), the App Tracking Transparency
   * question (answered at once when asked before). The SDK starts, and the first ad is
   * requested, only after it; ads are requested only when the answer allows them.
   */
  gatherConsent(options: { askTracking: boolean }): Promise<AdConsent>;
}

/** What the ad SDK's consent step answered. */
export interface AdConsent {
  canRequestAds: boolean;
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

/** The part of `@capacitor-community/admob` we call; its event payloads are read, not trusted. */
export interface AdMobPlugin {
  initialize(): Promise<void>;
  showBanner(options: { adId: string; adSize?: string; position?: string; margin?: number }): Promise<void>;
  removeBanner(): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  addListener(
    event: 'bannerAdLoaded' | 'bannerAdFailedToLoad',
    listener: (info: unknown) => void,
  ): Promise<{ remove(): Promise<void> }>;
  requestConsentInfo(): Promise<unknown>;
  showConsentForm(): Promise<unknown>;
  requestTrackingAuthorization(): Promise<unknown>;
}

type NativeBanner = {
  readonly unitId: string;
  readonly listeners: BannerListeners;
  inFront: boolean;
  state: 'waiting' | 'loading' | 'shown' | 'idle';
  disposed: boolean;
};

/** The load error as the plugin sends it (`{ code, message }`), or undefined when it is not that. */
function readLoadError(raw: unknown): string | undefined {
  if (!isRecord(raw) || typeof raw.code !== 'number' || typeof raw.message !== 'string') return undefined;
  return `${raw.code}: ${raw.message}`;
}

/**
 * The native SDK. The plugin holds one banner for the whole app, its events carry no ad id, and
 * on Android a second `showBanner` only reloads the banner it has (with the first unit id). So
 * requests are sent one at a time: a request is sent only when nothing is loading, and the next
 * result answers it. Only a banner whose screen is in front is sent; it takes the native banner
 * over from the one shown before. A banner still loading is never removed: Android would
 * reload the old unit and iOS cannot call its load back.
 */
export class AdMobAds implements Ads, AdConsentFlow {
  readonly drawsInPage = false;
  readonly consent: AdConsentFlow = this;
  private readonly banners: NativeBanner[] = [];
  private plugin: Promise<AdMobPlugin> | undefined;
  private ready: Promise<void> | undefined;
  private busy = false;
  /** The native banner on show is hidden, its screen being behind another. */
  private hidden = false;
  private readonly unreadable = unreadableLogger('ads');
  private consentRun: Promise<AdConsent> | undefined;
  private consentGiven!: (answer: AdConsent) => void;
  /** Settles once the consent step has answered: the SDK starts only after it. */
  private readonly consentAnswer = new Promise<AdConsent>((resolve) => (this.consentGiven = resolve));

  constructor(private readonly loadPlugin: () => Promise<AdMobPlugin> = loadAdMob) {}

  initialize(): Promise<void> {
    return (this.ready ??= this.consentAnswer.then(async ({ canRequestAds }) => {
      if (!canRequestAds) throw new Error('ads: the consent answer allows no ad requests');
      await (await this.admob()).initialize();
    }));
  }

  async anchoredAdaptiveSize(width: number): Promise<BannerSize | undefined> {
    return width > 0 ? { width, height: anchoredHeight(width) } : undefined;
  }

  createBanner(unitId: string, size: BannerSize, listeners: BannerListeners): Banner {
    const banner: NativeBanner = { unitId, listeners, inFront: true, state: 'idle', disposed: false };
    return {
      unitId,
      size,
      load: () => {
        if (banner.disposed || banner.state !== 'idle') return;
        banner.state = 'waiting';
        this.banners.push(banner);
        this.pump();
      },
      dispose: () => {
        banner.disposed = true;
        this.pump();
      },
      setInFront: (front) => {
        banner.inFront = front;
        this.pump();
      },
    };
  }

  onAppStateChange(listener: (state: 'foreground' | 'background') => void): Unsubscribe {
    return onVisibility(listener);
  }

  gatherConsent({ askTracking }: { askTracking: boolean }): Promise<AdConsent> {
    this.consentRun ??= (async () => {
      const admob = await this.admob();
      const answer = await askConsent(admob).catch((error: unknown): AdConsent => {
        // The SDK then goes by the choice it has stored, if any: a failed request (offline) is no refusal.
        log.warn('ads: the consent step failed', error);
        return { canRequestAds: true };
      });
      if (askTracking)
        await admob.requestTrackingAuthorization().catch(log.caught('ads: tracking question failed'));
      return answer;
    })()
      .catch((error: unknown): AdConsent => {
        log.warn('ads: the plugin did not load', error);
        return { canRequestAds: true };
      })
      .then((answer) => {
        this.consentGiven(answer);
        return answer;
      });
    return this.consentRun;
  }

  private admob(): Promise<AdMobPlugin> {
    return (this.plugin ??= this.loadPlugin().then(async (admob) => {
      await admob.addListener('bannerAdLoaded', () => this.onResult(undefined));
      await admob.addListener('bannerAdFailedToLoad', (raw) => {
        const error = readLoadError(raw);
        if (error === undefined)
          this.unreadable(`a load failure without code and message: ${JSON.stringify(raw)}`);
        else this.onResult(error);
      });
      return admob;
    }));
  }

  private loading(): NativeBanner | undefined {
    return this.banners.find((b) => b.state === 'loading');
  }

  /** Sends the next request when nothing is loading; takes down what no one wants on show. */
  private pump(): void {
    if (this.busy || this.loading()) return;
    const shown = this.banners.find((b) => b.state === 'shown');
    const next = this.banners.find((b) => b.state === 'waiting' && b.inFront && !b.disposed);
    const unwanted = shown !== undefined && (shown.disposed || next !== undefined);
    const hide = shown !== undefined && !unwanted && shown.inFront === this.hidden;
    if (!next && !unwanted && !hide) return this.forgetDone();
    this.busy = true;
    void (async () => {
      const admob = await this.admob();
      await this.initialize();
      if (hide) {
        // Behind another screen (another tab, a page on top): out of sight until it is back.
        this.hidden = !this.hidden;
        await (this.hidden ? admob.hideBanner() : admob.resumeBanner());
      }
      if (unwanted && shown) {
        // Counted as gone before asking, so a removal that fails is not asked for again and again.
        this.hidden = false;
        shown.state = 'idle';
        if (!shown.disposed) shown.listeners.onRemoved?.();
        await admob.removeBanner();
      }
      if (next && !next.disposed) {
        next.state = 'loading';
        await admob.showBanner({
          adId: next.unitId,
          adSize: 'ADAPTIVE_BANNER',
          position: 'BOTTOM_CENTER',
          margin: 60,
        });
      }
    })()
      .catch((error: unknown) => {
        // The SDK that would not start, or the call that failed, is this request's result.
        const failed = this.loading() ?? (next?.state === 'waiting' ? next : undefined);
        if (failed) this.finish(failed, String(error));
      })
      .finally(() => {
        this.busy = false;
        this.pump();
      });
  }

  /** A load result: it answers the request in flight, if there is one. */
  private onResult(error: string | undefined): void {
    const sent = this.loading();
    if (sent) {
      this.finish(sent, error);
      this.pump();
      return;
    }
    this.unreadable(
      error === undefined
        ? 'a banner load with no request in flight'
        : 'a banner failure with no request in flight',
    );
    // A failed refresh destroys the native banner on show.
    const shown = this.banners.find((b) => b.state === 'shown');
    if (error !== undefined && shown) {
      shown.state = 'idle';
      this.hidden = false;
      if (!shown.disposed) shown.listeners.onRemoved?.();
      this.forgetDone();
    }
  }

  private finish(banner: NativeBanner, error: string | undefined): void {
    banner.state = error === undefined ? 'shown' : 'idle';
    if (banner.disposed) return;
    if (error === undefined) banner.listeners.onLoaded(banner.unitId);
    else banner.listeners.onFailed(error);
  }

  private forgetDone(): void {
    for (let i = this.banners.length - 1; i >= 0; i--) {
      const b = this.banners[i];
      if (b.state === 'idle' || (b.disposed && b.state === 'waiting')) this.banners.splice(i, 1);
    }
  }
}

/** `canRequestAds` of a consent answer; the plugin's answers are read, not trusted. */
function readConsent(raw: unknown): AdConsent & { formRequired: boolean } {
  if (!isRecord(raw) || typeof raw.canRequestAds !== 'boolean')
    throw new Error(`ads: an unreadable consent answer ${JSON.stringify(raw)}`);
  return {
    canRequestAds: raw.canRequestAds,
    // iOS refuses to show the form unless it is available.
    formRequired: raw.status === 'REQUIRED' && raw.isConsentFormAvailable === true,
  };
}

/** The consent information, then the form where it is required (UserMessagingPlatform). */
async function askConsent(admob: AdMobPlugin): Promise<AdConsent> {
  const info = readConsent(await admob.requestConsentInfo());
  if (!info.formRequired) return { canRequestAds: info.canRequestAds };
  return { canRequestAds: readConsent(await admob.showConsentForm()).canRequestAds };
}

async function loadAdMob(): Promise<AdMobPlugin> {
  return (await import('@capacitor-community/admob')).AdMob;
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
      // Drawn in the page, it hides with its screen.
      setInFront: () => {},
    };
  }

  onAppStateChange(listener: (state: 'foreground' | 'background') => void): Unsubscribe {
    return onVisibility(listener);
  }
}

export const ads = adapter<Ads>(() =>
  Capacitor.isNativePlatform() || import.meta.env.MODE === 'release' ? new AdMobAds() : new TestBannerAds(),
);
