import type { FixedTextKey } from '../generated/intl/messages_en';
import { HomeConnectState } from '../listen_handler/HomeConnectState';

type Said = 'connecting' | 'connected' | 'disconnected' | 'connection_failed';

/** What the home screen says aloud for a state: the words of its title. */
function spoken(state: HomeConnectState): Said {
  switch (state) {
    case HomeConnectState.HomeConnectPreSuccess:
      return 'connecting';
    case HomeConnectState.HomeConnectSuccess:
      return 'connected';
    default:
      return 'disconnected';
  }
}

/**
 * The message to announce when the connection state goes from `previous` to `next`, or nothing
 * when a screen reader already heard those words. An attempt that ends without being connected
 * is announced as failed.
 */
export function connectionAnnouncement(
  previous: HomeConnectState,
  next: HomeConnectState,
): FixedTextKey | undefined {
  const before = spoken(previous);
  const now = spoken(next);
  if (before === 'connecting' && now === 'disconnected') return 'connection_failed';
  return before === now ? undefined : now;
}

/** Seconds left before the auto-disconnect limit ends the connection, when it is a minute or less. */
export function secondsLeft(limit: number, connectedSeconds: number): number | undefined {
  if (limit < 0) return undefined;
  const left = Math.max(0, limit - connectedSeconds);
  return left <= 60 ? left : undefined;
}
