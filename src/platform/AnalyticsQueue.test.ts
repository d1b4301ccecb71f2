import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordQueue, type CollectorPost, type QueueLimits } from './AnalyticsQueue';

/** The device's storage, with a quota in characters like a browser's. */
class MemoryStorage implements Storage {
  readonly map = new Map<string, string>();
  constructor(private readonly quota = Infinity) {}
  get length() {
    return this.map.size;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    const used = [...this.map].reduce((n, [k, v]) => (k === key ? n : n + v.length), 0);
    if (used + value.length > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  clear() {
    this.map.clear();
  }
}

let storage: MemoryStorage;
let batches: { time: number; records: Record<string, unknown>[] }[];
/** What the collector does with the next posts: true takes it, false or an Error leaves it queued. */
let answer: boolean | Error | 'never';
let queues: RecordQueue[];

const post: CollectorPost = (records) => {
  if (answer === 'never') return new Promise(() => {});
  if (answer instanceof Error) return Promise.reject(answer);
  if (answer) batches.push({ time: Date.now(), records: records as Record<string, unknown>[] });
  return Promise.resolve(answer);
};

const limits: QueueLimits = {
  flushIntervalMs: 15_000,
  bulkSize: 100,
  maxRecords: 10_000,
  maxSize: 33_554_432,
};

function queue(changed: Partial<QueueLimits> = {}, store: Storage = storage): RecordQueue {
  const made = new RecordQueue(post, { ...limits, ...changed }, store);
  queues.push(made);
  return made;
}

const event = (n: number) => ({
  type: 'track',
  event: 'vpn_free_home',
  time: 1_000 + n,
  properties: { act: n },
});
const acts = () => batches.flatMap((b) => b.records.map((r) => (r.properties as { act: number }).act));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(100_000);
  for (const level of ['info', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  storage = new MemoryStorage();
  batches = [];
  answer = true;
  queues = [];
});

afterEach(() => {
  for (const q of queues) q.stop();
  vi.useRealTimers();
});

describe('RecordQueue', () => {
  it('holds every record until sending is allowed, then sends them in one batch with their own times', async () => {
    const q = queue();
    for (const n of [1, 2, 3]) q.add(event(n));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(batches).toEqual([]);
    q.allowSending();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(batches).toHaveLength(1);
    expect(batches[0].records.map((r) => [r.time, r._flush_time])).toEqual([
      [1_001, 175_000],
      [1_002, 175_000],
      [1_003, 175_000],
    ]);
    expect(storage.length).toBe(0);
  });

  it('at rest sends at most once per 15 s, and at once when 100 wait', async () => {
    const q = queue();
    q.allowSending();
    q.add(event(1));
    await vi.advanceTimersByTimeAsync(5_000);
    q.add(event(2));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(batches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(batches.map((b) => b.records.length)).toEqual([2]);
    for (let n = 0; n < 250; n++) q.add(event(n));
    await vi.advanceTimersByTimeAsync(0);
    // Two full batches go at once; the 50 left wait for the interval.
    expect(batches.map((b) => b.records.length)).toEqual([2, 100, 100]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(batches.map((b) => b.records.length)).toEqual([2, 100, 100, 50]);
  });

  it.each([
    ['the network is down', new Error('Failed to fetch')],
    ['the collector answered a server error', false],
  ])(
    'keeps a batch that did not arrive (%s) and tries again only at the next interval',
    async (_, failure) => {
      const q = queue();
      q.allowSending();
      answer = failure;
      for (let n = 0; n < 120; n++) q.add(event(n));
      await vi.advanceTimersByTimeAsync(14_999);
      expect(storage.length).toBe(120);
      answer = true;
      await vi.advanceTimersByTimeAsync(1);
      expect(acts()).toEqual([...Array(100).keys()]);
      // What is left is less than a batch: it waits for the interval.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(acts()).toEqual([...Array(120).keys()]);
      expect(storage.length).toBe(0);
    },
  );

  it('a restart, or a kill with a batch in flight, loses nothing: the next run sends it in order', async () => {
    const first = queue();
    first.allowSending();
    answer = 'never';
    for (const n of [1, 2]) first.add(event(n));
    await vi.advanceTimersByTimeAsync(15_000);
    first.add(event(3));
    first.stop();
    answer = true;
    const next = queue();
    next.add(event(4));
    next.allowSending();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(acts()).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['a count over the limit', { maxRecords: 3 }, new MemoryStorage()],
    ['a size over the limit', { maxSize: JSON.stringify(event(1)).length * 3 }, new MemoryStorage()],
    ['a full storage', {}, new MemoryStorage(JSON.stringify(event(1)).length * 3)],
  ])('drops the oldest records first for %s', async (_, limits, store) => {
    const q = queue(limits, store);
    for (let n = 1; n <= 5; n++) q.add(event(n));
    expect(q.length).toBe(3);
    expect(store.length).toBe(3);
    q.allowSending();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(acts()).toEqual([3, 4, 5]);
  });

  it('drops an unreadable stored record and keeps the rest', async () => {
    storage.setItem('analytics_record_0', '{"type":"track","event":"a","properties":{"act":7}}');
    storage.setItem('analytics_record_1', 'not json');
    storage.setItem('analytics_record_x', '{}');
    storage.setItem('other', 'kept');
    const q = queue();
    expect(q.length).toBe(1);
    expect([...storage.map.keys()]).toEqual(['analytics_record_0', 'other']);
  });
});
