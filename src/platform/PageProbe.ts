import { adapter } from './adapter';

/** Whether a web address answers at all, before the browser build frames it. */
export interface PageProbe {
  /**
   * True for any answer, whatever its status (the frame shows it); false for a connection that
   * fails (no network, an unknown host, a refused port) or no answer within `timeoutMs`.
   */
  answers(url: string, timeoutMs: number): Promise<boolean>;
}

/**
 * An opaque request: nothing of the answer is read and no cookie or referrer goes with it. The
 * body is dropped once the head has come; the frame loads the page itself.
 */
export const pageProbe = adapter<PageProbe>(() => ({
  async answers(url, timeoutMs) {
    const ask = new AbortController();
    const timer = setTimeout(() => ask.abort(), timeoutMs);
    try {
      await fetch(url, {
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        signal: ask.signal,
      });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
      ask.abort();
    }
  },
}));
