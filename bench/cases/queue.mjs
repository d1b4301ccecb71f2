// The analytics queue as it grows: adding, restoring and flushing 100, 1,000 and 10,000 records,
// in node with the queue's own code, an in-memory store and a collector that takes each batch at
// once. What is left is the queue's own work; the 100-record figure is the baseline of each step.
import { line, median, note, us } from '../support/report.mjs';

// As the app runs it: batches of 100, at most 10,000 records, 32 MB (src/statistics/StatisticsUtils.ts).
const limits = { flushIntervalMs: 0, bulkSize: 100, maxRecords: 10_000, maxSize: 33_554_432 };
const rounds = 7;

/** A record about the size of one the SDK makes for a screen event. */
function record(i) {
  return {
    _track_id: 100_000 + i,
    type: 'track',
    event: 'vpn_free_home',
    time: 1_700_000_000_000 + i,
    distinct_id: 'a2d6c0de-5b7e-4f39-9a37-0c1f5e2b9d41',
    lib: { $lib: 'Android', $lib_method: 'code', $app_version: '1.0.0' },
    properties: {
      $lib: 'Android',
      $os: 'Android',
      $os_version: '14',
      $model: 'Pixel 8',
      $manufacturer: 'Google',
      $app_version: '1.0.0',
      act: 'tapped_connect',
      vpn_free_line: `line-${i % 40}`,
    },
  };
}

/** The device's store, in memory: what was put, read back as IndexedDB gives it. */
function memoryStore(initial = []) {
  const kept = new Map(initial);
  return {
    kept,
    load: async () => [...kept],
    put: async (records) => records.forEach(([key, text]) => kept.set(key, text)),
    remove: async (keys) => keys.forEach((key) => kept.delete(key)),
  };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Median ms of `run`; a run that times a part of itself returns that part's ms. */
async function timed(run) {
  const times = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    const part = await run();
    times.push(part ?? performance.now() - started);
  }
  return median(times);
}

export async function queueGrowth({ sizes = [100, 1000, 10_000] } = {}) {
  const name = 'queue';
  const { RecordQueue } = await import('../../src/platform/AnalyticsQueue.ts');
  const { log } = await import('../../src/platform/log.ts');
  // The queue's own warnings are not figures.
  for (const level of ['info', 'warn']) log[level] = () => {};
  const taken = async () => ({ done: true });
  const records = sizes.map((n) => Array.from({ length: n }, (_, i) => record(i)));
  const stored = records.map((list) => list.map((r, i) => [i, JSON.stringify(r)]));

  let figures;
  // The first pass warms the compiler; the second is the one printed.
  for (let pass = 0; pass < 2; pass++) figures = await measure();
  async function measure() {
    const figures = { add: [], restore: [], flush: [] };
    for (const index of sizes.keys()) {
      figures.add.push(
        await timed(async () => {
          const queue = new RecordQueue(taken, limits, memoryStore());
          await queue.restored;
          for (const r of records[index]) queue.add(r);
          await settle();
        }),
      );
      figures.restore.push(
        await timed(async () => {
          const queue = new RecordQueue(taken, limits, memoryStore(stored[index]));
          await queue.restored;
          await settle();
        }),
      );
      figures.flush.push(
        await timed(async () => {
          const store = memoryStore(stored[index]);
          const queue = new RecordQueue(taken, limits, store);
          await queue.restored;
          const started = performance.now();
          queue.allowSending();
          while (queue.length > 0 || store.kept.size > 0) await settle();
          return performance.now() - started;
        }),
      );
    }
    return figures;
  }
  note(name, `node, median of ${rounds}; the cost per record against the same at 100 records`);
  const steps = [
    ['add', 'adding (each stored at once, or with the next write while one is under way)'],
    ['restore', 'restoring from the store at start'],
    ['flush', 'flushing all, batches of 100 taken at once'],
  ];
  for (const [step, label] of steps) {
    const [base] = figures[step];
    for (const [index, size] of sizes.entries()) {
      const total = figures[step][index];
      line(
        name,
        `${label}, ${size.toLocaleString('en')} records, per record`,
        total / size,
        base / sizes[0],
        {
          format: us,
          goal: size === sizes.at(-1) ? 'at most x3 of 100 records' : undefined,
        },
      );
    }
  }
}
