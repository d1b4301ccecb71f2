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

/**
 * The official web SDK, loaded on first use so it stays out of the first bundle; calls made
 * before it has loaded wait in order. There is no native SDK plugin, so native builds use it too.
 */
export class SensorsWebAnalytics implements Analytics {
  private sdk: SensorsWebSdk | undefined;
  private queue: ((sdk: SensorsWebSdk) => void)[] | undefined;

  constructor(private readonly load: () => Promise<SensorsWebSdk> = loadSensorsSdk) {}

  init(config: AnalyticsConfig): void {
    this.call((sdk) => {
      sdk.init(webParams(config));
      if (Object.keys(config.globalProperties).length > 0) sdk.registerPage({ ...config.globalProperties });
    });
  }

  track(name: string, props: AnalyticsProps): void {
    this.call((sdk) => sdk.track(name, { ...props }));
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

  private call(step: (sdk: SensorsWebSdk) => void): void {
    if (this.sdk !== undefined) return run(this.sdk, step);
    if (this.queue !== undefined) {
      this.queue.push(step);
      return;
    }
    const queue = [step];
    this.queue = queue;
    this.load().then(
      (sdk) => {
        this.sdk = sdk;
        this.queue = undefined;
        for (const queued of queue) run(sdk, queued);
      },
      // Analytics never stops the app: without the SDK, reports are dropped.
      (error: unknown) => {
        console.log('analytics SDK failed to load', error);
        this.sdk = droppingSdk;
        this.queue = undefined;
      },
    );
  }
}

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
