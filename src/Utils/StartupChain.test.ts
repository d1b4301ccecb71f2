import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import adListText from '../../public/data/adlist.json?raw';
import httpListText from '../../public/data/http_list.json?raw';
import { freshProcess } from '../../test/fakes/freshProcess';
import { networks, type FakeKeyValueStore, type FakePlatform } from '../../test/fakes/platform';
import { quietConsole } from '../../test/fakes/quietConsole';
import { FakeLinkPlatform } from '../../test/fakes/FakeLinkPlatform';
import { joinNoProxyDomains } from '../link_plugin/LinkPluginPlatform';
import { S3UrlModel } from '../models/S3UrlModel';
import { UserInfo } from '../models/UserInfo';
import { VPSModel } from '../models/VPSModel';
import { HttpFailureKind } from '../net/HttpClient';
import { NetworkManager, type ServiceAnswer } from '../net/NetworkManager';
import { settings } from '../settings';
import { AppsFlyerManager } from '../statistics/AppsFlyerManager';
import { AdDataList } from './AdDataList';
import { ConfigManager } from './ConfigManager';
import { DeviceInfoUtils } from './DeviceInfoUtils';
import { LinkUser } from './LinkUser';
import * as NodeCatalogue from './NodeCatalogue';
import { storageKeys, Utils } from './Utils';
import { bypassListDelivered } from './RemoteConfig';
import { answered, noAnswer, notSent, ok } from '../../test/fakes/serviceAnswers';
import { checkCn, requestHttpList } from './StartupChain';

const { wifi, cellular, none } = networks;

const userJson = {
  code: 0,
  data: {
    user_id: 'u-42',
    device_id: 'd-1',
    user_name: 'guest',
    email: '',
    extra: { plan: 'free' },
    created_at: 1700000000,
  },
  msg: '',
};
const configJson = {
  code: 0,
  data: {
    auto_disconnected: 3600,
    group: 'A',
    show_five_star: false,
    no_proxy_domain: ['bypass.example'],
    privacy_popup: false,
    privacy_file_show: true,
    show_recommend_address: false,
  },
  msg: '',
};
const shortcutsJson = {
  code: 0,
  data: { system: [{ name: 'News', website: 'http://127.0.0.1:8787/sites/news' }] },
};
const adJson = JSON.parse(adListText) as { data: { banner: Record<string, boolean> } };
const remoteBootstrap: Record<string, unknown> = {
  ...(JSON.parse(httpListText) as object),
  check: [],
  data: [],
};

type Endpoint =
  'userLogin' | 'getConfigList' | 'getIpCountry' | 'getWebSiteUrlList' | 'adGet' | 'getRequestFunction';

/** Answers every service call this flow makes; unlisted calls get no answer. */
function serve(answers: Partial<Record<Endpoint, ServiceAnswer>>) {
  const network = NetworkManager.instance;
  const endpoints: Endpoint[] = [
    'userLogin',
    'getConfigList',
    'getIpCountry',
    'getWebSiteUrlList',
    'adGet',
    'getRequestFunction',
  ];
  return Object.fromEntries(
    endpoints.map((name) => [
      name,
      vi.spyOn(network, name).mockImplementation(async () => answers[name] ?? noAnswer()),
    ]),
  ) as Record<Endpoint, ReturnType<typeof vi.spyOn>>;
}

const onlineService = () =>
  serve({
    userLogin: ok(userJson),
    getConfigList: ok(configJson),
    getIpCountry: ok({ data: { country_code: 'US' } }),
    getWebSiteUrlList: ok(shortcutsJson),
    adGet: ok({ ...adJson, data: { ...adJson.data, banner: { ...adJson.data.banner, home_banner: false } } }),
    getRequestFunction: ok(remoteBootstrap),
  });

let fakes: FakePlatform;
let engine: FakeLinkPlatform;

function newProcess(store?: FakeKeyValueStore): void {
  ({ fakes, engine } = freshProcess(store));
}

async function start(): Promise<void> {
  await Utils.initConfig();
  await vi.runAllTimersAsync();
  await bypassListDelivered();
}

beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
  vi.spyOn(DeviceInfoUtils, 'getUniqueId').mockResolvedValue('android-id-1234');
  vi.spyOn(NodeCatalogue, 'refreshAndSaveDefaultVps').mockResolvedValue();
  newProcess();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('starts offline on built-in values and the bundled bootstrap file, storing nothing', async () => {
    const service = serve({});
    fakes.connectivity.status = none;
    await start();

    expect(engine.commands).toEqual([
      { method: 'setNoProxyDomain', args: { domain: joinNoProxyDomains(settings.noProxyDomains) } },
    ]);
    expect(settings.noProxyDomains).toHaveLength(7);
    expect(Utils.udid).toBe(Utils.generateMd5('android-id-1234'));
    expect(Utils.s3urlModel.toJson()).toEqual(JSON.parse(httpListText));
    expect(LinkUser.instance.user.data.user_id).toBe('');
    expect(ConfigManager.instance.group).toBe('B');
    expect(ConfigManager.instance.autoDisconnected).toBe(-1);
    expect(service.userLogin).not.toHaveBeenCalled();
    expect(fakes.store.entries.size).toBe(0);
  });

  it('falls back on a network without the service: bundled bootstrap and ad switches, no user stored', async () => {
    serve({});
    await start();

    expect(Utils.s3urlModel.toJson()).toEqual(JSON.parse(httpListText));
    expect(LinkUser.instance.isKnown).toBe(false);
    expect(fakes.store.entries.has(storageKeys.user)).toBe(false);
    expect(AdDataList.adListModel.toJson()).toEqual(JSON.parse(adListText));
    expect(fakes.store.entries.get(storageKeys.adDataList)).toBe(JSON.stringify(JSON.parse(adListText)));
    expect(ConfigManager.instance.configListModel.data.no_proxy_domain).toEqual(settings.noProxyDomains);
    expect(Utils.isCn).toBe(false);
  });

  it('logs in online, applies what the service says, and restores the user on the next start', async () => {
    const service = onlineService();
    const attribution = vi.spyOn(AppsFlyerManager.instance, 'setCustomerUserId');
    await start();
    const store = fakes.store;

    expect(Utils.isLoginSuccess).toBe(true);
    expect(attribution).toHaveBeenCalledWith('u-42');
    expect(JSON.parse(store.entries.get(storageKeys.user) ?? '')).toEqual(userJson);
    expect(ConfigManager.instance.group).toBe('A');
    expect(ConfigManager.instance.autoDisconnected).toBe(3600);
    expect(ConfigManager.instance.configListModel.data.show_recommend_address).toBe(true);
    expect(engine.commands.at(-1)).toEqual({
      method: 'setNoProxyDomain',
      args: { domain: 'bypass.example,' },
    });
    expect(NodeCatalogue.refreshAndSaveDefaultVps).toHaveBeenCalledTimes(1);
    expect(Utils.systemList.map((s) => s.name)).toEqual(['News']);
    expect(Utils.ipCountryCode).toBe('US');
    expect(Utils.s3urlModel.toJson()).toEqual(remoteBootstrap);
    expect(AdDataList.adListModel.data.banner.home_banner).toBe(false);
    expect(JSON.parse(store.entries.get(storageKeys.adDataList) ?? '')).toEqual(
      AdDataList.adListModel.toJson(),
    );
    expect(service.userLogin).toHaveBeenCalledTimes(1);

    newProcess(store);
    serve({});
    fakes.connectivity.status = none;
    await start();
    expect(LinkUser.instance.user.toJson()).toEqual(userJson);
    expect(Utils.isLoginSuccess).toBe(false);
  });

  it('stops after the SIM and bypass steps when the device has no identifier', async () => {
    vi.mocked(DeviceInfoUtils.getUniqueId).mockRejectedValue(new Error('engine silent'));
    const service = serve({});
    fakes.store.entries.set(storageKeys.user, JSON.stringify(userJson));
    fakes.sim.code = 'de';
    await start();

    expect(Utils.simCountryCode).toBe('de');
    expect(engine.methods).toEqual(['setNoProxyDomain']);
    expect(Utils.udid).toBeUndefined();
    expect(LinkUser.instance.isKnown).toBe(false);
    expect(fakes.connectivity.listeners.size).toBe(0);
    expect(service.getRequestFunction).not.toHaveBeenCalled();
  });

  it.each([
    ['fails', { fail: true }, '-1'],
    ['gives no value', { code: undefined }, '-1'],
    ['gives empty text', { code: '' }, ''],
    ['gives a code', { code: 'Us' }, 'Us'],
  ])('reads the SIM country when the query %s', async (_, sim, expected) => {
    Object.assign(fakes.sim, sim);
    serve({});
    await Utils.initConfig();
    expect(Utils.simCountryCode).toBe(expected);
  });
});

describe('bootstrap file', () => {
  const bundled = JSON.parse(httpListText) as object;
  const { control: _, ...withoutControl } = remoteBootstrap;

  it('takes the fetched file', async () => {
    serve({ getRequestFunction: ok(remoteBootstrap) });
    await requestHttpList();
    expect(Utils.s3urlModel.toJson()).toEqual(remoteBootstrap);
  });

  it.each([
    ['no answer', noAnswer()],
    ['status 403', answered(403, JSON.stringify(remoteBootstrap))],
    ['a file without control', ok(withoutControl)],
    ['a body that is not JSON', answered(200, '{"common":')],
  ])('falls back to the bundled copy on %s', async (_, answer) => {
    serve({ getRequestFunction: answer });
    await requestHttpList();
    expect(Utils.s3urlModel.toJson()).toEqual(bundled);
  });

  it.each([
    ['missing', undefined],
    ['not a bootstrap record', '{"common":[]}'],
  ])('keeps the previous record when the bundled copy is %s', async (_, text) => {
    serve({});
    if (text === undefined) fakes.assets.files.delete('data/http_list.json');
    else fakes.assets.files.set('data/http_list.json', text);
    const previous = S3UrlModel.fromJson(remoteBootstrap);
    Utils.s3urlModel = previous;
    await requestHttpList();
    expect(Utils.s3urlModel).toBe(previous);
  });

  it('an early fallback to the bootstrap list follows the file once read; a service catalogue does not', async () => {
    Utils.vpsModel = new VPSModel({ code: 0, msg: '', data: Utils.s3urlModel.data });
    serve({ getRequestFunction: noAnswer() });
    await requestHttpList();
    expect(Utils.vpsModel.data).toBe(Utils.s3urlModel.data);
    expect(Utils.vpsModel.data.length).toBeGreaterThan(0);

    const fromService = new VPSModel({ code: 0, msg: '', data: [] });
    Utils.vpsModel = fromService;
    serve({ getRequestFunction: ok(remoteBootstrap) });
    await requestHttpList();
    expect(Utils.vpsModel).toBe(fromService);
  });

  it('ships a bundled copy with check addresses and a fallback catalogue of distinct node ids', () => {
    const model = S3UrlModel.fromText(httpListText);
    expect(model.check.length).toBeGreaterThanOrEqual(2);
    const ids = model.data.flatMap((d) => d.nodes.map((n) => n.id));
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => id > 9000)).toBe(true);
  });
});

describe('IP country', () => {
  it.each([
    ['CN', ok({ data: { country_code: 'CN' } }), true, 'CN'],
    ['lower-case cn', ok({ data: { country_code: 'cn' } }), false, 'cn'],
    ['a status 500 that still names a country', answered(500, '{"data":{"country_code":"CN"}}'), true, 'CN'],
    ['an empty body', answered(200, ''), false, 'JP'],
    ['no country_code', ok({ data: {} }), true, 'JP'],
    ['a body that is not JSON', answered(200, 'connection refused'), true, 'JP'],
    ['no answer', noAnswer(), true, 'JP'],
    ['a request that was not sent', notSent, true, 'JP'],
  ])('answered with %s', async (_, answer, isCn, code) => {
    Utils.isCn = true;
    Utils.ipCountryCode = 'JP';
    serve({ getIpCountry: answer });
    await checkCn();
    expect([Utils.isCn, Utils.ipCountryCode]).toEqual([isCn, code]);
  });
});

describe('refresh set and connectivity watcher', () => {
  it('fetches configuration and catalogue on its own only once a user is known', async () => {
    const service = serve({});
    Utils.refreshAllData();
    await vi.runAllTimersAsync();
    expect(service.getConfigList).not.toHaveBeenCalled();

    LinkUser.instance.user = UserInfo.fromJson(userJson);
    Utils.refreshAllData();
    await vi.runAllTimersAsync();
    expect(service.getConfigList).toHaveBeenCalledTimes(1);
    expect(NodeCatalogue.refreshAndSaveDefaultVps).toHaveBeenCalledTimes(1);
    expect(service.userLogin).toHaveBeenCalledTimes(2);
    expect(service.getIpCountry).toHaveBeenCalledTimes(2);
    expect(service.getRequestFunction).toHaveBeenCalledTimes(2);
  });

  it('refreshes once for the current status and once for every change to a network, never for none', async () => {
    serve({});
    const refresh = vi.spyOn(Utils, 'refreshAllData').mockImplementation(() => {});
    Utils.onNetworkChange();
    Utils.onNetworkChange();
    await vi.runAllTimersAsync();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(fakes.connectivity.listeners.size).toBe(1);

    for (const status of [
      cellular,
      none,
      none,
      { connected: true, connectionType: 'unknown' } as const,
      wifi,
    ]) {
      fakes.connectivity.report(status);
    }
    expect(refresh).toHaveBeenCalledTimes(4);
  });

  it('does not refresh when the first report is no network', async () => {
    const refresh = vi.spyOn(Utils, 'refreshAllData').mockImplementation(() => {});
    fakes.connectivity.status = none;
    Utils.onNetworkChange();
    await vi.runAllTimersAsync();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('keeps one login in flight on a flapping network and none after it succeeded', async () => {
    let answerLogin: (answer: ServiceAnswer) => void = () => {};
    const service = onlineService();
    service.userLogin.mockImplementation(
      () => new Promise<ServiceAnswer>((resolve) => (answerLogin = resolve)),
    );
    const refresh = vi.spyOn(Utils, 'refreshAllData');
    Utils.onNetworkChange();
    await vi.advanceTimersByTimeAsync(300);
    fakes.connectivity.report(none);
    await vi.advanceTimersByTimeAsync(300);
    fakes.connectivity.report(cellular);
    await vi.advanceTimersByTimeAsync(300);

    expect(refresh).toHaveBeenCalledTimes(2);
    expect(service.getIpCountry).toHaveBeenCalledTimes(2);
    expect(service.userLogin).toHaveBeenCalledTimes(1);

    answerLogin(ok(userJson));
    await vi.runAllTimersAsync();
    fakes.connectivity.report(wifi);
    fakes.connectivity.report(cellular);
    await vi.runAllTimersAsync();
    expect(Utils.isLoginSuccess).toBe(true);
    expect(service.userLogin).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(4);
  });

  it('tries a login that failed on a stalled network again at once on the network that came since', async () => {
    const answers: ((answer: ServiceAnswer) => void)[] = [];
    const service = onlineService();
    service.userLogin.mockImplementation(
      () => new Promise<ServiceAnswer>((resolve) => answers.push(resolve)),
    );
    // A fresh install on a dead Wi-Fi: the login hangs there.
    Utils.onNetworkChange();
    await vi.advanceTimersByTimeAsync(0);
    fakes.connectivity.report(cellular);
    await vi.advanceTimersByTimeAsync(0);
    // The refresh on mobile data joined the login in flight.
    expect(service.userLogin).toHaveBeenCalledTimes(1);

    answers[0](noAnswer(HttpFailureKind.connectTimeout));
    await vi.advanceTimersByTimeAsync(0);
    expect(service.userLogin).toHaveBeenCalledTimes(2);
    answers[1](ok(userJson));
    await vi.runAllTimersAsync();
    expect([Utils.isLoginSuccess, LinkUser.instance.user.data.user_id]).toEqual([true, 'u-42']);
    // The ad switches loaded once, for the outcome, not for the stalled attempt.
    expect(service.adGet).toHaveBeenCalledTimes(1);
  });

  it('refreshes again when a network it could not reach becomes usable, and not for repeats or flaps', async () => {
    // Behind a captive portal: Android reports the Wi-Fi unvalidated, and nothing gets through.
    const fetch = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const android = fakes.connectivity.android;
    android.status = { connected: false, connectionType: 'wifi' };
    const refresh = vi.spyOn(Utils, 'refreshAllData');
    Utils.onNetworkChange();
    await vi.runAllTimersAsync();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalled();

    android.capabilitiesChanged();
    android.pause();
    android.resume();
    await vi.runAllTimersAsync();
    expect(refresh).toHaveBeenCalledTimes(1);

    // The portal is passed: Android validates the same Wi-Fi.
    onlineService();
    android.validate(true);
    await vi.runAllTimersAsync();
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(Utils.isLoginSuccess).toBe(true);

    // Validation flips on the network the last refresh ran on, with nothing unanswered, fetch nothing.
    for (let flip = 0; flip < 50; flip++) android.validate(flip % 2 === 1);
    await vi.runAllTimersAsync();
    expect(refresh).toHaveBeenCalledTimes(2);
    android.join('cellular', true);
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it('refreshes on the same network got back after none, trying a refused login again there', async () => {
    const service = serve({
      userLogin: ok({ ...userJson, code: 5 }),
      getIpCountry: ok({ data: { country_code: 'FR' } }),
    });
    const android = fakes.connectivity.android;
    android.status = { connected: true, connectionType: 'wifi' };
    Utils.onNetworkChange();
    await vi.runAllTimersAsync();
    android.lose();
    android.lose();
    await vi.runAllTimersAsync();
    service.getIpCountry.mockResolvedValue(ok({ data: { country_code: 'DE' } }));
    android.join('wifi', true);
    android.capabilitiesChanged();
    await vi.runAllTimersAsync();
    expect(service.userLogin).toHaveBeenCalledTimes(2);
    expect(Utils.ipCountryCode).toBe('DE');
  });

  it('asks again when the first connectivity query fails, until it is answered', async () => {
    const android = fakes.connectivity.android;
    android.status = 'unreadable';
    const refresh = vi.spyOn(Utils, 'refreshAllData').mockImplementation(() => {});
    Utils.onNetworkChange();
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000);
    expect(refresh).not.toHaveBeenCalled();
    android.status = { connected: true, connectionType: 'wifi' };
    await vi.advanceTimersByTimeAsync(8000);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Answered: nothing asks again.
    const asked = vi.spyOn(android, 'getStatus');
    await vi.advanceTimersByTimeAsync(120_000);
    expect([refresh.mock.calls.length, asked.mock.calls.length]).toEqual([1, 0]);
  });

  it('tries a refused login again on the next change', async () => {
    const service = serve({ userLogin: ok({ ...userJson, code: 5 }) });
    Utils.onNetworkChange();
    await vi.runAllTimersAsync();
    fakes.connectivity.report(cellular);
    await vi.runAllTimersAsync();
    expect(service.userLogin).toHaveBeenCalledTimes(2);
    expect(LinkUser.instance.isKnown).toBe(false);
  });
});
