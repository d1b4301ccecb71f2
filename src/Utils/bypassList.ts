// The bypass filter with the Public Suffix List it needs: its own chunk, loaded when a list is
// first handed to the engine (src/Utils/RemoteConfig.ts), never on the start's path.
import { getDomain } from 'tldts';
import { isHostName } from '../models/hosts';
import { log } from '../platform/log';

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
