// Smoothness: long tasks and late animation frames while the simulated engine plays a real
// connect, the status tab draws its curve, the user switches to home and disconnects. The
// baseline is the same page idle on the home tab for as long before the tap.
import { setTimeout as delay } from 'node:timers/promises';
import { openPage } from '../support/browser.mjs';
import { showTab } from '../support/connect.mjs';
import { na, note, throttling } from '../support/report.mjs';

const frameMs = 1000 / 60;

/** Stops the frame recorder; its deltas, and the long tasks that began since `from`. */
function collect(page, from) {
  return page.evaluate((since) => {
    const deltas = window.__bench.stopFrames();
    return { deltas, tasks: window.__bench.longTasks.filter((t) => t.start >= since) };
  }, from);
}

function summary({ deltas, tasks }) {
  const late = deltas.filter((d) => d > 1.5 * frameMs).length;
  return {
    tasks: tasks.length,
    taskMs: tasks.reduce((sum, t) => sum + t.duration, 0),
    longest: Math.max(0, ...tasks.map((t) => t.duration)),
    frames: deltas.length,
    late,
    lateShare: deltas.length ? late / deltas.length : 0,
    worst: Math.max(0, ...deltas),
  };
}

const describe = (s) =>
  `${s.tasks} long task${s.tasks === 1 ? '' : 's'} > 50 ms (${Math.round(s.taskMs)} ms in all, longest ${Math.round(s.longest)} ms); ` +
  `${s.late} of ${s.frames} frames late (${(100 * s.lateShare).toFixed(1)} %), worst gap ${Math.round(s.worst)} ms`;

/** Starts recording frames; waits `ms`; gives the page time it started. */
async function record(page, ms) {
  const from = await page.evaluate(() => {
    const stop = window.__bench.recordFrames();
    window.__bench.stopFrames = stop;
    return performance.now();
  });
  if (ms) await delay(ms);
  return from;
}

export async function smoothness(browser, { appUrl, cpuRate }) {
  const name = 'smoothness';
  const session = await openPage(browser, appUrl, { cpuRate });
  const { page } = session;
  try {
    const ready = await page
      .waitForFunction(() => window.__bench.shellReady !== undefined, null, { timeout: 25_000, polling: 100 })
      .then(
        () => true,
        () => false,
      );
    if (!ready) return na(name, 'connect, tab switch, disconnect', 'connect button never tappable');
    await delay(500);
    const idle = summary(await collect(page, await record(page, 3000)));

    const from = await record(page, 0);
    const steps = [];
    await page.getByTestId('connect-button').tap({ timeout: 5_000 });
    const connected = await page
      .waitForFunction(
        () => document.querySelector('[data-testid=tab-1]')?.getAttribute('aria-selected') === 'true',
        null,
        {
          timeout: 10_000,
        },
      )
      .then(
        () => true,
        () => false,
      );
    steps.push(connected ? 'connected, status tab in front' : 'status tab never came to the front');
    await delay(3500); // three samples drawn by the curve
    if (await showTab(page, 0)) {
      steps.push('home tab');
      await delay(1000);
      await page.getByTestId('connect-button').tap({ timeout: 5_000 });
      const disconnected = await page
        .waitForFunction(
          () => document.querySelector('[data-testid=home-page]')?.dataset.state === 'HomeConnectUnStart',
          null,
          {
            timeout: 8_000,
          },
        )
        .then(
          () => true,
          () => false,
        );
      steps.push(disconnected ? 'disconnected' : 'not disconnected within 8 s');
      await delay(1000);
    } else steps.push('no home tab to switch to');
    const busy = summary(await collect(page, from));

    note(name, `${throttling(cpuRate)}; ${steps.join(' → ')}`);
    note(name, `connect / switch / disconnect: ${describe(busy)}`);
    note(name, `baseline, the app idle on home for 3 s: ${describe(idle)}`);
  } finally {
    await session.close();
  }
}
