import type { FixedTextKey } from '../generated/intl/messages_en';
import type { HomeConnectState } from '../listen_handler/HomeConnectState';
import { connectTitleFor } from '../owner/homeConnection';

/**
 * The message to announce when the connection state goes from `previous` to `next`, or nothing
 * when a screen reader already heard those words. An attempt that ends without being connected
 * is announced as failed.
 */
export function connectionAnnouncement(
  previous: HomeConnectState,
  next: HomeConnectState,
): FixedTextKey | undefined {
  // Said aloud: the words of the state line.
  const before = connectTitleFor(previous);
  const now = connectTitleFor(next);
  if (before === 'connecting' && now === 'disconnected') return 'connection_failed';
  return before === now ? undefined : now;
}

/** Seconds left before the auto-disconnect limit ends the connection, when it is a minute or less. */
export function secondsLeft(limit: number, connectedSeconds: number): number | undefined {
  if (limit < 0) return undefined;
  const left = Math.max(0, limit - connectedSeconds);
  return left <= 60 ? left : undefined;
}
