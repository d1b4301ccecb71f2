import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SensorsWebAnalytics,
  shapeForCollector,
  webParams,
  type SdkRecord,
  type AnalyticsConfig,
  type AnalyticsTiming,
  type SensorsWebSdk,
  type SendInterceptor,
} from './Analytics';
import { RecordQueue } from './AnalyticsQueue';
import { MemoryRecords } from '../../test/fakes/MemoryRecords';
import { deviceFacts } from './DeviceFacts';
import { FakeKeyValueStore } from '../../test/fakes/platform';
import { keyValueStore } from './KeyValueStore';

const config: AnalyticsConfig = {
  serverUrl: 'http://127.0.0.1:8787/sa?project=p',
  enableLog: false,
  javaScriptBridge: false,
  encrypt: false,
  heatMap: false,
  globalProperties: {},
  native: {
    autoTrack: ['appStart'],
    flushIntervalMs: 15000,
    flushBulkSize: 100,
    android: { maxCacheSize: '33554432', jellybean: true, subProcessFlush: true },
    ios: { maxCacheSize: 10000 },
    visualized: { autoTrack: true, properties: true },
  },
};

function recordingSdk(calls: unknown[][]): SensorsWebSdk {
  return {
    init: (para) => calls.push(['init', para]),
    track: (name, props) => calls.push(['track', name, props]),
    login: (id) => calls.push(['login', id]),
    setProfile: (props) => calls.push(['setProfile', props]),
    registerPage: (props) => calls.push(['registerPage', props]),
    registerPropertyPlugin: () => {},
    // The id set by identify is looked at in its own test.
    identify: () => {},
    registerInterceptor: () => {},
  };
}

/** The first paint, idle periods and page visibility, each let happen by the test. */
class ManualTiming implements AnalyticsTiming {
  private painted: (() => void)[] = [];
  private idles: ((timeLeft: () => number) => void)[] = [];
  private hiddenListeners: (() => void)[] = [];
  isHidden = false;

  afterFirstPaint(task: () => void): void {
    this.painted.push(task);
  }
  whenIdle(task: (timeLeft: () => number) => void): void {
    this.idles.push(task);
  }
  hidden(): boolean {
    return this.isHidden;
  }
  onHidden(listener: () => void): void {
    this.hiddenListeners.push(listener);
  }

  paint(): void {
    const due = this.painted;
    this.painted = [];
    for (const task of due) task();
  }
  /** One idle period with `ms` to spare, each call using 1 ms of it. */
  idle(ms: number): void {
    const due = this.idles;
    this.idles = [];
    let left = ms;
    for (const task of due) task(() => left--);
  }
  hide(): void {
    this.isHidden = true;
    for (const listener of this.hiddenListeners) listener();
  }
}

let calls: unknown[][];
let timing: ManualTiming;
let loaded: (sdk: SensorsWebSdk) => void;
let load: ReturnType<typeof vi.fn<() => Promise<SensorsWebSdk>>>;
let adapter: SensorsWebAnalytics;

/** Lets the pending promise callbacks run. */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** The SDK has arrived; its promise callbacks have run. */
async function arrive(): Promise<void> {
  loaded(recordingSdk(calls));
  await flush();
}

beforeEach(() => {
  keyValueStore.install(new FakeKeyValueStore());
  deviceFacts.install({
    platform: () => 'android',
    getInfo: async () => ({ model: 'Pixel 8', osVersion: '14', manufacturer: 'Google' }),
    getBrand: async () => 'Google',
    getId: async () => 'id',
    getAppVersion: async () => '1.0.0',
    getLocaleName: async () => 'en_US',
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  calls = [];
  timing = new ManualTiming();
  load = vi.fn(() => new Promise<SensorsWebSdk>((resolve) => (loaded = resolve)));
  adapter = new SensorsWebAnalytics(load, timing);
});

afterEach(() => {
  deviceFacts.reset();
  vi.useRealTimers();
});

describe('SensorsWebAnalytics', () => {
  it('loads the SDK once, after the first paint, and replays the calls made meanwhile in order', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000);
    adapter.init(config);
    adapter.registerSuperProperties({ uid: '', source: 2 });
    vi.setSystemTime(1_500);
    adapter.track('vpn_free_home', { act: 0 });
    expect(load).not.toHaveBeenCalled();
    timing.paint();
    expect(load).toHaveBeenCalledOnce();
    await arrive();
    expect(calls).toEqual([]);
    vi.setSystemTime(9_000);
    timing.idle(50);
    adapter.login('u-1');
    adapter.profileSet({ uid: 'u-1' });
    timing.idle(50);
    expect(load).toHaveBeenCalledOnce();
    expect(calls).toEqual([
      ['init', webParams(config)],
      ['registerPage', { uid: '', source: 2 }],
      // Stamped when it was tracked, not when the SDK got to it.
      ['track', 'vpn_free_home', { act: 0, $time: new Date(1_500) }],
      ['login', 'u-1'],
      ['setProfile', { uid: 'u-1' }],
    ]);
  });

  it('never runs the SDK inside a call: calls wait for idle time, and run a batch per idle period', async () => {
    adapter.init(config);
    timing.paint();
    await arrive();
    timing.idle(50);
    expect(calls).toHaveLength(1);
    for (const act of [1, 2, 3, 4]) adapter.track('e', { act });
    expect(calls).toHaveLength(1);
    // With no time to spare, one call per idle period; then the rest fit in one.
    timing.idle(0);
    expect(calls).toHaveLength(2);
    timing.idle(0);
    expect(calls).toHaveLength(3);
    timing.idle(50);
    expect(calls.map((c) => (c[2] as { act?: number } | undefined)?.act)).toEqual([undefined, 1, 2, 3, 4]);
  });

  it('while the page is hidden, loads at once and runs every call without waiting', async () => {
    adapter.init(config);
    adapter.track('before', {});
    timing.hide();
    expect(load).toHaveBeenCalledOnce();
    await arrive();
    expect(calls.map((c) => c[0])).toEqual(['init', 'track']);
    adapter.track('paused', {});
    expect(calls.at(-1)?.[1]).toBe('paused');

    // Going hidden also sends what was waiting for idle time.
    timing.isHidden = false;
    adapter.track('queued', {});
    expect(calls.at(-1)?.[1]).toBe('paused');
    timing.hide();
    expect(calls.at(-1)?.[1]).toBe('queued');
  });

  it("takes over the SDK's sending: each record goes to the queue, held until sending is allowed; the anonymous id is the app's own, kept", async () => {
    const identified: string[] = [];
    let send: SendInterceptor | undefined;
    const sdk: SensorsWebSdk = {
      ...recordingSdk(calls),
      identify: (id) => void identified.push(id),
      registerInterceptor: (_stage, { send: interceptor }) => void (send = interceptor),
    };
    const posted: object[][] = [];
    const queue = new RecordQueue(
      async (records) => (posted.push([...records]), { done: true }),
      { flushIntervalMs: 15_000, bulkSize: 100, maxRecords: 10, maxSize: 10_000 },
      new MemoryRecords(),
    );
    const web = new SensorsWebAnalytics(
      async () => sdk,
      timing,
      undefined,
      () => queue,
    );
    web.init(config);
    timing.hide();
    await flush();
    expect(identified).toHaveLength(1);
    expect(identified[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(identified[0]).not.toBe(await deviceFacts.current.getId());
    // The next start, cookies cleared or not, names the same id.
    const again = new SensorsWebAnalytics(
      async () => sdk,
      timing,
      undefined,
      () => queue,
    );
    again.init(config);
    timing.hide();
    await flush();
    expect(identified[1]).toBe(identified[0]);
    const stop = vi.fn();
    send?.entry({ data: { type: 'track', event: 'a' } }, { cancellationToken: { stop } });
    expect(stop).toHaveBeenCalledOnce();
    expect(queue.length).toBe(1);
    timing.hide();
    await flush();
    expect(posted).toEqual([]);
    web.allowSending();
    timing.hide();
    await flush();
    expect(posted).toEqual([[expect.objectContaining({ type: 'track', event: 'a' })]]);
  });

  it('with the browser timing (here without paint timing or idle callbacks): two frames, the SDK, a zero-delay turn', async () => {
    vi.useFakeTimers();
    const browserAdapter = new SensorsWebAnalytics(() => Promise.resolve(recordingSdk(calls)));
    browserAdapter.init(config);
    browserAdapter.track('a', {});
    await vi.advanceTimersByTimeAsync(16);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(40);
    expect(calls.map((c) => c[0])).toEqual(['init', 'track']);
  });

  it.each([
    ['the first contentful paint', true, 0],
    ['5 s when no paint is reported', false, 5000],
  ])('with paint timing, loads the SDK after %s', async (_, paints, waitMs) => {
    vi.useFakeTimers();
    let report: ((names: string[]) => void) | undefined;
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        static readonly supportedEntryTypes = ['paint'];
        constructor(callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {
          report = (names) => callback({ getEntriesByName: (name) => names.filter((n) => n === name) });
        }
        observe() {}
        disconnect() {}
      },
    );
    const sdkLoad = vi.fn(() => Promise.resolve(recordingSdk(calls)));
    new SensorsWebAnalytics(sdkLoad).init(config);
    await vi.advanceTimersByTimeAsync(100);
    report?.(['first-paint']);
    expect(sdkLoad).not.toHaveBeenCalled();
    if (paints) report?.(['first-contentful-paint']);
    await vi.advanceTimersByTimeAsync(waitMs);
    expect(sdkLoad).toHaveBeenCalledOnce();
  });

  it('sends by ajax to the collector and leaves the native options out', () => {
    expect(webParams(config)).toEqual({
      server_url: 'http://127.0.0.1:8787/sa?project=p',
      send_type: 'ajax',
      show_log: false,
      app_js_bridge: false,
      is_track_single_page: false,
      preset_properties: {
        latest_traffic_source_type: false,
        latest_search_keyword: false,
        latest_referrer: false,
        latest_utm: false,
        url: false,
        title: false,
      },
    });
  });

  it('keeps the reports when the SDK fails to load, tries again at the next call, and survives a failing call', async () => {
    const calls: unknown[][] = [];
    const load = vi
      .fn<() => Promise<SensorsWebSdk>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(recordingSdk(calls));
    const failing = new SensorsWebAnalytics(load, timing);
    failing.track('a', {});
    timing.paint();
    await flush();
    expect(console.warn).toHaveBeenCalledWith(
      'analytics SDK failed to load, the next call tries again',
      expect.any(TypeError),
    );
    expect(() => failing.track('b', {})).not.toThrow();
    await flush();
    timing.idle(50);
    expect(load).toHaveBeenCalledTimes(2);
    expect(calls.map((call) => call[1])).toEqual(['a', 'b']);

    const sdk = recordingSdk([]);
    sdk.track = () => {
      throw new Error('SDK broken');
    };
    const broken = new SensorsWebAnalytics(() => Promise.resolve(sdk), timing);
    broken.track('a', {});
    timing.paint();
    await flush();
    expect(() => timing.idle(50)).not.toThrow();
    expect(console.warn).toHaveBeenCalledWith('analytics SDK call failed', expect.any(Error));
    expect(() => broken.track('b', {})).not.toThrow();
  });
});

describe('records as the collector receives them', () => {
  const android = {
    platform: 'android',
    osVersion: '14',
    model: 'Pixel 8',
    manufacturer: 'Google',
    appVersion: '1.2.0',
    id: 'android-id',
  } as const;
  const webRecord = (event: string, props: Record<string, unknown>): SdkRecord => ({
    type: 'track',
    event,
    lib: { $lib: 'js', $lib_method: 'code', $lib_version: '1.27.11' },
    properties: {
      $url: 'https://localhost/',
      $title: 'Zelvo VPN',
      $url_path: '/',
      $referrer: '',
      $viewport_width: 390,
      $latest_traffic_source_type: 'url的domain解析失败',
      $latest_referrer: '',
      _latest_wx_ad_click_id: 'x',
      $lib: 'js',
      $lib_version: '1.27.11',
      $timezone_offset: 0,
      $is_first_day: true,
      ...props,
    },
  });

  it('carries names the SDK would drop, strips the web page, and names the device as the phone SDK does', () => {
    const adapterProps = { act: 1, time: -1, id: 'x' };
    const sent: unknown[] = [];
    const sdk = {
      ...recordingSdk(calls),
      track: (_name: string, props?: object) => sent.push(props),
    };
    const record = webRecord('vpn_free_ad', {});
    const web = new SensorsWebAnalytics(async () => sdk, timing);
    web.track('vpn_free_ad', adapterProps);
    timing.hide();
    return flush().then(() => {
      // What reaches the SDK passes its name rule; the property plugin puts the names back.
      Object.assign(record.properties!, sent[0]);
      shapeForCollector(record, android);
      expect(record.properties).toEqual({
        act: 1,
        time: -1,
        id: 'x',
        $time: expect.any(Date),
        $lib: 'Android',
        $lib_version: '1.27.11',
        $os: 'Android',
        $os_version: '14',
        $app_version: '1.2.0',
        $model: 'Pixel 8',
        $manufacturer: 'Google',
        $timezone_offset: 0,
        $is_first_day: true,
      });
      expect(record.lib).toEqual({
        $lib: 'Android',
        $lib_method: 'code',
        $lib_version: '1.27.11',
        $app_version: '1.2.0',
      });
    });
  });

  it.each([
    [
      'a screen view keeps the screen title',
      'track',
      '$AppViewScreen',
      android,
      { $title: 'Home', $lib: 'Android' },
    ],
    [
      'the browser build keeps the web SDK as $lib',
      'track',
      'vpn_free_home',
      { ...android, platform: 'web' },
      { $lib: 'js', $os: 'web' },
    ],
    ['a profile gets no device properties', 'profile_set', undefined, android, { $lib: 'js' }],
  ] as const)('%s', (_case, type, event, device, expected) => {
    const record = {
      ...webRecord(event ?? '', { $title: event === '$AppViewScreen' ? 'Home' : 'Zelvo VPN' }),
      type,
      event,
    };
    shapeForCollector(record, device);
    expect(record.properties).toMatchObject(expected);
    expect(record.properties).not.toHaveProperty('$url');
  });
});
