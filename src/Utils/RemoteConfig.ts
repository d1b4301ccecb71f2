import { LinkPlugin } from '../link_plugin/LinkPlugin';
import { ConfigListModel } from '../models/ConfigListModel';
import { shortcutListRead } from '../models/PopularWebsiteListModel';
import { readCodedAnswer, whyUnreadable } from '../models/record';
import { NetworkManager, successBody } from '../net/NetworkManager';
import { loadOnce } from '../platform/loadOnce';
import { failureKind, log } from '../platform/log';
import { startSettled } from '../platform/startSettled';
import { app } from '../root';
import { ConfigManager } from './ConfigManager';
import { EventBusHelp } from './EventBusHelp';
import { RefreshDataChangeEvent } from './events';
import { processValues } from './processValues';
import { inBackground } from './StartupChain';

/** Pauses before the repeats of a failed shortcut list fetch; after the last one it waits for the next configuration. */
const shortcutRetryPausesMs: readonly number[] = [2000, 4000, 8000];

/** The filter and the Public Suffix List it reads: a chunk the start does without. */
const bypassFilter = loadOnce(() => import('./bypassList'));

/** The lists waiting for the filter, oldest first, and their delivery under way. */
function bypassRun(): { waiting: (readonly string[])[]; delivery?: Promise<void> } {
  return { waiting: [] };
}
const bypass = () => app().keep(bypassRun, bypassRun);

/**
 * Hands the engine the domains whose traffic bypasses the tunnel, only those that are host names.
 * The filter loads once the start has settled, unless a connect needs the list sooner; the lists
 * given meanwhile then go in their order, so an older one never lands after a newer one.
 */
export function sendNoProxyDomains(domains: readonly string[]): void {
  bypass().waiting.push(domains);
  void startSettled().then(bypassListDelivered);
}

/**
 * Hands the engine the lists waiting, if any, and settles once it has them, so a connect goes out
 * with the latest list. A filter that failed to load is tried again at the next call.
 */
export function bypassListDelivered(): Promise<void> {
  const run = bypass();
  if (run.waiting.length === 0) return Promise.resolve();
  run.delivery ??= bypassFilter().then(
    ({ bypassHostNames }) => {
      run.delivery = undefined;
      for (const domains of run.waiting.splice(0)) LinkPlugin.setNoProxyDomain(bypassHostNames(domains));
    },
    (error: unknown) => {
      run.delivery = undefined;
      log.warn(`bypass filter not loaded (${failureKind(error)}), the list waits for the next need`);
    },
  );
  return run.delivery;
}

/** Fetches the remote configuration and applies it whole. */
export async function requestConfigList(): Promise<void> {
  const body = successBody(await NetworkManager.instance.getConfigList());
  if (body === undefined) return;
  let fetched: ConfigListModel;
  try {
    fetched = ConfigListModel.fromText(body);
  } catch (error) {
    log.warn(`remote configuration unreadable, kept the current one: ${whyUnreadable(error)}`);
    return;
  }
  const config = ConfigManager.instance;
  config.autoDisconnected = fetched.data.auto_disconnected;
  config.group = fetched.data.group;
  // The popular website card is always on once the service has been heard from.
  config.configListModel = fetched.withShowRecommendAddress(true);
  EventBusHelp.getInstance().fire(new RefreshDataChangeEvent());
  sendNoProxyDomains(config.configListModel.data.no_proxy_domain);
  inBackground('shortcut list', getPopularWebSiteList());
}

// Each call starts a new sequence of tries; an older sequence makes no further try.
function triesRun(): { sequence: number; cancelPause?: () => void } {
  return { sequence: 0 };
}
// The run's end stops the tries under way.
const tries = () =>
  app().keep(triesRun, triesRun, (run) => {
    run.sequence++;
    run.cancelPause?.();
  });

/** Fetches the shortcut list when the card is on, repeating a failed fetch a few times. */
export async function getPopularWebSiteList(): Promise<void> {
  const run = tries();
  run.cancelPause?.();
  const mine = ++run.sequence;
  if (!ConfigManager.instance.configListModel.data.show_recommend_address) return;
  for (let repeats = 0; ; repeats++) {
    const body = successBody(await NetworkManager.instance.getWebSiteUrlList());
    if (body !== undefined) {
      applyShortcutList(body);
      return;
    }
    if (mine !== run.sequence) return;
    if (repeats === shortcutRetryPausesMs.length) {
      log.warn('shortcut list unavailable, waiting for the next configuration');
      return;
    }
    await pause(run, shortcutRetryPausesMs[repeats]);
    if (mine !== run.sequence) return;
  }
}

function applyShortcutList(body: string): void {
  const answer = readCodedAnswer(body, shortcutListRead);
  if (answer.kind === 'record') processValues.systemList = [...answer.record.data.system];
}

/** A timer that a newer sequence can end early. */
function pause(run: ReturnType<typeof triesRun>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      run.cancelPause = undefined;
      resolve();
    };
    const timer = setTimeout(done, ms);
    run.cancelPause = done;
  });
}
