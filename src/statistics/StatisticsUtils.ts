import { ApiUrlUtils } from '../net/ApiUrlUtils';
import { analytics, type AnalyticsConfig } from '../platform/Analytics';
import { deviceFacts } from '../platform/DeviceFacts';
import { app } from '../root';
import { settings } from '../settings';
import { AutoTrack } from './AutoTrack';
import {
  ActiveAct,
  ActivePage,
  type AdStage,
  type FirstTime,
  type HomeAct,
  type JumpAct,
} from './reportCodes';
import { SensorsTracerImpl, tracerLog } from './SensorsTracerImpl';

export interface HomeArgs {
  http_address?: string;
  http_request_time?: number;
  link_address?: string;
  link_time?: number;
  str_parameter?: string;
  vpn_free_line?: string;
}

export interface ActiveArgs {
  isFirst?: FirstTime;
  isFirstHome?: FirstTime;
  show_time?: number;
  downloadMax?: number;
  downloadMin?: number;
  downloadMedian?: number;
  uploadMax?: number;
  uploadMin?: number;
  uploadMedian?: number;
}

export interface JumpArgs {
  webname?: string;
  weburl?: string;
  cardrank?: string;
  pagerank?: string;
}

const LAUNCH_REPEAT_MS = 3600 * 1000;

/** Integer properties stay integers on the wire; a value that is no number counts as not given. */
function int(value: number): number {
  return Number.isFinite(value) ? Math.trunc(value) : -1;
}

/** The last "_" piece of a locale name ("en_US" gives "US", "en" gives "en"); "-1" when empty. */
export function linkCountry(localeName: string | undefined): string {
  const piece = localeName?.split('_').pop() ?? '';
  return piece === '' ? '-1' : piece;
}

/** The SDK start: the web SDK uses what it can; the native section is for a native SDK. */
export function sdkConfig(): AnalyticsConfig {
  return {
    serverUrl: ApiUrlUtils.instance.statisticsUrl,
    enableLog: false,
    javaScriptBridge: false,
    encrypt: false,
    heatMap: false,
    globalProperties: {},
    native: {
      autoTrack: ['appStart', 'appViewScreen', 'appClick', 'appEnd'],
      flushIntervalMs: settings.analyticsFlushMs,
      flushBulkSize: 100,
      android: { maxCacheSize: '33554432', jellybean: true, subProcessFlush: true },
      ios: { maxCacheSize: 10000 },
      visualized: { autoTrack: true, properties: true },
    },
  };
}

function reportingRun() {
  return {
    started: false,
    /** The device locale, read once; events before it has arrived say "-1". */
    localeName: undefined as string | undefined,
    localeRead: undefined as Promise<void> | undefined,
    launchTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  };
}
type ReportingRun = ReturnType<typeof reportingRun>;

/** The only way anything reports analytics: an event operation and its codes. */
export class StatisticsUtils {
  /** What the reports keep for the run; the hourly report ends with it. */
  private static get run(): ReportingRun {
    return app().keep(reportingRun, reportingRun, (run) => clearTimeout(run.launchTimer));
  }

  static initSDk(): void {
    if (StatisticsUtils.run.started) return;
    StatisticsUtils.run.started = true;
    try {
      analytics.current.init(sdkConfig());
    } catch (error) {
      tracerLog.warn('init failed', error);
    }
    void StatisticsUtils.readLocale();
    AutoTrack.start();
  }

  /** Resolves once the device locale is known (or could not be read). */
  static readLocale(): Promise<void> {
    return (StatisticsUtils.run.localeRead ??= deviceFacts.current.getLocaleName().then((name) => {
      StatisticsUtils.run.localeName = name;
    }, tracerLog.caught('locale unavailable')));
  }

  /** Waits for the device facts one after another; if one fails, nothing is registered. */
  static async registerSuperProperties(): Promise<void> {
    const who = app().who;
    const { device } = who;
    let facts: [string, string, string, string, string, string];
    try {
      facts = [
        await device.uniqueId(),
        await device.version(),
        await device.brand(),
        await device.model(),
        await device.osver(),
        await device.apilevel(),
      ];
    } catch (error) {
      tracerLog.warn('super properties not registered', error);
      return;
    }
    const [xaid, version, brand, model, osver, apilevel] = facts;
    const user = who.user();
    new SensorsTracerImpl('super')
      .setV('uid', user.user_id)
      .setV('registertime', int(user.created_at))
      .setV('xaid', xaid)
      .setV('dtype', deviceFacts.current.platform() === 'ios' ? '2' : '1')
      .setV('version', version)
      .setV('brand', brand)
      .setV('model', model)
      .setV('osver', osver)
      .setV('apilevel', apilevel)
      .setV('acttime', Date.now())
      .setV('source', 2)
      .setV('ab_test_Result', who.group() === 'A' ? 1 : 2)
      .registerSuperProperties();
  }

  /** After a login: the analytics identity follows the user id, then the profile is set. */
  static profileSetUser(): void {
    const who = app().who;
    const user = who.user();
    new SensorsTracerImpl('user').login(user.user_id);
    new SensorsTracerImpl('user')
      .setV('uid', user.user_id)
      .setV('nickname', who.nickname())
      .setV('email', user.email)
      .profileSetUser();
  }

  /** Reports the launch now and every hour after, with the same `isFirst`; once per process. */
  static startLaunchReport(isFirst: FirstTime): void {
    if (StatisticsUtils.run.launchTimer !== undefined) return;
    const report = () => StatisticsUtils.vpn_free_active(ActiveAct.shown, ActivePage.splash, { isFirst });
    const scheduleNext = () => {
      StatisticsUtils.run.launchTimer = setTimeout(() => {
        scheduleNext();
        report();
      }, LAUNCH_REPEAT_MS);
    };
    scheduleNext();
    report();
  }

  static vpn_free_home(act: HomeAct, args: HomeArgs = {}): void {
    const {
      http_address = '-1',
      http_request_time = -1,
      link_address = '-1',
      link_time = 0,
      str_parameter = '-1',
      vpn_free_line = '-1',
    } = args;
    new SensorsTracerImpl('vpn_free_home')
      .setV('act', int(act))
      .setV('str_parameter', str_parameter)
      .setV('link_time', int(link_time))
      .setV('vpn_free_line', vpn_free_line)
      .setV('link_address', link_address)
      .setV('http_address', http_address)
      .setV('link_country', linkCountry(StatisticsUtils.run.localeName))
      .setV('http_country', app().who.ipCountryCode())
      .setV('link_simCode', app().who.simCountryCode())
      .setV('link_state', app().who.isLink() ? '1' : '-1')
      .setV('http_request_time', int(http_request_time))
      .report();
  }

  static vpn_free_active(act: ActiveAct, page: ActivePage, args: ActiveArgs = {}): void {
    const { isFirst = 2, isFirstHome = -1, show_time = 0 } = args;
    const tracer = new SensorsTracerImpl('vpn_free_active')
      .setV('act', int(act))
      .setV('page', int(page))
      .setV('is_first', int(isFirst))
      .setV('is_first_home', int(isFirstHome))
      .setV('show_time', int(show_time));
    const speeds: [string, number | undefined][] = [
      ['speed_network_download_max', args.downloadMax],
      ['speed_network_download_min', args.downloadMin],
      ['speed_network_download_median', args.downloadMedian],
      ['speed_network_upload_max', args.uploadMax],
      ['speed_network_upload_min', args.uploadMin],
      ['speed_network_upload_median', args.uploadMedian],
    ];
    for (const [key, value] of speeds) {
      if (value !== undefined && int(value) >= 0) tracer.setV(key, int(value));
    }
    tracer.report();
  }

  static vpn_free_jump(act: JumpAct, args: JumpArgs = {}): void {
    const { webname = '', weburl = '', cardrank = '', pagerank = '' } = args;
    new SensorsTracerImpl('vpn_free_jump')
      .setV('act', int(act))
      .setV('webname', webname)
      .setV('weburl', weburl)
      .setV('cardrank', cardrank)
      .setV('pagerank', pagerank)
      .report();
  }

  static vpn_free_select_line(line: string, country: string): void {
    new SensorsTracerImpl('vpn_free_select_line')
      .setV('vpn_free_line', line)
      .setV('country', country)
      .report();
  }

  static vpn_free_personal_center(): void {
    new SensorsTracerImpl('vpn_free_personal_center').setV('act', 1).report();
  }

  static vpn_free_ad(stage_type: AdStage, args: { str_parameter?: string } = {}): void {
    const { str_parameter = '-1' } = args;
    new SensorsTracerImpl('vpn_free_ad')
      .setV('act', 1)
      .setV('type', 2)
      .setV('stage_type', int(stage_type))
      .setV('time', -1)
      .setV('str_parameter', str_parameter)
      .report();
  }
}
