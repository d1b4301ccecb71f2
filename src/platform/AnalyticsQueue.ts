import { createStore, delMany, entries, setMany } from 'idb-keyval';
import { HttpFailureKind, sendRequest } from './HttpTransport';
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

/** What became of a batch: taken (or refused for good), or to be tried again, not before `retryAfterMs`. */
export type PostOutcome = { readonly done: true } | { readonly done: false; readonly retryAfterMs?: number };

/** Sends one batch. */
export type CollectorPost = (records: readonly object[]) => Promise<PostOutcome>;

/** Where records wait on the device: their own store, so nothing else on the origin is crowded out. */
export interface RecordStore {
  load(): Promise<[IDBValidKey, unknown][]>;
  /** Writes the records together, in one transaction. */
  put(records: [key: number, text: string][]): Promise<void>;
  remove(keys: IDBValidKey[]): Promise<void>;
}

/** The records' IndexedDB database, through idb-keyval. */
export function indexedDbRecords(): RecordStore {
  let store: ReturnType<typeof createStore> | undefined;
  // Opened on first use: a browser without IndexedDB fails the calls, not the app's start.
  const db = () => (store ??= createStore('zelvo-analytics', 'records'));
  return {
    load: () => entries(db()),
    put: (records) => setMany(records, db()),
    remove: (keys) => delMany(keys, db()),
  };
}

interface Entry {
  /** Its key in the store; none until the stored ones are known. */
  key: number | undefined;
  text: string;
}

/** After a failure the next try waits the interval, doubling to this. */
export const maxRetryWaitMs = 5 * 60_000;
/** A collector's `Retry-After` is honoured up to this. */
const maxRetryAfterMs = 60 * 60_000;

/**
 * The records the analytics SDK has made, kept on the device until the collector has them.
 * Memory holds the queue; the store holds a copy for the next start, so a store that refuses a
 * write costs nothing now. Nothing is sent until sending is allowed (consent); then a batch goes
 * when `bulkSize` records wait or `flushIntervalMs` after the first one queued, one request at a
 * time. After a failed send the next waits (the interval, doubling to `maxRetryWaitMs`, or the
 * collector's `Retry-After`), whatever is added meanwhile. Past the limits the oldest are dropped.
 */
export class RecordQueue {
  private readonly entries: Entry[] = [];
  private size = 0;
  private nextKey = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private inFlight = false;
  private allowed = false;
  private failures = 0;
  /** Sending waits for the kept records, which go first. */
  private restoredYet = false;
  /** No send before this time (after a failure). */
  private notBefore = 0;
  /** Records whose copy waits for the write under way to end. */
  private unsaved: Entry[] = [];
  private writing = false;
  /** Settles once the stored records are in memory. */
  readonly restored: Promise<void>;

  constructor(
    private readonly post: CollectorPost,
    private readonly limits: QueueLimits,
    private readonly store: RecordStore = indexedDbRecords(),
  ) {
    this.restored = this.restore();
  }

  get length(): number {
    return this.entries.length;
  }

  add(record: object): void {
    const text = JSON.stringify(withTrackId(record));
    if (text.length > this.limits.maxSize) return log.warn('analytics: a record over the cache size dropped');
    const entry: Entry = { key: undefined, text };
    this.entries.push(entry);
    this.size += text.length;
    this.trim();
    if (this.restoredYet) this.save(entry);
    this.schedule(true);
  }

  /** From now on records go to the collector, those held so far first. */
  allowSending(): void {
    this.allowed = true;
    this.schedule(true);
  }

  /** Sends what waits now (the app is going to the background), unless a failure asked to wait. */
  flushNow(): void {
    if (Date.now() >= this.notBefore) void this.flush();
  }

  /** Stops the timer; for tests. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async restore(): Promise<void> {
    let stored: [IDBValidKey, unknown][] = [];
    try {
      stored = await this.store.load();
    } catch (error) {
      log.warn('analytics: the kept records could not be read', error);
    }
    const found: { key: number; text: string }[] = [];
    const unreadable: IDBValidKey[] = [];
    for (const [key, text] of stored) {
      if (typeof key === 'number' && Number.isSafeInteger(key) && typeof text === 'string' && readable(text))
        found.push({ key, text });
      else unreadable.push(key);
    }
    if (unreadable.length > 0) this.removeStored(unreadable);
    found.sort((a, b) => a.key - b.key);
    const older: Entry[] = found.map(({ key, text }) => ({ key, text }));
    this.nextKey = found.length === 0 ? 0 : found[found.length - 1].key + 1;
    // A key past the safe integers (a store from elsewhere) starts the numbering again.
    if (!Number.isSafeInteger(this.nextKey + this.limits.maxRecords)) this.renumber(older);
    this.entries.unshift(...older);
    this.size += older.reduce((sum, entry) => sum + entry.text.length, 0);
    this.restoredYet = true;
    this.trim();
    for (const entry of this.entries) if (entry.key === undefined) this.save(entry);
    this.schedule(true);
  }

  private renumber(older: Entry[]): void {
    this.removeStored(older.map((entry) => entry.key as number));
    this.nextKey = 0;
    for (const entry of older) {
      entry.key = undefined;
      this.save(entry);
    }
  }

  /** Drops the oldest records until the limits hold. */
  private trim(): void {
    const dropped: number[] = [];
    while (this.entries.length > this.limits.maxRecords || this.size > this.limits.maxSize) {
      const oldest = this.entries.shift();
      if (oldest === undefined) break;
      this.size -= oldest.text.length;
      if (oldest.key !== undefined) dropped.push(oldest.key);
    }
    if (dropped.length > 0) this.removeStored(dropped);
  }

  /**
   * Writes a record's copy at once, or with the others that come while a write is under way, in
   * one transaction: the SDK hands over everything it made before it loaded in one go. A refused
   * write leaves the records in memory, to be sent all the same.
   */
  private save(entry: Entry): void {
    entry.key ??= this.nextKey++;
    this.unsaved.push(entry);
    if (!this.writing) this.writeUnsaved();
  }

  private writeUnsaved(): void {
    if (this.unsaved.length === 0) return;
    const records = this.unsaved.map((entry): [number, string] => [entry.key as number, entry.text]);
    this.unsaved = [];
    this.writing = true;
    this.store
      .put(records)
      .catch((error: unknown) => log.warn('analytics: records could not be stored', error))
      .finally(() => {
        this.writing = false;
        this.writeUnsaved();
      });
  }

  private removeStored(keys: IDBValidKey[]): void {
    // Waiting writes go first: the store keeps the order of its transactions, and a removal must
    // not come before its record.
    this.writeUnsaved();
    this.store
      .remove(keys)
      .catch((error: unknown) => log.warn('analytics: sent records could not be removed', error));
  }

  /** `soon`: a full batch goes now; otherwise the next try waits for the interval or the back-off. */
  private schedule(soon: boolean): void {
    if (!this.allowed || !this.restoredYet || this.inFlight || this.entries.length === 0) return;
    const wait = this.notBefore - Date.now();
    if (wait <= 0 && soon && this.entries.length >= this.limits.bulkSize) {
      void this.flush();
      return;
    }
    this.timer ??= setTimeout(
      () => {
        this.timer = undefined;
        void this.flush();
      },
      Math.max(wait, this.failures > 0 ? 0 : this.limits.flushIntervalMs),
    );
  }

  private async flush(): Promise<void> {
    if (!this.allowed || !this.restoredYet || this.inFlight || this.entries.length === 0) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.inFlight = true;
    const batch = this.entries.slice(0, this.limits.bulkSize);
    const flushTime = Date.now();
    let outcome: PostOutcome = { done: false };
    try {
      outcome = await this.post(
        batch.map((entry) => ({ ...(JSON.parse(entry.text) as object), _flush_time: flushTime })),
      );
    } catch (error) {
      log.info('analytics: batch not sent, kept for the next try', error);
    }
    this.inFlight = false;
    if (outcome.done) {
      this.failures = 0;
      this.notBefore = 0;
      this.forget(batch);
    } else {
      this.failures++;
      const backOff = Math.min(maxRetryWaitMs, this.limits.flushIntervalMs * 2 ** (this.failures - 1));
      const asked = Math.min(maxRetryAfterMs, outcome.retryAfterMs ?? 0);
      this.notBefore = Date.now() + Math.max(backOff, asked);
    }
    this.schedule(outcome.done);
  }

  private forget(batch: readonly Entry[]): void {
    const sent = new Set(batch);
    const keys: number[] = [];
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (!sent.has(entry)) continue;
      this.entries.splice(i, 1);
      this.size -= entry.text.length;
      if (entry.key !== undefined) keys.push(entry.key);
    }
    if (keys.length > 0) this.removeStored(keys);
  }
}

/**
 * The collector drops a repeat by the record's `_track_id` (with its distinct id, type, event and
 * time): the web SDK stamps one on every record; one that came without gets one here, of the
 * SDK's form, so a batch sent again after a lost answer counts once.
 */
function withTrackId(record: object): object {
  if (typeof (record as { _track_id?: unknown })._track_id === 'number') return record;
  const random = crypto.getRandomValues(new Uint32Array(1))[0] % 100_000;
  return { ...record, _track_id: Number(`${random}${String(Date.now()).slice(-4)}`) };
}

function readable(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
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

/** Long enough for a slow collector: a send given up while the collector stores it comes twice. */
export const collectorTimeoutMs = 60_000;

/** `Retry-After` in seconds or as a date, in ms from now. */
function retryAfter(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const seconds = Number(value);
  if (value.trim() !== '' && Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - Date.now());
}

/**
 * Posts a batch to the collector on the app's one request path (no redirect, no answer from
 * elsewhere). A 2xx answer delivers it; another 4xx (except time-out and rate limits) means the
 * collector will never read it, so it is dropped rather than sent forever.
 */
export function collectorPost(serverUrl: string, timeoutMs = collectorTimeoutMs): CollectorPost {
  return async (records) => {
    const result = await sendRequest({
      url: new URL(serverUrl),
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: batchBody(records),
      timeoutMs,
      followRedirects: false,
    });
    if (!result.ok) {
      if (result.kind === HttpFailureKind.response)
        log.warn('analytics: the collector answered with a redirect; the batch waits');
      else log.info(`analytics: batch not sent (${result.kind}); it waits`);
      return { done: false };
    }
    const { status } = result;
    if (status >= 200 && status <= 299) return { done: true };
    const refused = status >= 400 && status < 500 && ![408, 429].includes(status);
    if (refused) log.warn(`analytics: the collector refused a batch (${status}); dropped`);
    return refused
      ? { done: true }
      : { done: false, retryAfterMs: retryAfter(result.headers['retry-after']) };
  };
}
