import { readIpCountryCode } from '../models/IpCountry';
import { S3UrlModel } from '../models/S3UrlModel';
import { ApiUrlUtils } from '../net/ApiUrlUtils';
import { NetworkManager, requestsWithoutAnswer, successBody } from '../net/NetworkManager';
import type { Unsubscribe } from '../platform/adapter';
import { assets } from '../platform/Assets';
import { followConnectivity, type ConnectionType, type ConnectivityStatus } from '../platform/Connectivity';
import { failureKind, log } from '../platform/log';
import { app } from '../root';
import { whyUnreadable } from '../models/record';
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
      log.warn(`bootstrap file unreadable (${whyUnreadable(error)}), using the bundled copy`);
    }
  }
  try {
    takeBootstrapFile(S3UrlModel.fromText(await assets.current.readText(bootstrapAsset)));
  } catch (error) {
    log.warn(`bundled bootstrap file unreadable (${whyUnreadable(error)}), kept the current one`);
  }
}

/** Asks the service which country the device's public IP is in. */
export async function checkCn(): Promise<void> {
  // The status is not tested: whatever body a server sent is read; a failure's message is not one.
  const { body, statusCode } = await NetworkManager.instance.getIpCountry();
  if (body === undefined || statusCode === undefined) return;
  if (body === '') {
    processValues.isCn = false;
    return;
  }
  let code: string;
  try {
    code = readIpCountryCode(JSON.parse(body));
  } catch (error) {
    log.warn(`IP country answer unreadable (${whyUnreadable(error)})`);
    return;
  }
  processValues.ipCountryCode = code;
  processValues.isCn = code === 'CN';
}

/** The connectivity watcher of this run: its remover while it runs, and the networks it found. */
function watcherRun(): { stopWatching?: Unsubscribe; networks: number } {
  return { networks: 0 };
}
const watcher = () => app().keep(watcherRun, watcherRun, (run) => run.stopWatching?.());

/** Pauses before asking again for the connectivity the first query could not tell: doubling, capped. */
const firstQueryRetryMs = { first: 1000, most: 60_000 };

/**
 * Wi-Fi, mobile data or any other kind of connection counts; only "none" does not. Not
 * `connected`: Android sets it only for a network it has validated, so a captive portal, a
 * blocked probe or our own tunnel before validation would read as no network.
 */
export function hasNetwork(status: ConnectivityStatus): boolean {
  return status.connectionType !== 'none';
}

/** Grows each time the watcher runs the refresh set for a network: a login can tell it was overtaken. */
export function networksSeen(): number {
  return watcher().networks;
}

/**
 * Calls `onNetwork` for the current connectivity and for every real change to a network; once per
 * process. A real change is a network after none, another kind of connection than the last
 * refresh ran on, or any change at all (validation included) after requests went unanswered since
 * that refresh: a captive or unvalidated Wi-Fi becoming usable gets its refresh then. Repeats of
 * the same report (Android re-reports the network on every capability change and resume) and
 * validation flips on the network the last refresh ran on run nothing. A first query that fails
 * is asked again until the platform has told the connectivity one way or the other.
 */
export function watchConnectivity(onNetwork: () => void): void {
  const run = watcher();
  if (run.stopWatching) return;
  let last: ConnectivityStatus | undefined;
  let refreshedOn: ConnectionType | undefined;
  let unansweredAtRefresh = 0;
  const report = (status: ConnectivityStatus) => {
    const repeat = last?.connectionType === status.connectionType && last.connected === status.connected;
    last = status;
    if (repeat) return;
    if (!hasNetwork(status)) {
      // What comes back is a network the refresh set has not run on.
      refreshedOn = undefined;
      return;
    }
    const unansweredSince = requestsWithoutAnswer() > unansweredAtRefresh;
    if (status.connectionType === refreshedOn && !unansweredSince) return;
    refreshedOn = status.connectionType;
    unansweredAtRefresh = requestsWithoutAnswer();
    run.networks++;
    onNetwork();
  };
  let retry: ReturnType<typeof setTimeout> | undefined;
  let pauseMs = firstQueryRetryMs.first;
  const stopFollowing = followConnectivity(report, (error, askAgain) => {
    log.warn(`connectivity query failed (${failureKind(error)}), asking again in ${pauseMs} ms`);
    retry = setTimeout(askAgain, pauseMs);
    pauseMs = Math.min(pauseMs * 2, firstQueryRetryMs.most);
  });
  run.stopWatching = () => {
    clearTimeout(retry);
    stopFollowing();
  };
}
