import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { HomeConnectState } from '../listen_handler/HomeConnectState';
import type { PopularWebsiteListDataItem } from '../models/PopularWebsiteListModel';
import type { S3UrlModel } from '../models/S3UrlModel';
import type { VPSModel, VPSNode } from '../models/VPSModel';
import { connectivity } from '../platform/Connectivity';
import { keyValueStore } from '../platform/KeyValueStore';
import { failureKind, log } from '../platform/log';
import { overlay } from '../platform/Overlay';
import { ConfigManager } from './ConfigManager';
import { connection } from './connection';
import { DeviceInfoUtils, readSimCountryCode } from './DeviceInfoUtils';
import { LinkUser } from './LinkUser';
import { currentNavigator, type Page } from './Navigation';
import { applyDefaultNode, refreshAndSaveDefaultVps } from './NodeCatalogue';
import { processValues } from './processValues';
import { requestConfigList, sendNoProxyDomains } from './RemoteConfig';
import { checkCn, hasNetwork, inBackground, requestHttpList, watchConnectivity } from './StartupChain';
import { storageKeys } from './storageKeys';
import { requestUserinfoWithUdid } from './UserLogin';

export { storageKeys } from './storageKeys';

/**
 * Process-wide values and the helpers that several screens and flows share. The values live in
 * `processValues` (the flows below this class read them there); these accessors are their names.
 */
export class Utils {
  /** The state last reported by the engine, as the connection's snapshot holds it. */
  static get connectState(): HomeConnectState {
    return connection.snapshot.engineState;
  }
  static get s3urlModel(): S3UrlModel {
    return processValues.s3urlModel;
  }
  static set s3urlModel(value: S3UrlModel) {
    processValues.s3urlModel = value;
  }
  static get isCn(): boolean {
    return processValues.isCn;
  }
  static set isCn(value: boolean) {
    processValues.isCn = value;
  }
  static get ipCountryCode(): string {
    return processValues.ipCountryCode;
  }
  static set ipCountryCode(value: string) {
    processValues.ipCountryCode = value;
  }
  static get udid(): string | undefined {
    return processValues.udid;
  }
  static set udid(value: string | undefined) {
    processValues.udid = value;
  }
  static get simCountryCode(): string {
    return processValues.simCountryCode;
  }
  static set simCountryCode(value: string) {
    processValues.simCountryCode = value;
  }
  static get vpsModel(): VPSModel {
    return processValues.vpsModel;
  }
  static set vpsModel(value: VPSModel) {
    processValues.vpsModel = value;
  }
  static get selectNode(): VPSNode {
    return processValues.selectNode;
  }
  static set selectNode(value: VPSNode) {
    processValues.selectNode = value;
  }
  static get systemList(): PopularWebsiteListDataItem[] {
    return processValues.systemList;
  }
  static set systemList(value: PopularWebsiteListDataItem[]) {
    processValues.systemList = value;
  }
  static get isLoginSuccess(): boolean {
    return processValues.isLoginSuccess;
  }
  static set isLoginSuccess(value: boolean) {
    processValues.isLoginSuccess = value;
  }

  /** True unless the platform reports no network at all; an answer it cannot give is no such report. */
  static async isNetConnected(): Promise<boolean> {
    try {
      return hasNetwork(await connectivity.current.getStatus());
    } catch (error) {
      log.warn(`connectivity query failed (${failureKind(error)})`);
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

  /** The start-up chain, started once by the splash screen. */
  static async initConfig(): Promise<void> {
    Utils.simCountryCode = await readSimCountryCode();
    sendNoProxyDomains(ConfigManager.instance.configListModel.data.no_proxy_domain);
    try {
      Utils.udid = Utils.generateMd5(await DeviceInfoUtils.getUniqueId());
    } catch (error) {
      // Without a device id the service cannot know us: the rest waits for the next start.
      log.warn(`no device identifier (${failureKind(error)}), start-up chain ends here`);
      return;
    }
    inBackground('restore user', LinkUser.instance.initFromLocal());
    Utils.onNetworkChange();
    inBackground('bootstrap file', requestHttpList());
  }

  /** The refresh set, run when watching begins and on every change of connectivity; nothing in it is waited for. */
  static refreshAllData(): void {
    if (!Utils.isLoginSuccess) inBackground('device login', requestUserinfoWithUdid());
    if (LinkUser.instance.isKnown) {
      inBackground('node catalogue', refreshAndSaveDefaultVps());
      inBackground('remote configuration', requestConfigList());
    }
    inBackground('IP country', checkCn());
    inBackground('bootstrap file', requestHttpList());
  }

  /** Starts the connectivity watcher: a change to a network runs the refresh set. */
  static onNetworkChange(): void {
    watchConnectivity(() => Utils.refreshAllData());
  }

  /** The default node rule: run before drawing the selected node. */
  static applyDefaultNode(): VPSNode {
    return applyDefaultNode();
  }
}
