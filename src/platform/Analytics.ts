import { adapter } from './adapter';
import { collectorPost, RecordQueue } from './AnalyticsQueue';
import { deviceFacts, type Platform } from './DeviceFacts';
import { keyValueStore } from './KeyValueStore';
import { log } from './log';
import { startSettled } from './startSettled';

export type AnalyticsValue = string | number | boolean;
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
  /**
   * Lets what was made so far, and all that follows, go to the collector. Until then (the
   * privacy statement not yet accepted) the SDK's records are kept on the device, not sent.
   */
  allowSending(): void;
}

/** One record as the web SDK is about to send it. */
export interface SdkRecord {
  type?: string;
  event?: string;
  lib?: Record<string, unknown>;
  properties?: Record<string, unknown>;
}

/** The part of the web SDK we call. */
export interface SensorsWebSdk {
  init(para: object): void;
  track(name: string, props?: object): void;
  login(id: string): void;
  setProfile(props: object): void;
  registerPage(props: object): void;
  /** The SDK's own hook on every record, after its checks and before it is sent. */
  registerPropertyPlugin(plugin: { properties(data: SdkRecord): void }): void;
  /** Sets the anonymous id (the first id once logged in). */
  identify(id: string, isSave?: boolean): void;
  /** The SDK's own hook into its stages; a send interceptor takes the finished record in its place. */
  registerInterceptor(stage: 'sendDataStage', interceptor: { send: SendInterceptor }): void;
}

/** A send stage step: `stop()` ends the SDK's own sending of that record. */
export interface SendInterceptor {
  priority: number;
  entry(input: { data: SdkRecord }, context: { cancellationToken: { stop(): void } }): unknown;
}

/** What the phone SDK stamps on every event, from the device. */
export interface AppDevice {
  platform: Platform;
  osVersion: string;
  model: string;
  manufacturer: string;
  appVersion: string;
  /** The analytics anonymous id: made once by the app and kept, never the device's own id. */
  id: string;
}

/**
 * Property names the web SDK drops (its name rule refuses them, whatever the options). Our events
 * carry them under a prefix past the rule, and the property plugin puts them back.
 */
const sdkReservedNames = new Set([
  'distinct_id',
  'original_id',
  'time',
  'properties',
  'id',
  'first_id',
  'second_id',
  'users',
  'events',
  'event',
  'user_id',
  'date',
  'datetime',
]);
const carried = 'kept__';

function carryReserved(props: AnalyticsProps): Record<string, AnalyticsValue> {
  return Object.fromEntries(
    Object.entries(props).map(([key, value]) => [sdkReservedNames.has(key) ? carried + key : key, value]),
  );
}

/** The web SDK's page properties: about a web page, nothing a phone SDK sends. */
const webOnly = /^(\$url|\$url_path|\$title|\$referrer|\$referrer_host|\$viewport_\w+|\$?_?latest_\w+)$/;
/** Events whose `$title` is ours (the screen's), not the page's. */
const ownTitle = new Set(['$AppViewScreen', '$AppClick', '$AppEnd']);

const phoneNames: Record<Platform, { lib: string; os: string }> = {
  android: { lib: 'Android', os: 'Android' },
  ios: { lib: 'iOS', os: 'iOS' },
  web: { lib: 'js', os: 'web' },
};

/**
 * Makes a record look as the phone SDK sends it: the reserved names back, no web page
 * properties, and the device as `$lib`, `$os`, `$os_version`, `$app_version`, `$model` and
 * `$manufacturer`. In the browser `$lib` stays the web SDK's own "js". Profiles carry no
 * device properties, as on the phone.
 */
export function shapeForCollector(data: SdkRecord, device: AppDevice | undefined): void {
  const props = data.properties;
  if (props === undefined) return;
  for (const key of Object.keys(props)) {
    if (key.startsWith(carried)) {
      props[key.slice(carried.length)] = props[key];
      delete props[key];
    } else if (webOnly.test(key) && !(key === '$title' && ownTitle.has(data.event ?? ''))) {
      delete props[key];
    }
  }
  if (device === undefined || !(data.type ?? '').startsWith('track')) return;
  const names = phoneNames[device.platform];
  Object.assign(props, {
    $lib: names.lib,
    $os: names.os,
    $os_version: device.osVersion,
    $app_version: device.appVersion,
    $model: device.model,
    $manufacturer: device.manufacturer,
  });
  data.lib = { ...data.lib, $lib: names.lib, $app_version: device.appVersion };
}

const anonymousIdKey = 'analytics_anonymous_id';

/**
 * A random id, made on the first run and kept in the app's own store: it survives cleared cookies
 * and restarts, yet tells the collector nothing of the device (its hardware or vendor id stays home).
 */
async function anonymousId(): Promise<string> {
  const store = keyValueStore.current;
  const kept = await store.getString(anonymousIdKey);
  if (kept !== undefined && /^[0-9a-f-]{36}$/.test(kept)) return kept;
  const made = crypto.randomUUID();
  await store.setString(anonymousIdKey, made);
  return made;
}

async function readDevice(): Promise<AppDevice> {
  const facts = deviceFacts.current;
  const [info, appVersion, id] = await Promise.all([facts.getInfo(), facts.getAppVersion(), anonymousId()]);
  return {
    id,
    platform: facts.platform(),
    osVersion: info.osVersion,
    model: info.model,
    manufacturer: info.manufacturer,
    appVersion,
  };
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
    // A phone app has no URL, page title, referrer or traffic source.
    preset_properties: {
      latest_traffic_source_type: false,
      latest_search_keyword: false,
      latest_referrer: false,
      latest_utm: false,
      url: false,
      title: false,
    },
    ...(config.heatMap ? { heatmap: {} } : {}),
  };
}

/**
 * The phone SDK's sending, which the web SDK cannot do: batches by its interval and bulk size,
 * kept on the device within both of its cache limits (Android's size, iOS's count).
 */
function recordQueue(config: AnalyticsConfig): RecordQueue {
  const { native } = config;
  return new RecordQueue(collectorPost(config.serverUrl), {
    flushIntervalMs: native.flushIntervalMs,
    bulkSize: native.flushBulkSize,
    maxRecords: native.ios.maxCacheSize,
    maxSize: Number(native.android.maxCacheSize),
  });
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
  /** `failed`: the last load failed (a tab offline); the next call tries again. */
  private loading: 'not yet' | 'after first paint' | 'started' | 'failed' = 'not yet';
  private draining = false;
  private device: AppDevice | undefined;
  private records: RecordQueue | undefined;
  private sendingAllowed = false;

  constructor(
    private readonly load: () => Promise<SensorsWebSdk> = loadSensorsSdk,
    private readonly timing: AnalyticsTiming = browserTiming,
    private readonly readAppDevice: () => Promise<AppDevice> = readDevice,
    private readonly makeQueue: (config: AnalyticsConfig) => RecordQueue = recordQueue,
  ) {}

  init(config: AnalyticsConfig): void {
    // Records kept from an earlier run wait with the new ones.
    const records = (this.records ??= this.makeQueue(config));
    if (this.sendingAllowed) records.allowSending();
    this.call((sdk) => {
      sdk.init(webParams(config));
      // The cookie the SDK keeps its id in is lost with the cookies (and unreliable under iOS's
      // app scheme): the app's own kept id stays the same across restarts.
      if (this.device) sdk.identify(this.device.id, true);
      sdk.registerPropertyPlugin({ properties: (data) => shapeForCollector(data, this.device) });
      // Every finished record goes to our queue, which keeps it until the collector has it.
      sdk.registerInterceptor('sendDataStage', {
        send: {
          priority: 0,
          entry: ({ data }, { cancellationToken }) => {
            records.add(data);
            cancellationToken.stop();
          },
        },
      });
      if (Object.keys(config.globalProperties).length > 0) sdk.registerPage({ ...config.globalProperties });
    });
  }

  track(name: string, props: AnalyticsProps): void {
    // The SDK stamps an event when it runs it; keep the moment it happened.
    const at = new Date();
    this.call((sdk) => sdk.track(name, { ...carryReserved(props), $time: at }));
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

  allowSending(): void {
    this.sendingAllowed = true;
    this.records?.allowSending();
  }

  private call(step: Step): void {
    this.queue.push(step);
    if (this.loading === 'not yet') {
      this.loading = 'after first paint';
      this.timing.onHidden(() => {
        this.startLoad();
        this.drainNow();
        // The phone SDK sends what waits as the app goes to the background.
        this.records?.flushNow();
      });
      this.timing.afterFirstPaint(() => this.startLoad());
    }
    // A hidden page paints nothing to wait for.
    if (this.timing.hidden() || this.loading === 'failed') this.startLoad();
    this.drain();
  }

  private startLoad(): void {
    if (this.loading === 'started') return;
    this.loading = 'started';
    // Events wait for the device too, so every one of them carries it.
    const device = this.readAppDevice().then(
      (device) => void (this.device = device),
      log.caught('analytics: device facts unavailable'),
    );
    Promise.all([this.load(), device]).then(
      ([sdk]) => {
        this.sdk = sdk;
        this.drain();
      },
      // Analytics never stops the app: the calls wait for the next one, which tries again.
      (error: unknown) => {
        log.warn('analytics SDK failed to load, the next call tries again', error);
        this.loading = 'failed';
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
    log.warn('analytics SDK call failed', error);
  }
}

/**
 * The SDK is first needed once the start has settled: the records made before wait in order.
 * Until then its download and compile would compete with the start.
 */
async function loadSensorsSdk(): Promise<SensorsWebSdk> {
  await startSettled();
  const module = await import('sa-sdk-javascript');
  // Its typings leave out the stage hook its own senders use (`registerInterceptor`), which it has.
  return module.default as typeof module.default & Pick<SensorsWebSdk, 'registerInterceptor'>;
}

export const analytics = adapter<Analytics>(() => new SensorsWebAnalytics());
