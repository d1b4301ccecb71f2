import { log } from './log';

/** How much is kept and how often it goes. */
export interface QueueLimits {
  flushIntervalMs: number;
  /** This many queued records are sent at once, without waiting for the interval. */
  bulkSize: number;
  maxRecords: number;
  /** Of the records' JSON text, in characters. */
  maxSize: number;
}

/** Sends one batch; resolves true when the collector has it (or refused it for good), false to try again. */
export type CollectorPost = (records: readonly object[]) => Promise<boolean>;

interface Entry {
  key: string;
  text: string;
}

const keyPrefix = 'analytics_record_';

/**
 * The records the analytics SDK has made, kept in storage until the collector has them: each one
 * under a key of its own, so a record is safe once `add` returns, whatever happens to the app next.
 * Nothing is sent until sending is allowed (consent); then a batch goes when `bulkSize` records
 * wait or `flushIntervalMs` after the first one queued, one request at a time. A batch that did
 * not arrive stays and goes again at the next interval. Past the limits the oldest are dropped.
 */
export class RecordQueue {
  private readonly entries: Entry[] = [];
  private size = 0;
  private nextSeq = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private inFlight = false;
  private allowed = false;

  constructor(
    private readonly post: CollectorPost,
    private readonly limits: QueueLimits,
    private readonly storage: Storage | undefined = globalStorage(),
  ) {
    this.restore();
  }

  get length(): number {
    return this.entries.length;
  }

  add(record: object): void {
    const text = JSON.stringify(record);
    if (text.length > this.limits.maxSize) return log.warn('analytics: a record over the cache size dropped');
    const entry = { key: keyPrefix + String(this.nextSeq++), text };
    this.entries.push(entry);
    this.size += text.length;
    this.trim();
    this.save(entry);
    this.schedule(true);
  }

  /** From now on records go to the collector, those held so far first. */
  allowSending(): void {
    this.allowed = true;
    this.schedule(true);
  }

  /** Sends what waits now (the app is going to the background). */
  flushNow(): void {
    void this.flush();
  }

  /** Stops the timer; for tests. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private restore(): void {
    if (this.storage === undefined) return;
    const found: { seq: number; entry: Entry }[] = [];
    const keys = Array.from({ length: this.storage.length }, (_, i) => this.storage?.key(i));
    for (const key of keys) {
      if (typeof key !== 'string' || !key.startsWith(keyPrefix)) continue;
      const seq = key.slice(keyPrefix.length);
      const text = this.storage.getItem(key);
      if (/^\d{1,15}$/.test(seq) && text !== null && readable(text))
        found.push({ seq: Number(seq), entry: { key, text } });
      else this.remove(key);
    }
    found.sort((a, b) => a.seq - b.seq);
    for (const { seq, entry } of found) {
      this.entries.push(entry);
      this.size += entry.text.length;
      this.nextSeq = seq + 1;
    }
    this.trim();
  }

  /** Drops the oldest records until the limits hold. */
  private trim(): void {
    while (this.entries.length > this.limits.maxRecords || this.size > this.limits.maxSize) this.dropOldest();
  }

  private dropOldest(): void {
    const oldest = this.entries.shift();
    if (oldest === undefined) return;
    this.size -= oldest.text.length;
    this.remove(oldest.key);
  }

  /** Writes one record; when the storage is full, older records make room for it. */
  private save(entry: Entry): void {
    if (this.storage === undefined) return;
    for (;;) {
      try {
        this.storage.setItem(entry.key, entry.text);
        return;
      } catch (error) {
        if (this.entries[0] === entry) {
          log.warn('analytics: a record could not be stored', error);
          return;
        }
        this.dropOldest();
      }
    }
  }

  private remove(key: string): void {
    try {
      this.storage?.removeItem(key);
    } catch (error) {
      log.warn('analytics: a sent record could not be removed', error);
    }
  }

  /** `soon`: a full batch goes now; otherwise, and after a failure, the next try waits for the interval. */
  private schedule(soon: boolean): void {
    if (!this.allowed || this.inFlight || this.entries.length === 0) return;
    if (soon && this.entries.length >= this.limits.bulkSize) {
      void this.flush();
      return;
    }
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, this.limits.flushIntervalMs);
  }

  private async flush(): Promise<void> {
    if (!this.allowed || this.inFlight || this.entries.length === 0) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.inFlight = true;
    const batch = this.entries.slice(0, this.limits.bulkSize);
    const flushTime = Date.now();
    let delivered = false;
    try {
      delivered = await this.post(
        batch.map((entry) => ({ ...(JSON.parse(entry.text) as object), _flush_time: flushTime })),
      );
    } catch (error) {
      log.info('analytics: batch not sent, kept for the next try', error);
    }
    this.inFlight = false;
    if (delivered) {
      const sent = new Set(batch.map((entry) => entry.key));
      for (let i = this.entries.length - 1; i >= 0; i--) {
        const entry = this.entries[i];
        if (!sent.has(entry.key)) continue;
        this.entries.splice(i, 1);
        this.size -= entry.text.length;
        this.remove(entry.key);
      }
    }
    this.schedule(delivered);
  }
}

function readable(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

function globalStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // A browser with storage switched off throws on the first touch.
    return undefined;
  }
}

/** The base64 of the UTF-8 text, as the SDK encodes its payloads. */
function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The request body of the SDK's batch form: `data_list` with the base64 of the JSON array. */
export function batchBody(records: readonly object[]): string {
  return `data_list=${encodeURIComponent(base64Utf8(JSON.stringify(records)))}&gzip=0`;
}

const sendTimeoutMs = 10_000;

/**
 * Posts a batch to the collector. A 2xx answer delivers it; another 4xx (except time-out and
 * rate limits) means the collector will never read it, so it is dropped rather than sent forever.
 */
export function collectorPost(serverUrl: string): CollectorPost {
  return async (records) => {
    const response = await fetch(serverUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: batchBody(records),
      credentials: 'omit',
      // The records go to the collector asked, and nowhere a redirect would take them.
      redirect: 'manual',
      signal: AbortSignal.timeout(sendTimeoutMs),
    });
    if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
      log.warn('analytics: the collector answered with a redirect; the batch waits');
      return false;
    }
    if (response.ok) return true;
    const refused = response.status >= 400 && response.status < 500 && ![408, 429].includes(response.status);
    if (refused) log.warn(`analytics: the collector refused a batch (${response.status}); dropped`);
    return refused;
  };
}
