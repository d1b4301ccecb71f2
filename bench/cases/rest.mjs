// Rest: what the app costs while it merely sits there, from a trace of the page's threads over
// 20 s: task time of the main thread and its workers together per second of wall time, and how
// often the main thread wakes, per minute. Each steady state beside an empty page sitting idle
// the same way (and home connected beside an empty page that ticks a text once a second); then
// the status tab under a growing rate of engine messages.
import { setTimeout as delay } from 'node:timers/promises';
import { baselineDrawn, openPage } from '../support/browser.mjs';
import { connect, openReady, showTab, speedText } from '../support/connect.mjs';
import { line, na, note } from '../support/report.mjs';
import { traceTasks } from '../support/trace.mjs';

const settleMs = 1500;
const stretchMs = 20_000;

/** `{ rate, wakes, share }`: ms of work per s (main + workers), main-thread tasks per minute. */
async function measured(session, ms = stretchMs, settle = settleMs) {
  await delay(settle);
  const { main, workers, seconds } = await traceTasks(session.cdp, ms);
  return {
    rate: (main.ms + workers.ms) / seconds,
    mainRate: main.ms / seconds,
    workerRate: workers.ms / seconds,
    wakes: (main.tasks * 60) / seconds,
    frameWakes: (main.frameNotices * 60) / seconds,
    otherWakes: ((main.tasks - main.frameNotices) * 60) / seconds,
    workerWakes: (workers.tasks * 60) / seconds,
    workerQuietWakes: (workers.quietTasks * 60) / seconds,
  };
}

async function baselineRest(browser, baselineUrl, cpuRate, query = '') {
  const session = await openPage(browser, baselineUrl + query, { cpuRate, frameSelector: baselineDrawn });
  try {
    await session.page.waitForSelector('[data-testid=baseline-ready]', { timeout: 15_000 });
    return await measured(session);
  } finally {
    await session.close();
  }
}

/** The shell up with the simulated engine playing by itself (it sends a sample pair a second). */
async function openPlaying(browser, appUrl, cpuRate, options = {}) {
  const session = await openPage(browser, appUrl, { cpuRate, ...options });
  await session.page.waitForFunction(() => window.__bench.shellReady !== undefined, null, {
    timeout: 25_000,
    polling: 100,
  });
  return session;
}

async function connectedOnStatus(browser, appUrl, cpuRate, options) {
  const session = await openPlaying(browser, appUrl, cpuRate, options);
  await session.page.getByTestId('connect-button').tap({ timeout: 10_000 });
  const ok = await session.page
    .waitForFunction(
      () => document.querySelector('[data-testid=tab-1]')?.getAttribute('aria-selected') === 'true',
      null,
      { timeout: 15_000 },
    )
    .then(
      () => true,
      () => false,
    );
  return { session, ok };
}

const states = [
  {
    label: 'home in front, disconnected',
    moving: true,
    goal: { 1: '<= 5 ms/s', 4: '<= 20 ms/s' },
    async run(browser, appUrl, cpuRate) {
      return { session: await openPlaying(browser, appUrl, cpuRate), ok: true };
    },
  },
  {
    label: 'settings in front, home disconnected behind',
    goal: { 1: '<= 2 ms/s', 4: '<= 5 ms/s' },
    async run(browser, appUrl, cpuRate) {
      const session = await openPlaying(browser, appUrl, cpuRate);
      return { session, ok: await showTab(session.page, 2) };
    },
  },
  {
    label: 'status in front, connected, a sample pair a second',
    goal: { 1: '<= 8 ms/s', 4: '<= 30 ms/s' },
    run: (browser, appUrl, cpuRate) => connectedOnStatus(browser, appUrl, cpuRate, {}),
  },
  {
    // The worker painter earns its place only if it beats the page's own painting in the same run.
    label: 'status in front, connected, curve painted on the page',
    goal: { 1: '<= 8 ms/s', 4: '<= 30 ms/s' },
    run: (browser, appUrl, cpuRate) => connectedOnStatus(browser, appUrl, cpuRate, { canvasOnPage: true }),
  },
  {
    label: 'home in front, connected, no samples',
    goal: { 1: 'within x3 (aim x1.5) of a page ticking a text a second', 4: 'as at 1x' },
    ticking: true,
    async run(browser, appUrl, cpuRate) {
      const session = await openReady(browser, appUrl, { cpuRate });
      const result = await connect(session);
      return { session, ok: Boolean(result.connected) && (await showTab(session.page, 0)) };
    },
  },
];

const perSecond = (v) => `${v.toFixed(2)} ms/s`;
const perMinute = (v) => `${Math.round(v)}/min`;
const wakeSplit = (got) => `${perMinute(got.frameWakes)} frame notices, ${perMinute(got.otherWakes)} others`;

export async function rest(browser, { appUrl, baselineUrl, cpuRates }) {
  const name = 'rest';
  note(
    name,
    `task time of the main thread and its workers per second, and main-thread wake-ups per minute, traced over ${stretchMs / 1000} s after ${settleMs / 1000} s to settle`,
  );
  for (const cpuRate of cpuRates) {
    const idle = await baselineRest(browser, baselineUrl, cpuRate);
    const ticking = await baselineRest(browser, baselineUrl, cpuRate, '?tick');
    // What one compositor-only loop costs this browser: the floor under any moving idle screen.
    const loop = await baselineRest(browser, baselineUrl, cpuRate, '?loop');
    note(
      name,
      `an empty page with one compositor-only loop, ${cpuRate}x CPU: ${perSecond(loop.rate)}, wake-ups ${perMinute(loop.wakes)} (x${(loop.wakes / idle.wakes).toFixed(2)} the still empty page's ${perMinute(idle.wakes)}): ${wakeSplit(loop)}`,
    );
    for (const state of states) {
      const { session, ok } = await state.run(browser, appUrl, cpuRate);
      try {
        if (!ok) {
          na(name, `${state.label}, ${cpuRate}x`, 'the state was not reached');
          continue;
        }
        const base = state.ticking ? ticking : idle;
        const got = await measured(session);
        const goal = state.goal[cpuRate] ?? state.goal[1];
        line(name, `${state.label}, ${cpuRate}x CPU`, got.rate, base.rate, { format: perSecond, goal });
        note(
          name,
          `  main ${perSecond(got.mainRate)}, workers ${perSecond(got.workerRate)} (${perMinute(got.workerWakes)} tasks, ${perMinute(got.workerQuietWakes)} of them over 300 ms after the page's last message); wake-ups ${perMinute(got.wakes)} (x${(got.wakes / base.wakes).toFixed(2)} baseline ${perMinute(base.wakes)}): ${wakeSplit(got)}`,
        );
        if (state.moving) {
          // Home's loops move as drawn, so its main thread hears of every frame, as the page with one
          // compositor-only loop does; what else wakes it is the app's own.
          line(
            name,
            `${state.label}, wake-ups beside the moving empty page's, ${cpuRate}x CPU`,
            got.wakes,
            loop.wakes,
            {
              format: perMinute,
              goal: 'within x3',
            },
          );
          const otherWakesLine = (when, figures) =>
            line(
              name,
              `${state.label}, ${when}wake-ups other than frame notices, ${cpuRate}x CPU`,
              figures.otherWakes,
              idle.wakes,
              {
                format: perMinute,
                goal: "within x3 of the still empty page's wake-ups",
              },
            );
          otherWakesLine('', got);
          // The first window holds what the start left for later: the analytics SDK and the bypass
          // filter loading, the first records stored and sent. The next one is the screen at rest.
          const later = await measured(session, stretchMs, 0);
          otherWakesLine(`the next ${stretchMs / 1000} s: `, later);
          note(
            name,
            `  ${perSecond(later.rate)}; wake-ups ${perMinute(later.wakes)} (x${(later.wakes / loop.wakes).toFixed(2)} the moving empty page's): ${wakeSplit(later)}; the moving empty page's others ${perMinute(loop.otherWakes)}`,
          );
        }
      } finally {
        await session.close();
      }
    }
  }
}

/**
 * The status tab in front, connected, while the engine sends `rate` download samples a second
 * (the benchmark plays the engine): the share of wall time the main thread and workers work.
 */
export async function messageRates(browser, { appUrl, cpuRate, rates }) {
  const name = 'message rate';
  const session = await openReady(browser, appUrl, { cpuRate });
  try {
    const result = await connect(session);
    if (!result.connected) return na(name, 'status tab', result.reason ?? 'not connected');
    note(name, `status tab in front, ${cpuRate}x CPU; main + workers busy share over 10 s`);
    let first;
    for (const rate of rates) {
      await session.page.evaluate(
        ({ rate, texts }) => {
          clearInterval(window.__bench.feeder);
          let i = 0;
          // Timers fire at most every few ms: several samples go per tick at high rates.
          const tickMs = Math.max(4, 1000 / rate);
          const perTick = Math.max(1, Math.round((rate * tickMs) / 1000));
          window.__bench.feeder = setInterval(() => {
            for (let k = 0; k < perTick; k++) window.linkEngine.send(texts[i++ % texts.length]);
          }, tickMs);
        },
        {
          rate,
          texts: Array.from({ length: 50 }, (_, i) => speedText('download', 20_000 + ((i * 7919) % 100_000))),
        },
      );
      const got = await measured(session, 10_000);
      const share = got.rate / 10;
      first ??= share;
      line(name, `${rate} a second`, share, first, {
        format: (v) => `${v.toFixed(2)} %`,
        goal: rate === 100 ? 'at most 5 % at 4x' : undefined,
      });
      note(
        name,
        `  main ${(got.mainRate / 10).toFixed(2)} %, workers ${(got.workerRate / 10).toFixed(2)} %, main wake-ups ${perMinute(got.wakes)}`,
      );
    }
  } finally {
    await session.page.evaluate(() => clearInterval(window.__bench.feeder)).catch(() => undefined);
    await session.close();
  }
}
