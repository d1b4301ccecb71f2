import { getDomain } from 'tldts';
import { LinkPlugin } from '../link_plugin/LinkPlugin';
import { ConfigListModel } from '../models/ConfigListModel';
import { isHostName } from '../models/hosts';
import { shortcutListRead } from '../models/PopularWebsiteListModel';
import { readCodedAnswer, whyUnreadable } from '../models/record';
import { NetworkManager, successBody } from '../net/NetworkManager';
import { log } from '../platform/log';
import { app } from '../root';
import { ConfigManager } from './ConfigManager';
import { EventBusHelp } from './EventBusHelp';
import { RefreshDataChangeEvent } from './events';
import { processValues } from './processValues';
import { inBackground } from './StartupChain';

/** Pauses before the repeats of a failed shortcut list fetch; after the last one it waits for the next configuration. */
const shortcutRetryPausesMs: readonly number[] = [2000, 4000, 8000];

/** More bypass names than this is no list a service means: the rest is left out. */
export const bypassListCap = 1000;

/** A name with one trailing dot (the DNS root) is the same name without it. */
const withoutRootDot = (entry: string) => (entry.endsWith('.') ? entry.slice(0, -1) : entry);

/**
 * Whether the name is one site's own: a host name under a public suffix, never the suffix itself.
 * Private suffixes count (`github.io`): each of their names is another owner's site.
 */
function isOwnedName(name: string): boolean {
  return name.includes('.') && isHostName(name) && getDomain(name, { allowPrivateDomains: true }) !== null;
}

/**
 * The bypass list fit for the engine: host names of one site each, in their order, the first
 * `bypassListCap` of them. A wildcard, an address, a range, a public suffix or an entry
 * holding a comma would send traffic around the tunnel (the engine splits the joined list on
 * commas).
 */
export function bypassHostNames(domains: readonly string[]): string[] {
  const names = domains.map(withoutRootDot).filter(isOwnedName);
  const kept = names.slice(0, bypassListCap);
  if (kept.length < domains.length)
    log.warn(
      `bypass list: ${domains.length - names.length} of ${domains.length} entries are not host names, ` +
        `${names.length - kept.length} beyond the first ${bypassListCap}; both left out`,
    );
  return kept;
}

/** Hands the engine the domains whose traffic bypasses the tunnel, only those that are host names. */
export function sendNoProxyDomains(domains: readonly string[]): void {
  LinkPlugin.setNoProxyDomain(bypassHostNames(domains));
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
