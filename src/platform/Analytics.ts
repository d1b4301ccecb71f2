import { adapter } from './adapter';

export type AnalyticsValue = string | number;
/** Properties in insertion order. */
export type AnalyticsProps = Readonly<Record<string, AnalyticsValue>>;

export type AutoTrackKind = 'appStart' | 'appViewScreen' | 'appClick' | 'appEnd';

/** Options only a native SDK can use; kept here so a native implementation finds them. */
export interface NativeAnalyticsOptions {
  autoTrack: readonly AutoTrackKind[];
  flushIntervalMs: number;
  flushBulkSize: number;
  android: { maxCacheSize: string; jellybean: boolean; subProcessFlush: boolean };
  ios: { maxCacheSize: number };
  visualized: { autoTrack: boolean; properties: boolean };
}

export interface AnalyticsConfig {
  /** The collector, with its `project` query. */
  serverUrl: string;
  enableLog: boolean;
  /** The bridge for events from web pages shown in the app. */
  javaScriptBridge: boolean;
  encrypt: boolean;
  heatMap: boolean;
  globalProperties: AnalyticsProps;
  native: NativeAnalyticsOptions;
}

/** The analytics SDK. Calls never wait and never throw. */
export interface Analytics {
  init(config: AnalyticsConfig): void;
  track(name: string, props: AnalyticsProps): void;
  login(id: string): void;
  profileSet(props: AnalyticsProps): void;
  registerSuperProperties(props: AnalyticsProps): void;
}

/** The part of the web SDK we call. */
export interface SensorsWebSdk {
  init(para: object): void;
  track(name: string, props?: object): void;
  login(id: string): void;
  setProfile(props: object): void;
  registerPage(props: object): void;
}

/** The web SDK's parameters; what it cannot use of the config is left out. */
export function webParams(config: AnalyticsConfig): Record<string, unknown> {
  return {
    server_url: config.serverUrl,
    // POSTs with XMLHttpRequest: no URL length limit, and CapacitorHttp carries it natively.
    send_type: 'ajax',
    show_log: config.enableLog,
    app_js_bridge: config.javaScriptBridge,
    // No automatic page views: screens are reported by our own events.
    is_track_single_page: false,
    ...(config.heatMap ? { heatmap: {} } : {}),
  };
}

/** When the adapter's deferred work runs; the browser's frame and idle callbacks by default. */
export interface AnalyticsTiming {
  /** Runs `task` once the page has painted its first content, or after a few seconds at most. */
  afterFirstPaint(task: () => void): void;
  /** Runs `task` when the page has time to spare; `timeLeft` says how many ms are left of it. */
  whenIdle(task: (timeLeft: () => number) => void): void;
  /** True while the page is hidden: no frames to keep smooth, and idle work may never run. */
  hidden(): boolean;
  onHidden(listener: () => void): void;
}

type Step = (sdk: SensorsWebSdk) => void;

/**
 * The official web SDK behind a queue, so no call waits for it or does its work: the SDK is
 * loaded once the first screen has been painted, and calls then run in order, a batch at a time,
 * when the page is idle. While the page is hidden they run at once, so nothing is held back when
 * the app goes to the background. There is no native SDK plugin, so native builds use it too.
 */
export class SensorsWebAnalytics implements Analytics {
  private sdk: SensorsWebSdk | undefined;
  private readonly queue: Step[] = [];
  private loading: 'not yet' | 'after first paint' | 'started' = 'not yet';
  private draining = false;

  constructor(
    private readonly load: () => Promise<SensorsWebSdk> = loadSensorsSdk,
    private readonly timing: AnalyticsTiming = browserTiming,
  ) {}

  init(config: AnalyticsConfig): void {
    this.call((sdk) => {
      sdk.init(webParams(config));
      if (Object.keys(config.globalProperties).length > 0) sdk.registerPage({ ...config.globalProperties });
    });
  }

  track(name: string, props: AnalyticsProps): void {
    // The SDK stamps an event when it runs it; keep the moment it happened.
    const at = new Date();
    this.call((sdk) => sdk.track(name, { ...props, $time: at }));
  }

  login(id: string): void {
    this.call((sdk) => sdk.login(id));
  }

  profileSet(props: AnalyticsProps): void {
    this.call((sdk) => sdk.setProfile({ ...props }));
  }

  registerSuperProperties(props: AnalyticsProps): void {
    this.call((sdk) => sdk.registerPage({ ...props }));
  }

  private call(step: Step): void {
    this.queue.push(step);
    if (this.loading === 'not yet') {
      this.loading = 'after first paint';
      this.timing.onHidden(() => {
        this.startLoad();
        this.drainNow();
      });
      this.timing.afterFirstPaint(() => this.startLoad());
    }
    // A hidden page paints nothing to wait for.
    if (this.timing.hidden()) this.startLoad();
    this.drain();
  }

  private startLoad(): void {
    if (this.loading === 'started') return;
    this.loading = 'started';
    this.load().then(
      (sdk) => {
        this.sdk = sdk;
        this.drain();
      },
      // Analytics never stops the app: without the SDK, reports are dropped.
      (error: unknown) => {
        console.log('analytics SDK failed to load', error);
        this.sdk = droppingSdk;
        this.queue.length = 0;
      },
    );
  }

  private drain(): void {
    if (this.timing.hidden()) this.drainNow();
    else this.scheduleDrain();
  }

  private scheduleDrain(): void {
    if (this.sdk === undefined || this.draining || this.queue.length === 0) return;
    this.draining = true;
    this.timing.whenIdle((timeLeft) => {
      this.draining = false;
      // At least one call per idle period, so a busy page still makes progress.
      do this.runNext();
      while (this.queue.length > 0 && timeLeft() > minIdleMs);
      this.scheduleDrain();
    });
  }

  private drainNow(): void {
    if (this.sdk === undefined) return;
    while (this.queue.length > 0) this.runNext();
  }

  private runNext(): void {
    const step = this.queue.shift();
    if (step !== undefined && this.sdk !== undefined) run(this.sdk, step);
  }
}

/** The SDK loads by then even if no first paint was reported. */
const firstPaintCapMs = 5000;
/** Below this much idle time left, the next call waits for the next idle period. */
const minIdleMs = 2;
/** Without idle callbacks: a batch gets this many ms of a zero-delay timer's turn. */
const fallbackBatchMs = 4;

export const browserTiming: AnalyticsTiming = {
  afterFirstPaint(task) {
    let observer: PerformanceObserver | undefined;
    const once = () => {
      if (cap === undefined) return;
      clearTimeout(cap);
      cap = undefined;
      observer?.disconnect();
      task();
    };
    let cap: ReturnType<typeof setTimeout> | undefined = setTimeout(once, firstPaintCapMs);
    if (
      typeof PerformanceObserver === 'function' &&
      PerformanceObserver.supportedEntryTypes.includes('paint')
    ) {
      // The first contentful paint is the first screen's: the SDK must not compete with it.
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) once();
      });
      observer.observe({ type: 'paint', buffered: true });
    } else if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => requestAnimationFrame(once));
    }
  },
  whenIdle(task) {
    if (typeof requestIdleCallback === 'function') {
      // The timeout keeps reports moving on a page that is never idle.
      requestIdleCallback((deadline) => task(() => deadline.timeRemaining()), { timeout: 1000 });
      return;
    }
    setTimeout(() => {
      const end = performance.now() + fallbackBatchMs;
      task(() => end - performance.now());
    }, 0);
  },
  hidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  onHidden(listener) {
    if (typeof document === 'undefined') return;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') listener();
    });
  },
};

function run(sdk: SensorsWebSdk, step: (sdk: SensorsWebSdk) => void): void {
  try {
    step(sdk);
  } catch (error) {
    console.log('analytics SDK call failed', error);
  }
}

const droppingSdk: SensorsWebSdk = { init() {}, track() {}, login() {}, setProfile() {}, registerPage() {} };

async function loadSensorsSdk(): Promise<SensorsWebSdk> {
  const module = await import('sa-sdk-javascript');
  return module.default;
}

export const analytics = adapter<Analytics>(() => new SensorsWebAnalytics());
