// Engine messages: what one download sample costs the page, from the message channel to the
// drawn curve with the status tab in front, and with the home tab in front; JSON.parse of the
// same text is the baseline. Page timers are coarse (0.1 ms), so off-screen is timed in batches.
import { showTab, speedText } from '../support/connect.mjs';
import { line, ms, na, note, percentile, us, throttling } from '../support/report.mjs';

/** Milliseconds per JSON.parse of `text`, median of batches. */
function parseCost(text) {
  const rounds = [];
  let sink;
  for (let r = 0; r < 15; r++) {
    const t0 = performance.now();
    for (let i = 0; i < 20_000; i++) sink = JSON.parse(text);
    rounds.push((performance.now() - t0) / 20_000);
  }
  window.__bench.sink = sink;
  return rounds.sort((a, b) => a - b)[7];
}

/**
 * One sample at a time, each from a quiet page: its handling (send until a task queued after it
 * runs, frames in between taken out) plus the main-thread time of the frames after it, less an
 * idle frame's. Frame time runs from the frame's first animation callback to a task it posts,
 * which runs once the frame's style, layout and paint are done.
 */
async function onScreenCosts({ texts, settleMs }) {
  const now = () => performance.now();
  const task = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(now());
      channel.port2.postMessage(0);
    });
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const frames = [];
  let on = true;
  const tick = () => {
    if (!on) return;
    const start = now();
    requestAnimationFrame(tick);
    void task().then((end) => frames.push({ start, end }));
  };
  requestAnimationFrame(tick);
  const engine = window.linkEngine;
  try {
    await sleep(500);
    const idle = frames.map((f) => f.end - f.start).sort((a, b) => a - b)[frames.length >> 1] ?? 0;
    const first = [];
    const settled = [];
    const handlings = [];
    await sleep(settleMs);
    for (const text of texts) {
      const t0 = now();
      engine.send(text);
      const t1 = await task();
      await sleep(settleMs);
      const work = (f) => Math.max(0, f.end - f.start - idle);
      const inside = frames.filter((f) => f.start >= t0 && f.end <= t1);
      const after = frames.filter((f) => f.start >= t1 && f.start <= t0 + settleMs);
      const handling = t1 - t0 - inside.reduce((sum, f) => sum + (f.end - f.start), 0);
      handlings.push(handling);
      first.push(handling + (after[0] ? work(after[0]) : 0) + inside.reduce((s, f) => s + work(f), 0));
      settled.push(handling + [...inside, ...after].reduce((s, f) => s + work(f), 0));
    }
    return { first, settled, handlings, idle };
  } finally {
    on = false;
  }
}

/** Mean time per sample over batches of sends, each followed by a task, less the same loop without sends. */
async function batchedCost({ texts, rounds }) {
  const now = () => performance.now();
  const task = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = resolve;
      channel.port2.postMessage(0);
    });
  const engine = window.linkEngine;
  const loop = async (send) => {
    const t0 = now();
    for (const text of texts) {
      if (send) engine.send(text);
      await task();
    }
    return now() - t0;
  };
  const per = [];
  for (let r = 0; r < rounds; r++)
    per.push(Math.max(0, (await loop(true)) - (await loop(false))) / texts.length);
  return per.sort((a, b) => a - b)[per.length >> 1];
}

/** Download samples along a plausible curve, so each one moves it. */
function samples(n, offset = 0) {
  return Array.from({ length: n }, (_, i) =>
    speedText('download', 20_000 + (((i + offset) * 7919) % 100_000)),
  );
}

export async function messages(session, { cpuRate, onScreenSamples }) {
  const name = 'messages';
  if (!session) return na(name, 'sample cost', 'no connected session (see interaction)');
  const { page } = session;
  const text = speedText('download', 51_234);
  const parse = await page.evaluate(parseCost, text);
  note(name, `${throttling(cpuRate)}; one download sample is ${text.length} characters`);
  line(name, 'JSON.parse of the sample text (baseline)', parse, undefined, { format: us });

  const hasCurve = (await page.locator('[data-testid=tab-panel-1] [data-testid=speed-chart]').count()) > 0;
  if (!hasCurve)
    note(
      name,
      '  (no curve on the status tab yet: the on-screen figure is the message handling and its frame only)',
    );
  // Warm: the first samples' compiling and drawing are not part of a sample's cost.
  await page.evaluate(onScreenCosts, { texts: samples(10, 1000), settleMs: 200 });
  const on = await page.evaluate(onScreenCosts, { texts: samples(onScreenSamples), settleMs: 220 });
  const first = { median: percentile(on.first, 50), p99: percentile(on.first, 99) };
  const settled = { median: percentile(on.settled, 50), p99: percentile(on.settled, 99) };
  line(name, `on-screen sample → first drawn frame, median of ${on.first.length}`, first.median, parse, {
    baseFormat: us,
    goal: 'under 2 ms median',
  });
  line(name, 'on-screen sample → first drawn frame, p99', first.p99, parse, {
    baseFormat: us,
    goal: 'under 8 ms p99',
  });
  note(name, `  of which the handling before any frame: median ${ms(percentile(on.handlings, 50))}`);
  note(
    name,
    `  with every frame until the curve settles (220 ms): median ${ms(settled.median)}, p99 ${ms(settled.p99)}; an idle frame costs ${ms(on.idle)}`,
  );
  const onBatched = await page.evaluate(batchedCost, { texts: samples(50, 5000), rounds: 3 });
  note(name, `  on-screen, back to back (batches of 50): ${us(onBatched)} per sample`);

  if (!(await showTab(page, 0)))
    return na(name, 'off-screen sample', 'home tab could not be brought to the front');
  const off = await page.evaluate(batchedCost, { texts: samples(300, 9000), rounds: 7 });
  line(name, 'off-screen sample (home tab in front), batches of 300', off, parse, {
    format: us,
    goal: 'within x20 baseline',
  });
}
