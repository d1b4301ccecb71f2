// Where a page spends its time while it sits there, from a Chromium trace: the tasks each of the
// page's threads ran (the main thread and its workers), how many and how long. A task is one wake-up
// of its thread.
import { setTimeout as delay } from 'node:timers/promises';

const taskEvent = 'ThreadControllerImpl::RunTask';
// Chromium tells a page's main thread of every frame its compositor presents, and of every frame
// a worker's canvas hands to its placeholder: one short task a frame, on any page where something
// moves, however the motion is made.
const frameNotices = new Set(['DidPresentCompositorFrameOnImplThread', 'PostImageToPlaceholder']);

/**
 * Traces the page's renderer for `ms` and returns, per thread kind, tasks and their time:
 * `{ main: { tasks, ms, frameNotices }, workers: { tasks, ms, quietTasks }, seconds }`;
 * `frameNotices` are the main thread's tasks that only tell it of a presented frame, `quietTasks`
 * the workers' tasks more than 300 ms after the last message the page sent them.
 */
export async function traceTasks(cdp, ms) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['toplevel', '__metadata'], excludedCategories: ['*'] },
  });
  const began = Date.now();
  await delay(ms);
  await cdp.send('Tracing.end');
  await done;
  const seconds = (Date.now() - began) / 1000;
  cdp.off('Tracing.dataCollected', onData);

  // The renderer is the process whose main thread is CrRendererMain; our page has one.
  const names = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const rendererPids = new Set(
    [...names].filter(([, name]) => name === 'CrRendererMain').map(([key]) => key.split(':')[0]),
  );
  const kind = (e) => {
    if (!rendererPids.has(String(e.pid))) return undefined;
    const name = names.get(`${e.pid}:${e.tid}`) ?? '';
    if (name === 'CrRendererMain') return 'main';
    if (/Worker/i.test(name)) return 'workers';
    return undefined;
  };
  const sums = { main: { tasks: 0, ms: 0, frameNotices: 0 }, workers: { tasks: 0, ms: 0, quietTasks: 0 } };
  // A worker's work after a message from the page (a glide) ends within `settleUs`; what runs
  // later is work between messages, which a worker that sleeps does not have.
  const settleUs = 300_000;
  let lastMessage = -Infinity;
  const tasks = events.filter((e) => e.name === taskEvent && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  for (const e of tasks) {
    const k = kind(e);
    if (!k) continue;
    sums[k].tasks += 1;
    sums[k].ms += (e.dur ?? 0) / 1000;
    if (k === 'main') {
      if (frameNotices.has(e.args?.src_func)) sums.main.frameNotices += 1;
      continue;
    }
    if (String(e.args?.src_func ?? '').includes('PostMessageToWorkerGlobalScope')) lastMessage = e.ts;
    else if (e.ts - lastMessage > settleUs) sums.workers.quietTasks += 1;
  }
  return { ...sums, seconds };
}
