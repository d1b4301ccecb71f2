import { readIpCountryCode } from '../models/IpCountry';
import { S3UrlModel } from '../models/S3UrlModel';
import { ApiUrlUtils } from '../net/ApiUrlUtils';
import { NetworkManager, successBody } from '../net/NetworkManager';
import type { Unsubscribe } from '../platform/adapter';
import { assets } from '../platform/Assets';
import { connectivity, type ConnectionType, type ConnectivityStatus } from '../platform/Connectivity';
import { log } from '../platform/log';
import { EventBusHelp } from './EventBusHelp';
import { RefreshDataChangeEvent } from './events';
import { takeBootstrapCatalogue } from './NodeCatalogue';
import { processValues } from './processValues';

const bootstrapAsset = 'data/http_list.json';

/**
 * Starts work that nobody waits for; a failure is logged, never left unhandled. The tasks handle
 * every service and store outcome themselves, so a rejection is our own code throwing.
 */
export function inBackground(what: string, task: Promise<unknown>): void {
  task.catch(log.caught(`${what} failed`, 'error'));
}

/** A catalogue taken from the bootstrap file follows it, so a fallback made early is not left empty. */
function takeBootstrapFile(model: S3UrlModel): void {
  const catalogueFromBootstrap = processValues.vpsModel.data === processValues.s3urlModel.data;
  processValues.s3urlModel = model;
  if (!catalogueFromBootstrap) return;
  takeBootstrapCatalogue();
  EventBusHelp.getInstance().fire(new RefreshDataChangeEvent());
}

/** Fetches the bootstrap file; the bundled copy stands in for a failed fetch or an unreadable file. */
export async function requestHttpList(): Promise<void> {
  const body = successBody(
    await NetworkManager.instance.getRequestFunction(ApiUrlUtils.instance.httpListUrl),
  );
  if (body !== undefined) {
    try {
      takeBootstrapFile(S3UrlModel.fromText(body));
      return;
    } catch (error) {
      log.warn('bootstrap file unreadable, using the bundled copy', String(error));
    }
  }
  try {
    takeBootstrapFile(S3UrlModel.fromText(await assets.current.readText(bootstrapAsset)));
  } catch (error) {
    log.warn('bundled bootstrap file unreadable, kept the current one', String(error));
  }
}

/** Asks the service which country the device's public IP is in. */
export async function checkCn(): Promise<void> {
  // The status is not tested: whatever body the server sent is read.
  const { body } = await NetworkManager.instance.getIpCountry();
  if (body === undefined) return;
  if (body === '') {
    processValues.isCn = false;
    return;
  }
  let code: string;
  try {
    code = readIpCountryCode(JSON.parse(body));
  } catch (error) {
    log.warn('IP country answer unreadable', String(error));
    return;
  }
  processValues.ipCountryCode = code;
  processValues.isCn = code === 'CN';
}

/** Ends the connectivity watcher; set while it runs. */
let stopWatching: Unsubscribe | undefined;

/**
 * Wi-Fi, mobile data or any other kind of connection counts; only "none" does not. Not
 * `connected`: Android sets it only for a network it has validated, so a captive portal, a
 * blocked probe or our own tunnel before validation would read as no network.
 */
export function hasNetwork(status: ConnectivityStatus): boolean {
  return status.connectionType !== 'none';
}

/**
 * Calls `onNetwork` for the current connectivity and for every later change of it to a network;
 * once per process. A change is a new kind of connection: Android repeats the current one on
 * every capability change and resume, and flips `connected` as it validates, none of which is a
 * new network.
 */
export function watchConnectivity(onNetwork: () => void): void {
  if (stopWatching) return;
  let last: ConnectionType | undefined;
  const report = (status: ConnectivityStatus) => {
    if (status.connectionType === last) return;
    last = status.connectionType;
    if (hasNetwork(status)) onNetwork();
  };
  // Subscribe before asking, so a change during the first query is not lost.
  stopWatching = connectivity.current.onChange(report);
  connectivity.current.getStatus().then(report, log.caught('connectivity query failed'));
}

/** Lets a test start the watcher again, as a new process would. */
export function resetStartupChainForTests(): void {
  stopWatching?.();
  stopWatching = undefined;
}
