import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { HomeConnectState } from '../listen_handler/HomeConnectState';
import type { PopularWebsiteListDataItem } from '../models/PopularWebsiteListModel';
import { Check, Control, S3UrlModel } from '../models/S3UrlModel';
import { VPSModel, VPSNode } from '../models/VPSModel';
import { connectivity, type ConnectivityStatus } from '../platform/Connectivity';
import { keyValueStore } from '../platform/KeyValueStore';
import { log } from '../platform/log';
import { overlay } from '../platform/Overlay';
import { registerProcessReset } from '../platform/processReset';
import { settings } from '../settings';
import { currentNavigator, type Page } from './Navigation';
import { applyDefaultNode, refreshAndSaveDefaultVps } from './NodeCatalogue';
import { getPopularWebSiteList, requestConfigList } from './RemoteConfig';
import {
  checkCn,
  initConfig,
  refreshAllData,
  requestHttpList,
  resetStartupChainForTests,
  watchConnectivity,
} from './StartupChain';
import { requestUserinfoWithUdid } from './UserLogin';

/** The bootstrap record before any file has been read: one check address, no nodes. */
export function builtInBootstrap(): S3UrlModel {
  return new S3UrlModel({
    common: [],
    check: [new Check({ host: settings.checkUrl, ping_verb: 'get' })],
    data: [],
    control: new Control({ reset: '', version: '' }),
  });
}

/**
 * Wi-Fi, mobile data or any other kind of connection counts; only "none" does not. Not
 * `connected`: Android sets it only for a network it has validated, so a captive portal, a
 * blocked probe or our own tunnel before validation would read as no network.
 */
export function hasNetwork(status: ConnectivityStatus): boolean {
  return status.connectionType !== 'none';
}

export const storageKeys = {
  install: 'install_key',
  showSplash: 'k_show_splash_key',
  homeFirst: 'is_home_first',
  showResult: 'showResult',
  curTimeStr: 'curTimeStr',
  user: 'kesto_user_key',
  adDataList: 'ad_data_list_key',
} as const;

/** Process-wide values and the helpers that several screens and flows share. */
export class Utils {
  static readonly instance = new Utils();

  /** The state last reported by the engine. */
  static connectState = HomeConnectState.HomeConnectUnStart;
  static s3urlModel: S3UrlModel = builtInBootstrap();
  static isCn = false;
  /** "-1" until the IP country lookup answers. */
  static ipCountryCode = '-1';
  /** MD5 of the platform identifier; absent until the start-up chain computes it. */
  static udid: string | undefined;
  static simCountryCode = '-1';
  static vpsModel: VPSModel = new VPSModel({ code: 0, data: [], msg: 'msg' });
  static selectNode: VPSNode = VPSNode.empty();
  static systemList: PopularWebsiteListDataItem[] = [];
  static isLoginSuccess = false;

  /** Start values again; for tests. */
  static resetForTests(): void {
    Utils.connectState = HomeConnectState.HomeConnectUnStart;
    Utils.s3urlModel = builtInBootstrap();
    Utils.isCn = false;
    Utils.ipCountryCode = '-1';
    Utils.udid = undefined;
    Utils.simCountryCode = '-1';
    Utils.vpsModel = new VPSModel({ code: 0, data: [], msg: 'msg' });
    Utils.selectNode = VPSNode.empty();
    Utils.systemList = [];
    Utils.isLoginSuccess = false;
    resetStartupChainForTests();
  }
  static {
    registerProcessReset(() => Utils.resetForTests());
  }

  /** True unless the platform reports no network at all; an answer it cannot give is no such report. */
  static async isNetConnected(): Promise<boolean> {
    try {
      return hasNetwork(await connectivity.current.getStatus());
    } catch (error) {
      log.warn('connectivity query failed', String(error));
      return true;
    }
  }

  static generateMd5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  static getInstall(): Promise<boolean> {
    return keyValueStore.current.getBool(storageKeys.install);
  }

  static saveInstall(): Promise<boolean> {
    return keyValueStore.current.setBool(storageKeys.install, true);
  }

  static getShowSpalsh(): Promise<boolean> {
    return keyValueStore.current.getBool(storageKeys.showSplash);
  }

  static saveShowSpalsh(): Promise<boolean> {
    return keyValueStore.current.setBool(storageKeys.showSplash, true);
  }

  static pushReplacement(page: Page): Promise<void> {
    return currentNavigator().replace(page);
  }

  static jumpPage(page: Page): Promise<void> {
    return currentNavigator().push(page);
  }

  /** Half of the screen height minus `height`. */
  static getCenterY(height: number, screenHeight = window.innerHeight): number {
    return (screenHeight - height) / 2;
  }

  /** The loading indicator, dismissed by itself after 2 seconds. */
  static showLoading(): void {
    overlay.current.showLoading(2000);
  }

  static toast(message: string): void {
    overlay.current.toast(message);
  }

  // The flows live in their own modules; these are their shared names.
  static initConfig(): Promise<void> {
    return initConfig();
  }

  static requestHttpList(): Promise<void> {
    return requestHttpList();
  }

  static checkCn(): Promise<void> {
    return checkCn();
  }

  static refreshAllData(): void {
    refreshAllData();
  }

  static requestUserinfoWithUdid(): Promise<void> {
    return requestUserinfoWithUdid();
  }

  static requestConfigList(): Promise<void> {
    return requestConfigList();
  }

  static getPopularWebSiteList(): Promise<void> {
    return getPopularWebSiteList();
  }

  static refreshAndSaveDefaultVps(): Promise<void> {
    return refreshAndSaveDefaultVps();
  }

  /** The default node rule: run before drawing the selected node. */
  static applyDefaultNode(): VPSNode {
    return applyDefaultNode();
  }

  /** Starts the connectivity watcher. */
  onNetworkChange(): void {
    watchConnectivity();
  }
}

VPSNode.isCn = () => Utils.isCn;
