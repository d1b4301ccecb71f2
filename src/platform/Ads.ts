import { adapter } from './adapter';
import { deviceFacts, type Platform } from './DeviceFacts';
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
  /** The size asked for; once loaded, the size the SDK gave it. */
  readonly size: BannerSize;
  load(): void;
  dispose(): void;
  /** Whether the banner's screen is the one in front; only a banner in front holds the native banner. */
  setInFront(front: boolean): void;
  /**
   * The platform holds it at the window's bottom, just above the system's bottom inset, wherever
   * its slot was: the page keeps it a band there. Known once its request is sent.
   */
  readonly pinned: boolean;
}

/** The ad SDK: initialisation, the anchored adaptive size and banners. */
export interface Ads {
  /** True when the page draws the banner itself; native banners are overlays over a reserved slot. */
  readonly drawsInPage: boolean;
  /** Starts the SDK's initialisation; resolves once it has been requested. */
  initialize(): Promise<void>;
  /** The anchored adaptive banner size for the current orientation at `width`, or none. */
  anchoredAdaptiveSize(width: number): Promise<BannerSize | undefined>;
  /**
   * `slotBottom` tells where the bottom edge of the banner's place is, in logical pixels from the
   * top of the page; a native banner is placed there when its request is sent.
   */
  createBanner(
    unitId: string,
    size: BannerSize,
    listeners: BannerListeners,
    slotBottom: () => number,
  ): Banner;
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

/** The bottom safe-area inset the page is given (the home indicator, a gesture bar), in logical pixels. */
function safeAreaBottom(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;bottom:0;width:0;height:env(safe-area-inset-bottom,0px);visibility:hidden;pointer-events:none';
  document.body.append(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}

/**
 * Where the plugin puts a bottom banner: its margin above the web view's bottom (Android up to 14)
 * or above the safe area's (iOS); on Android 15+ on the system's bottom inset whatever the margin,
 * as its insets listener replaces the margin with that inset at every dispatch (one follows
 * each shown banner, and rotation, the keyboard and the system bars send more).
 */
export type MarginBase = 'view' | 'safe area' | 'system inset';

/** The plugin's base on a platform; Android 15 is SDK level 35. */
export function marginBaseOf(platform: Platform, sdkLevel: number | undefined): MarginBase {
  if (platform !== 'android') return 'safe area';
  return sdkLevel !== undefined && sdkLevel >= 35 ? 'system inset' : 'view';
}

/** The running phone's base, read once; an SDK level that cannot be read counts as an older one. */
async function phoneMarginBase(): Promise<MarginBase> {
  const facts = deviceFacts.current;
  if (facts.platform() !== 'android') return marginBaseOf(facts.platform(), undefined);
  const info = await facts.getInfo().catch(log.caught('ads: the SDK level could not be read'));
  return marginBaseOf('android', info?.androidSdkVersion);
}

/** A size as the plugin's `bannerAdSizeChanged` sends it; 0 by 0 when the banner went. */
function readSize(raw: unknown): BannerSize | undefined {
  if (!isRecord(raw) || typeof raw.width !== 'number' || typeof raw.height !== 'number') return undefined;
  return { width: raw.width, height: raw.height };
}

/** The part of `@capacitor-community/admob` we call; its event payloads are read, not trusted. */
export interface AdMobPlugin {
  initialize(): Promise<void>;
  showBanner(options: { adId: string; adSize?: string; position?: string; margin?: number }): Promise<void>;
  removeBanner(): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  addListener(
    event: 'bannerAdLoaded' | 'bannerAdFailedToLoad' | 'bannerAdSizeChanged',
    listener: (info: unknown) => void,
  ): Promise<{ remove(): Promise<void> }>;
  requestConsentInfo(): Promise<unknown>;
  showConsentForm(): Promise<unknown>;
  requestTrackingAuthorization(): Promise<unknown>;
}

/** The plugin as its module exports it. */
export interface AdMobModule {
  readonly AdMob: AdMobPlugin;
}

/** The first wait before the SDK's start is tried again after a failure; it doubles up to the cap. */
export const startRetryMs = { first: 2_000, cap: 60_000 } as const;

type NativeBanner = {
  readonly unitId: string;
  size: BannerSize;
  readonly slotBottom: () => number;
  readonly listeners: BannerListeners;
  inFront: boolean;
  pinned: boolean;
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
  // Held inside the module: Capacitor's plugin proxy answers `then` too, so a promise must never resolve to it.
  private plugin: Promise<AdMobModule> | undefined;
  private ready: Promise<void> | undefined;
  private sdkStart: Promise<void> | undefined;
  /** The consent answer allows no ad requests: none is sent, and none is reported as failed. */
  private refused = false;
  private startFailures = 0;
  private retryAt = 0;
  private busy = false;
  /** The native banner on show is hidden, its screen being behind another. */
  private hidden = false;
  private readonly unreadable = unreadableLogger('ads');
  /** The size of the last banner the plugin laid out; it comes just before that banner's load. */
  private laidOut: BannerSize | undefined;
  private consentRun: Promise<AdConsent> | undefined;
  private consentGiven!: (answer: AdConsent) => void;
  /** Settles once the consent step has answered: the SDK starts only after it. */
  private readonly consentAnswer = new Promise<AdConsent>((resolve) => (this.consentGiven = resolve));

  private base: Promise<MarginBase> | undefined;

  /**
   * `marginBase`: where BannerExecutor.java (Android) and BannerExecutor.swift (iOS) put the
   * banner; by default the running phone's.
   */
  constructor(
    private readonly loadPlugin: () => Promise<AdMobModule> = loadAdMob,
    private readonly marginBase?: MarginBase,
  ) {}

  initialize(): Promise<void> {
    return (this.ready ??= this.start());
  }

  /**
   * Ready for a banner request once consent allows ads. A failed start is forgotten, so the next
   * banner request tries again (after the backoff). A consent that allows none leaves it unstarted
   * for good, and no banner is ever sent: that is no failure.
   */
  private async start(): Promise<void> {
    try {
      const { canRequestAds } = await this.consentAnswer;
      if (!canRequestAds) {
        this.refused = true;
        return;
      }
      await this.startSdk();
      this.startFailures = 0;
    } catch (error) {
      this.startFailures++;
      const wait = Math.min(startRetryMs.cap, startRetryMs.first * 2 ** (this.startFailures - 1));
      this.retryAt = Date.now() + wait;
      this.ready = undefined;
      throw error;
    }
  }

  /**
   * The plugin's `initialize()`: it starts the SDK, which requests no ad by itself, and on iOS it
   * is what links the consent helper to the view controller (AdMobPlugin.swift), without which
   * `showConsentForm` rejects "No ViewController". So it runs first of the consent steps, as the
   * plugin documents its order.
   */
  private startSdk(): Promise<void> {
    return (this.sdkStart ??= this.admob()
      .then(({ AdMob }) => AdMob.initialize())
      .catch((error: unknown) => {
        this.sdkStart = undefined;
        throw error;
      }));
  }

  /** The SDK started for a request: after a failure, the next try waits out its backoff. */
  private async started(): Promise<void> {
    const wait = this.ready ? 0 : this.retryAt - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await this.initialize();
  }

  async anchoredAdaptiveSize(width: number): Promise<BannerSize | undefined> {
    return width > 0 ? { width, height: anchoredHeight(width) } : undefined;
  }

  createBanner(
    unitId: string,
    size: BannerSize,
    listeners: BannerListeners,
    slotBottom: () => number,
  ): Banner {
    const banner: NativeBanner = {
      unitId,
      size,
      slotBottom,
      listeners,
      inFront: true,
      pinned: false,
      state: 'idle',
      disposed: false,
    };
    return {
      unitId,
      get size() {
        return banner.size;
      },
      get pinned() {
        return banner.pinned;
      },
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

  private placement(): Promise<MarginBase> {
    return (this.base ??= this.marginBase ? Promise.resolve(this.marginBase) : phoneMarginBase());
  }

  /**
   * The plugin's bottom margin that puts a banner's bottom edge at `slotBottom` on the page. On
   * the system inset it is that inset, so the first layout and every later dispatch agree.
   */
  private static marginFor(base: MarginBase, slotBottom: number): number {
    // The plugin takes whole logical pixels.
    if (base === 'system inset') return Math.round(safeAreaBottom());
    const bottom = window.innerHeight - (base === 'safe area' ? safeAreaBottom() : 0);
    return Math.max(0, Math.round(bottom - slotBottom));
  }

  gatherConsent({ askTracking }: { askTracking: boolean }): Promise<AdConsent> {
    this.consentRun ??= (async () => {
      const { AdMob: admob } = await this.admob();
      await this.startSdk().catch(log.caught('ads: the SDK did not start before the consent step'));
      const answer = await askConsent(admob);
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

  private admob(): Promise<AdMobModule> {
    return (this.plugin ??= this.loadPlugin().then(
      async (module) => {
        const admob = module.AdMob;
        await admob.addListener('bannerAdSizeChanged', (raw) => {
          const size = readSize(raw);
          if (size === undefined)
            this.unreadable(`a banner size that cannot be read: ${JSON.stringify(raw)}`);
          else this.laidOut = size.width > 0 && size.height > 0 ? size : undefined;
        });
        await admob.addListener('bannerAdLoaded', () => this.onResult(undefined));
        await admob.addListener('bannerAdFailedToLoad', (raw) => {
          const error = readLoadError(raw);
          if (error === undefined)
            this.unreadable(`a load failure without code and message: ${JSON.stringify(raw)}`);
          else this.onResult(error);
        });
        return module;
      },
      (error: unknown) => {
        // A module that would not load (a lost chunk) is loaded again by the next try.
        this.plugin = undefined;
        throw error;
      },
    ));
  }

  private loading(): NativeBanner | undefined {
    return this.banners.find((b) => b.state === 'loading');
  }

  /** Sends the next request when nothing is loading; takes down what no one wants on show. */
  private pump(): void {
    if (this.busy || this.loading() || this.refused) return;
    const shown = this.banners.find((b) => b.state === 'shown');
    const next = this.banners.find((b) => b.state === 'waiting' && b.inFront && !b.disposed);
    const unwanted = shown !== undefined && (shown.disposed || next !== undefined);
    const hide = shown !== undefined && !unwanted && shown.inFront === this.hidden;
    if (!next && !unwanted && !hide) return this.forgetDone();
    this.busy = true;
    void (async () => {
      const { AdMob: admob } = await this.admob();
      await this.started();
      // The banners wait, unsent and unreported, as if never asked for.
      if (this.refused) return;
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
        const base = await this.placement();
        next.pinned = base === 'system inset';
        await admob.showBanner({
          adId: next.unitId,
          adSize: 'ADAPTIVE_BANNER',
          position: 'BOTTOM_CENTER',
          margin: AdMobAds.marginFor(base, next.slotBottom()),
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
    if (error === undefined && this.laidOut) banner.size = this.laidOut;
    this.laidOut = undefined;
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

/**
 * The consent information, then the form where it is required (UserMessagingPlatform). A failed
 * information request (offline) leaves the SDK to the choice it has stored; a form that fails is
 * no consent.
 */
async function askConsent(admob: AdMobPlugin): Promise<AdConsent> {
  let info: ReturnType<typeof readConsent>;
  try {
    info = readConsent(await admob.requestConsentInfo());
  } catch (error) {
    log.warn('ads: the consent information could not be had', error);
    return { canRequestAds: true };
  }
  if (!info.formRequired) return { canRequestAds: info.canRequestAds };
  try {
    return { canRequestAds: readConsent(await admob.showConsentForm()).canRequestAds };
  } catch (error) {
    log.warn('ads: the consent form failed; no ads are requested', error);
    return { canRequestAds: false };
  }
}

function loadAdMob(): Promise<AdMobModule> {
  return import('@capacitor-community/admob');
}

/** What a test banner does; set `window.testAds.fail = true` to make the next loads fail. */
export interface TestAdsControl {
  fail: boolean;
  delayMs: number;
  /** Set before the app starts: a model of the native plugin, so banners are placed as on a phone. */
  native?: { plugin: AdMobPlugin; marginBase: MarginBase };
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
      pinned: false,
    };
  }
}

export const ads = adapter<Ads>((platform) => {
  // The build's own mode, so a release build drops the test banner's code.
  if (platform.native || import.meta.env.MODE === 'release') return new AdMobAds();
  const native = window.testAds?.native;
  return native
    ? new AdMobAds(() => Promise.resolve({ AdMob: native.plugin }), native.marginBase)
    : new TestBannerAds();
});
