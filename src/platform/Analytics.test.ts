import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SensorsWebAnalytics, webParams, type AnalyticsConfig, type SensorsWebSdk } from './Analytics';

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
  };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('SensorsWebAnalytics', () => {
  it('loads the SDK once and replays the calls made meanwhile, in order', async () => {
    const calls: unknown[][] = [];
    let loaded!: (sdk: SensorsWebSdk) => void;
    const load = vi.fn(() => new Promise<SensorsWebSdk>((resolve) => (loaded = resolve)));
    const adapter = new SensorsWebAnalytics(load);
    adapter.init(config);
    adapter.registerSuperProperties({ uid: '', source: 2 });
    adapter.track('vpn_free_home', { act: 0 });
    expect(calls).toEqual([]);
    loaded(recordingSdk(calls));
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    adapter.login('u-1');
    adapter.profileSet({ uid: 'u-1' });
    expect(load).toHaveBeenCalledOnce();
    expect(calls).toEqual([
      ['init', webParams(config)],
      ['registerPage', { uid: '', source: 2 }],
      ['track', 'vpn_free_home', { act: 0 }],
      ['login', 'u-1'],
      ['setProfile', { uid: 'u-1' }],
    ]);
  });

  it('sends by ajax to the collector and leaves the native options out', () => {
    expect(webParams(config)).toEqual({
      server_url: 'http://127.0.0.1:8787/sa?project=p',
      send_type: 'ajax',
      show_log: false,
      app_js_bridge: false,
      is_track_single_page: false,
    });
  });

  it('drops reports without throwing when the SDK fails to load or to run', async () => {
    const failing = new SensorsWebAnalytics(() => Promise.reject(new Error('chunk missing')));
    failing.track('a', {});
    await Promise.resolve();
    expect(() => failing.track('b', {})).not.toThrow();

    const sdk = recordingSdk([]);
    sdk.track = () => {
      throw new Error('SDK broken');
    };
    const broken = new SensorsWebAnalytics(() => Promise.resolve(sdk));
    broken.track('a', {});
    await vi.waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('analytics SDK call failed', expect.any(Error)),
    );
    expect(() => broken.track('b', {})).not.toThrow();
  });
});
