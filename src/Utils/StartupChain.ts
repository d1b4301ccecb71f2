import { LinkPlugin } from '../link_plugin/LinkPlugin';
import { readIpCountryCode } from '../models/IpCountry';
import { S3UrlModel } from '../models/S3UrlModel';
import { ApiUrlUtils } from '../net/ApiUrlUtils';
import { NetworkManager, type AnswerRecord } from '../net/NetworkManager';
import type { Unsubscribe } from '../platform/adapter';
import { assets } from '../platform/Assets';
import { connectivity, type ConnectionType, type ConnectivityStatus } from '../platform/Connectivity';
import { ConfigManager } from './ConfigManager';
import { EventBusHelp } from './EventBusHelp';
import { RefreshDataChangeEvent } from './events';
import { DeviceInfoUtils, readSimCountryCode } from './DeviceInfoUtils';
import { LinkUser } from './LinkUser';
import { takeBootstrapCatalogue } from './NodeCatalogue';
import { hasNetwork, Utils } from './Utils';

const bootstrapAsset = 'data/http_list.json';

/**
 * One service call whose failures outside the HTTP layer (a device query while writing the
 * headers, say) count as no answer, so no caller has to expect a rejection.
 */
export async function askService(
  what: string,
  call: () => Promise<AnswerRecord>,
): Promise<AnswerRecord | undefined> {
  try {
    return await call();
  } catch (error) {
    console.log(`${what}: no answer`, String(error));
    return undefined;
  }
}

/** Starts work that nobody waits for; a failure is logged, never left unhandled. */
export function inBackground(what: string, task: Promise<unknown>): void {
  task.catch((error: unknown) => console.log(`${what} failed`, String(error)));
}

/** The start-up chain, started once by the splash screen. */
export async function initConfig(): Promise<void> {
  Utils.simCountryCode = await readSimCountryCode();
  LinkPlugin.setNoProxyDomain(ConfigManager.instance.configListModel.data.no_proxy_domain);
  try {
    Utils.udid = Utils.generateMd5(await DeviceInfoUtils.getUniqueId());
  } catch (error) {
    // Without a device id the service cannot know us: the rest waits for the next start.
    console.log('no device identifier, start-up chain ends here', String(error));
    return;
  }
  inBackground('restore user', LinkUser.instance.initFromLocal());
  Utils.instance.onNetworkChange();
  inBackground('bootstrap file', Utils.requestHttpList());
}

/** A catalogue taken from the bootstrap file follows it, so a fallback made early is not left empty. */
function takeBootstrapFile(model: S3UrlModel): void {
  const catalogueFromBootstrap = Utils.vpsModel.data === Utils.s3urlModel.data;
  Utils.s3urlModel = model;
  if (!catalogueFromBootstrap) return;
  takeBootstrapCatalogue();
  EventBusHelp.getInstance().fire(new RefreshDataChangeEvent());
}

/** Fetches the bootstrap file; the bundled copy stands in for a failed fetch or an unreadable file. */
export async function requestHttpList(): Promise<void> {
  const answer = await askService('bootstrap file', () =>
    NetworkManager.instance.getRequestFunction(ApiUrlUtils.instance.httpListUrl),
  );
  if (answer?.statusCode === 200) {
    try {
      takeBootstrapFile(S3UrlModel.fromText(answer.body));
      return;
    } catch (error) {
      console.log('bootstrap file unreadable, using the bundled copy', String(error));
    }
  }
  try {
    takeBootstrapFile(S3UrlModel.fromText(await assets.current.readText(bootstrapAsset)));
  } catch (error) {
    console.log('bundled bootstrap file unreadable, kept the current one', String(error));
  }
}

/** Asks the service which country the device's public IP is in. */
export async function checkCn(): Promise<void> {
  const answer = await askService('IP country', () => NetworkManager.instance.getIpCountry());
  if (!answer) return;
  if (!answer.body) {
    Utils.isCn = false;
    return;
  }
  let code: string;
  try {
    code = readIpCountryCode(JSON.parse(answer.body));
  } catch (error) {
    console.log('IP country answer unreadable', String(error));
    return;
  }
  Utils.ipCountryCode = code;
  Utils.isCn = code === 'CN';
}

/** The refresh set, run when watching begins and on every change of connectivity; nothing in it is waited for. */
export function refreshAllData(): void {
  if (!Utils.isLoginSuccess) inBackground('device login', Utils.requestUserinfoWithUdid());
  if (LinkUser.instance.isKnown) {
    inBackground('node catalogue', Utils.refreshAndSaveDefaultVps());
    inBackground('remote configuration', Utils.requestConfigList());
  }
  inBackground('IP country', Utils.checkCn());
  inBackground('bootstrap file', Utils.requestHttpList());
}

/** Ends the connectivity watcher; set while it runs. */
let stopWatching: Unsubscribe | undefined;

/**
 * Runs the refresh set for the current connectivity and for every later change of it; once per
 * process. A change is a new kind of connection: Android repeats the current one on every
 * capability change and resume, and flips `connected` as it validates, none of which is a new
 * network.
 */
export function watchConnectivity(): void {
  if (stopWatching) return;
  let last: ConnectionType | undefined;
  const report = (status: ConnectivityStatus) => {
    if (status.connectionType === last) return;
    last = status.connectionType;
    if (hasNetwork(status)) Utils.refreshAllData();
  };
  // Subscribe before asking, so a change during the first query is not lost.
  stopWatching = connectivity.current.onChange(report);
  connectivity.current
    .getStatus()
    .then(report, (error: unknown) => console.log('connectivity query failed', String(error)));
}

/** Lets a test start the watcher again, as a new process would. */
export function resetStartupChainForTests(): void {
  stopWatching?.();
  stopWatching = undefined;
}
