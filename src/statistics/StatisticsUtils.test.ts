import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLinkPlatform } from '../../test/fakes/FakeLinkPlatform';
import { installFakeAnalytics, type FakeAnalytics } from '../../test/fakes/FakeAnalytics';
import { installFakePlatform, type FakePlatform } from '../../test/fakes/platform';
import { quietConsole } from '../../test/fakes/quietConsole';
import { LinkPluginPlatform } from '../link_plugin/LinkPluginPlatform';
import { webParams } from '../platform/Analytics';
import { UserInfo, UserInfoData } from '../models/UserInfo';
import { settings } from '../settings';
import { ConfigManager } from '../Utils/ConfigManager';
import { LinkUser } from '../Utils/LinkUser';
import { Utils } from '../Utils/Utils';
import { linkCountry, StatisticsUtils } from './StatisticsUtils';
import { SensorsTracerImpl } from './SensorsTracerImpl';
import { connectedConnection } from '../../test/fakes/connection';
import { HomeAct, ActiveAct, ActivePage, FirstTime, JumpAct, AdStage } from './reportCodes';

let fakes: FakePlatform;
let sdk: FakeAnalytics;

beforeEach(() => {
  fakes = installFakePlatform();
  sdk = installFakeAnalytics();
  quietConsole();
});

afterEach(() => {
  vi.useRealTimers();
});

function user(user_id: string, email: string, created_at: number): UserInfo {
  return new UserInfo({
    code: 0,
    msg: '',
    data: new UserInfoData({ user_id, device_id: 'd', user_name: '', email, created_at }),
  });
}

/** Entries keep both the key order and the value types. */
const entries = (props: object | undefined) => Object.entries(props ?? {});

describe('events', () => {
  const connected = () => {
    connectedConnection();
    Utils.ipCountryCode = 'DE';
    Utils.simCountryCode = 'de';
  };
  const homeDefaults = {
    act: 0,
    str_parameter: '-1',
    link_time: 0,
    vpn_free_line: '-1',
    link_address: '-1',
    http_address: '-1',
    link_country: 'US',
    http_country: '-1',
    link_simCode: '-1',
    link_state: '-1',
    http_request_time: -1,
  };

  it.each<[string, () => void, string, object]>([
    [
      'home tap, defaults',
      () => StatisticsUtils.vpn_free_home(HomeAct.connectTapped),
      'vpn_free_home',
      homeDefaults,
    ],
    [
      'home check answered, connected',
      () => {
        connected();
        StatisticsUtils.vpn_free_home(HomeAct.checkAnswered, {
          link_address: '3_Tokyo',
          http_address: 'https://example.org/',
          http_request_time: 153,
          str_parameter: '200',
        });
      },
      'vpn_free_home',
      {
        ...homeDefaults,
        act: 10,
        str_parameter: '200',
        link_address: '3_Tokyo',
        http_address: 'https://example.org/',
        http_country: 'DE',
        link_simCode: 'de',
        link_state: '1',
        http_request_time: 153,
      },
    ],
    [
      'home disconnect with its time',
      () => StatisticsUtils.vpn_free_home(HomeAct.userDisconnected, { link_time: 42 }),
      'vpn_free_home',
      { ...homeDefaults, act: 5, link_time: 42 },
    ],
    [
      'active launch: five properties',
      () => StatisticsUtils.vpn_free_active(ActiveAct.shown, ActivePage.splash, { isFirst: FirstTime.yes }),
      'vpn_free_active',
      { act: 1, page: 4, is_first: 1, is_first_home: -1, show_time: 0 },
    ],
    [
      'active disconnect: every speed of 0 or more',
      () =>
        StatisticsUtils.vpn_free_active(ActiveAct.userDisconnected, ActivePage.home, {
          isFirstHome: FirstTime.no,
          downloadMax: 900,
          downloadMin: 0,
          downloadMedian: 300,
          uploadMax: 50,
          uploadMin: 0,
          uploadMedian: 10,
        }),
      'vpn_free_active',
      {
        act: 4,
        page: 1,
        is_first: 2,
        is_first_home: 2,
        show_time: 0,
        speed_network_download_max: 900,
        speed_network_download_min: 0,
        speed_network_download_median: 300,
        speed_network_upload_max: 50,
        speed_network_upload_min: 0,
        speed_network_upload_median: 10,
      },
    ],
    [
      'active: negative speeds left out, times whole milliseconds',
      () =>
        StatisticsUtils.vpn_free_active(ActiveAct.left, ActivePage.home, {
          show_time: 1234.7,
          downloadMax: 5,
          uploadMax: -1,
          uploadMin: NaN,
        }),
      'vpn_free_active',
      { act: 2, page: 1, is_first: 2, is_first_home: -1, show_time: 1234, speed_network_download_max: 5 },
    ],
    [
      'jump tile: ranks are texts',
      () =>
        StatisticsUtils.vpn_free_jump(JumpAct.tileTapped, {
          webname: 'Wiki',
          weburl: 'https://wikipedia.org',
          cardrank: '0',
        }),
      'vpn_free_jump',
      { act: 4, webname: 'Wiki', weburl: 'https://wikipedia.org', cardrank: '0', pagerank: '' },
    ],
    [
      'jump screen opened',
      () => StatisticsUtils.vpn_free_jump(JumpAct.websitesOpened),
      'vpn_free_jump',
      { act: 6, webname: '', weburl: '', cardrank: '', pagerank: '' },
    ],
    [
      'line selected',
      () => StatisticsUtils.vpn_free_select_line('3_Tokyo', 'JP'),
      'vpn_free_select_line',
      { vpn_free_line: '3_Tokyo', country: 'JP' },
    ],
    [
      'personal centre',
      () => StatisticsUtils.vpn_free_personal_center(),
      'vpn_free_personal_center',
      { act: 1 },
    ],
    [
      'ad loaded',
      () => StatisticsUtils.vpn_free_ad(AdStage.connected),
      'vpn_free_ad',
      { act: 1, type: 2, stage_type: 3, time: -1, str_parameter: '-1' },
    ],
    [
      'ad failed',
      () => StatisticsUtils.vpn_free_ad(AdStage.notConnected, { str_parameter: 'No fill' }),
      'vpn_free_ad',
      { act: 1, type: 2, stage_type: 2, time: -1, str_parameter: 'No fill' },
    ],
  ])('%s', async (_name, report, event, expected) => {
    StatisticsUtils.initSDk();
    await StatisticsUtils.readLocale();
    report();
    expect(sdk.records.map((r) => r.name)).toEqual([event]);
    expect(entries(sdk.last(event))).toEqual(entries(expected));
  });

  it.each([
    ['en_US', 'US'],
    ['en', 'en'],
    ['zh_Hans_CN', 'CN'],
    ['en_', '-1'],
    ['', '-1'],
    [undefined, '-1'],
  ])('link_country of locale %s is %s', (locale, expected) => {
    expect(linkCountry(locale)).toBe(expected);
  });

  it('take only the codes of their tables (the type check of the tests holds this)', () => {
    const codesOutsideTheTables = () => {
      // @ts-expect-error 6 is no act of vpn_free_home
      StatisticsUtils.vpn_free_home(6);
      // @ts-expect-error 3 is no page of vpn_free_active
      StatisticsUtils.vpn_free_active(ActiveAct.shown, 3);
      // @ts-expect-error 5 is no act of vpn_free_active
      StatisticsUtils.vpn_free_active(5, ActivePage.home);
      // @ts-expect-error is_first_home is 1 or 2
      StatisticsUtils.vpn_free_active(ActiveAct.shown, ActivePage.home, { isFirstHome: 0 });
      // @ts-expect-error 5 is no act of vpn_free_jump
      StatisticsUtils.vpn_free_jump(5);
      // @ts-expect-error 1 is no stage of vpn_free_ad
      StatisticsUtils.vpn_free_ad(1);
    };
    expect(codesOutsideTheTables).toBeTypeOf('function');
  });

  it('reach the SDK in the order of the calls and never throw', () => {
    StatisticsUtils.vpn_free_home(HomeAct.homeShown);
    StatisticsUtils.vpn_free_active(ActiveAct.shown, ActivePage.home);
    StatisticsUtils.vpn_free_personal_center();
    expect(sdk.records.map((r) => r.name)).toEqual([
      'vpn_free_home',
      'vpn_free_active',
      'vpn_free_personal_center',
    ]);
    vi.spyOn(sdk, 'track').mockImplementation(() => {
      throw new Error('SDK broken');
    });
    expect(() => StatisticsUtils.vpn_free_home(HomeAct.connectTapped)).not.toThrow();
  });
});

describe('SDK start', () => {
  it('starts once, pointing the web SDK at the collector from the settings with its own logging off', () => {
    const init = vi.spyOn(sdk, 'init');
    StatisticsUtils.initSDk();
    StatisticsUtils.initSDk();
    expect(init).toHaveBeenCalledOnce();
    // What the web SDK is handed decides where events go and in what form.
    expect(webParams(sdk.config!)).toEqual({
      server_url: settings.statisticsUrl,
      send_type: 'ajax',
      show_log: false,
      app_js_bridge: false,
      is_track_single_page: false,
      // Which web page properties are off is the adapter's own test.
      preset_properties: expect.any(Object),
    });
  });
});

describe('super properties and profile', () => {
  it('registers the device facts, the user current once they arrived, and the A/B result', async () => {
    LinkPluginPlatform.instance = new FakeLinkPlatform();
    fakes.device.platformName = 'ios';
    fakes.device.info = {
      model: 'iPhone15,2',
      osVersion: '17.4',
      name: "Ann's iPhone",
      manufacturer: 'Apple',
    };
    ConfigManager.instance.group = 'A';
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const registering = StatisticsUtils.registerSuperProperties();
    LinkUser.instance.user = user('u-7', 'a@b.c', 1_690_000_000);
    await registering;
    expect(sdk.records.map((r) => r.kind)).toEqual(['register']);
    expect(entries(sdk.records[0]?.props)).toEqual(
      entries({
        uid: 'u-7',
        registertime: 1_690_000_000,
        xaid: 'fake-udid',
        dtype: '2',
        version: '1.0.0',
        brand: "Ann's iPhone",
        model: 'iPhone15,2',
        osver: '17.4',
        apilevel: '17.4',
        acttime: 1_700_000_000_123,
        source: 2,
        ab_test_Result: 1,
      }),
    );
  });

  it('before a login: empty uid, time 0, Android dtype "1", group "B" gives 2', async () => {
    await StatisticsUtils.registerSuperProperties();
    expect(sdk.records[0]?.props).toMatchObject({
      uid: '',
      registertime: 0,
      xaid: 'android-id-1234',
      dtype: '1',
      ab_test_Result: 2,
    });
  });

  it('registers nothing when a device fact fails, and does not reject', async () => {
    fakes.device.getAppVersion = () => Promise.reject(new Error('no package info'));
    await expect(StatisticsUtils.registerSuperProperties()).resolves.toBeUndefined();
    expect(sdk.records).toEqual([]);
  });

  it('an empty tracer registers and sets nothing', () => {
    new SensorsTracerImpl('super').registerSuperProperties();
    new SensorsTracerImpl('user').profileSetUser();
    expect(sdk.records).toEqual([]);
  });

  it('logs the user in, then sets the profile', () => {
    LinkUser.instance.user = user('u-9', 'me@example.org', 5);
    StatisticsUtils.profileSetUser();
    expect(sdk.records).toEqual([
      { kind: 'login', name: 'u-9', props: {} },
      { kind: 'profileSet', props: { uid: 'u-9', nickname: '', email: 'me@example.org' } },
    ]);
  });
});

describe('launch report', () => {
  it('reports now and every hour with the launch value, one chain however often started', () => {
    vi.useFakeTimers();
    StatisticsUtils.startLaunchReport(FirstTime.yes);
    StatisticsUtils.startLaunchReport(FirstTime.no);
    expect(sdk.events('vpn_free_active')).toHaveLength(1);
    vi.advanceTimersByTime(3600_000 - 1);
    expect(sdk.events('vpn_free_active')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(2 * 3600_000);
    expect(sdk.events('vpn_free_active')).toEqual(
      Array(4).fill({
        act: ActiveAct.shown,
        page: ActivePage.splash,
        is_first: FirstTime.yes,
        is_first_home: -1,
        show_time: 0,
      }),
    );
    expect(vi.getTimerCount()).toBe(1);
  });
});
