/*
 * Runs a RecordQueue on a fake clock, against a store in memory and a post function the tests
 * control. A test sets `answer`, adds records and moves the clock; `post` then notes the time of
 * the attempt in `tries` and, for a delivered batch, its records in `batches`. The tests read the
 * queue's behaviour from those lists and from the store. beforeEach renews this shared state, so a
 * change to `answer` lasts until the test ends or sets it again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRecords } from '../../test/fakes/MemoryRecords';
import {
  maxRetryWaitMs,
  RecordQueue,
  type CollectorPost,
  type PostOutcome,
  type QueueLimits,
} from './AnalyticsQueue';

let store: MemoryRecords;
let batches: { time: number; records: Record<string, unknown>[] }[];
/** Every send tried, delivered or not. */
let tries: number[];
/** What the collector does with the next posts. */
let answer: PostOutcome | Error | 'never';
let queues: RecordQueue[];

/**
 * The attempt is noted before the answer is looked at, so failed and unanswered sends count too.
 * With 'never' the promise stays pending, which keeps the queue's in-flight flag set, as when the
 * app is killed during a request.
 */
const post: CollectorPost = (records) => {
  tries.push(Date.now());
  if (answer === 'never') return new Promise(() => {});
  if (answer instanceof Error) return Promise.reject(answer);
  if (answer.done) batches.push({ time: Date.now(), records: records as Record<string, unknown>[] });
  return Promise.resolve(answer);
};

const limits: QueueLimits = {
  flushIntervalMs: 15_000,
  bulkSize: 100,
  maxRecords: 10_000,
  maxSize: 33_554_432,
};

/**
 * Waits for the restore, so records added afterwards get their store key at once and allowSending
 * can start the timer. A test that needs the time before the restore builds its queue directly.
 */
async function queue(
  changed: Partial<QueueLimits> = {},
  records: MemoryRecords = store,
): Promise<RecordQueue> {
  const made = new RecordQueue(post, { ...limits, ...changed }, records);
  queues.push(made);
  await made.restored;
  return made;
}

/**
 * `n` shows in the time, the repeat key and `act`, so a delivered record can be told apart and its
 * order checked. The numeric `_track_id` makes the queue keep the record as it is.
 */
const event = (n: number) => ({
  type: 'track',
  event: 'vpn_free_home',
  time: 1_000 + n,
  _track_id: 500_000 + n,
  properties: { act: n },
});
const acts = () => batches.flatMap((b) => b.records.map((r) => (r.properties as { act: number }).act));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(100_000);
  for (const level of ['info', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  store = new MemoryRecords();
  batches = [];
  tries = [];
  answer = { done: true };
  queues = [];
});

afterEach(() => {
  // The queues' timers belong to the fake clock, so they are cleared before the real one returns.
  for (const q of queues) q.stop();
  vi.useRealTimers();
});

describe('RecordQueue', () => {
  it('holds every record until sending is allowed, then sends them in one batch with their own times', async () => {
    const q = await queue();
    for (const n of [1, 2, 3]) q.add(event(n));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(batches).toEqual([]);
    q.allowSending();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(batches).toHaveLength(1);
    // The clock starts at 100,000; the 60,000 before consent start no timer, and allowSending then
    // waits a full interval of 15,000, which gives 175,000.
    expect(batches[0].records.map((r) => [r.time, r._flush_time, r._track_id])).toEqual([
      [1_001, 175_000, 500_001],
      [1_002, 175_000, 500_002],
      [1_003, 175_000, 500_003],
    ]);
    expect(store.length).toBe(0);
  });

  it('gives a record without the repeat key one of the SDK’s form, kept across resends', async () => {
    const q = await queue();
    q.allowSending();
    answer = { done: false };
    q.add({ type: 'track', event: 'a', time: 1 });
    await vi.advanceTimersByTimeAsync(15_000);
    answer = { done: true };
    await vi.advanceTimersByTimeAsync(maxRetryWaitMs);
    const [sent] = batches[0].records;
    expect(sent._track_id).toEqual(expect.any(Number));
    expect([...store.map.values()]).toEqual([]);
  });

  it('at rest sends at most once per 15 s, and at once when 100 wait', async () => {
    const q = await queue();
    q.allowSending();
    q.add(event(1));
    await vi.advanceTimersByTimeAsync(5_000);
    // This add finds the timer already set and does not restart it: 5,000 + 9,999 is one
    // millisecond short of the first record's 15,000.
    q.add(event(2));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(batches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(batches.map((b) => b.records.length)).toEqual([2]);
    // The hundredth add starts a send, and the other 150 are queued while it is in flight. When it
    // settles, a full batch still waits, so the next send needs no timer.
    for (let n = 0; n < 250; n++) q.add(event(n));
    await vi.advanceTimersByTimeAsync(0);
    // Two full batches go at once; the 50 left wait for the interval.
    expect(batches.map((b) => b.records.length)).toEqual([2, 100, 100]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(batches.map((b) => b.records.length)).toEqual([2, 100, 100, 50]);
  });

  it.each<[string, PostOutcome | Error]>([
    ['the network is down', new Error('Failed to fetch')],
    ['the collector answered a server error', { done: false }],
  ])(
    'after a failure (%s) waits longer each time, up to a few minutes, however many records come meanwhile',
    async (_, failure) => {
      const q = await queue();
      q.allowSending();
      answer = failure;
      for (let n = 0; n < 100; n++) q.add(event(n));
      await vi.advanceTimersByTimeAsync(0);
      // A minute of ordinary use: a record every second, full batches among them.
      for (let s = 0; s < 600; s++) {
        // Each add asks the queue to schedule a send, which must not bring the retry forward.
        // Numbering from 1,000 keeps these apart from the first hundred, 0 to 99.
        q.add(event(1000 + s));
        await vi.advanceTimersByTimeAsync(1_000);
      }
      // The tries fall at 0, 15, 45, 105, 225 and 465 s. The sixth wait would double to 480 s but
      // is cut to 300 s, so that try is due at 765 s, after the 600 s of the loop.
      const waits = tries.slice(1).map((at, i) => at - tries[i]);
      expect(waits).toEqual([15_000, 30_000, 60_000, 120_000, 240_000]);
      answer = { done: true };
      await vi.advanceTimersByTimeAsync(maxRetryWaitMs);
      // Back to health: the rest goes batch after batch, in order, once each.
      await vi.advanceTimersByTimeAsync(0);
      expect(acts().slice(0, 100)).toEqual([...Array(100).keys()]);
      expect(new Set(acts()).size).toBe(acts().length);
    },
  );

  it.each([
    ['in seconds', '120', 120_000],
    ['as a date', new Date(100_000 + 90_000).toUTCString(), 90_000],
  ])('honours the collector’s Retry-After %s', async (_, header, wait) => {
    const q = await queue();
    q.allowSending();
    // The queue takes the wait in milliseconds, counted from the clock's 100,000: "120" gives
    // 120,000 and the date 190,000 - 100,000 = 90,000. Both exceed the first back-off of 15,000,
    // so the collector's wait decides.
    const retryAfterMs = header.match(/^\d+$/) ? Number(header) * 1000 : Date.parse(header) - Date.now();
    answer = { done: false, retryAfterMs };
    q.add(event(1));
    await vi.advanceTimersByTimeAsync(15_000);
    answer = { done: true };
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(tries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(tries).toHaveLength(2);
  });

  it('a restart, or a kill with a batch in flight, loses nothing: the next run sends it in order', async () => {
    const first = await queue();
    first.allowSending();
    answer = 'never';
    for (const n of [1, 2]) first.add(event(n));
    await vi.advanceTimersByTimeAsync(15_000);
    first.add(event(3));
    first.stop();
    answer = { done: true };
    // Built without waiting for its restore, so record 4 is added while it has no key yet. The
    // restore puts 1, 2 and 3 in front of it, then gives it the next key and starts the timer.
    const next = new RecordQueue(post, limits, store);
    queues.push(next);
    // Made before the kept ones are read: it still goes after them.
    next.add(event(4));
    next.allowSending();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(acts()).toEqual([1, 2, 3, 4]);
  });

  // The five events have JSON of equal length, since `n` is one digit in each, so three times that
  // length holds exactly three: a record is dropped only once the limit is exceeded, not when it
  // is reached.
  it.each([
    ['a count over the limit', { maxRecords: 3 }],
    ['a size over the limit', { maxSize: JSON.stringify(event(1)).length * 3 }],
  ])('drops the oldest records first for %s, in memory and in the store', async (_, changed) => {
    const q = await queue(changed);
    for (let n = 1; n <= 5; n++) q.add(event(n));
    await vi.advanceTimersByTimeAsync(0);
    expect(q.length).toBe(3);
    expect(store.length).toBe(3);
    q.allowSending();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(acts()).toEqual([3, 4, 5]);
  });

  it('stores a burst of records in two writes, and a removal never before its record', async () => {
    const q = await queue({ maxRecords: 3 });
    for (let n = 1; n <= 3; n++) q.add(event(n));
    await vi.advanceTimersByTimeAsync(0);
    expect([store.writes, store.length]).toEqual([2, 3]);
    // Over the limit while its own write waits: the oldest goes after it was stored.
    q.add(event(4));
    q.add(event(5));
    await vi.advanceTimersByTimeAsync(0);
    // Keys count from 0, so events 1 to 5 have keys 0 to 4; dropping the two oldest leaves 2, 3
    // and 4.
    expect([...store.map.keys()].sort()).toEqual([2, 3, 4]);
  });

  it('a store that refuses writes loses nothing in memory', async () => {
    store.refuse = true;
    const q = await queue();
    for (let n = 1; n <= 5; n++) q.add(event(n));
    q.allowSending();
    // A refused write is caught and logged without touching the queue's entries, and the batch is
    // built from those, not from the store.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(acts()).toEqual([1, 2, 3, 4, 5]);
  });

  it('drops an unreadable stored record, keeps the rest, and numbers on past keys near the end of the safe range', async () => {
    // The next key, one higher, would still be a safe integer, but adding `maxRecords` to it would
    // not, so the restore numbers the kept records again from 0.
    const high = Number.MAX_SAFE_INTEGER - 1;
    store.map.set(high, JSON.stringify(event(7)));
    store.map.set(1, 'not json');
    // The text is a valid object; it is the key, not being a number, that gets this record
    // removed.
    store.map.set('x', '{}');
    const q = await queue();
    expect(q.length).toBe(1);
    q.add(event(8));
    await vi.advanceTimersByTimeAsync(0);
    expect([...store.map.keys()].every(Number.isSafeInteger)).toBe(true);
    expect(store.length).toBe(2);
    q.allowSending();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(acts()).toEqual([7, 8]);
  });
});
