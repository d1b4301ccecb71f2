// Rest: what the app costs while it merely sits there, as main-thread task time per second of
// wall time (CDP Performance.getMetrics TaskDuration, difference over a stretch), for each steady
// state, at 1x and at a slowed CPU; beside the empty page sitting idle the same way.
import { setTimeout as delay } from 'node:timers/promises';
import { baselineDrawn, openPage } from '../support/browser.mjs';
import { connect, openReady, showTab } from '../support/connect.mjs';
import { line, na, note } from '../support/report.mjs';

const settleMs = 1500;
const stretchMs = 8000;

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Main-thread task ms per wall second over `ms`, after the page has settled. */
async function taskRate(cdp, ms = stretchMs) {
  await delay(settleMs);
  const from = await taskSeconds(cdp);
  const began = Date.now();
  await delay(ms);
  const to = await taskSeconds(cdp);
  return ((to - from) * 1000) / ((Date.now() - began) / 1000);
}

async function measured(session) {
  await session.cdp.send('Performance.enable');
  return taskRate(session.cdp);
}

async function baselineRate(browser, baselineUrl, cpuRate) {
  const session = await openPage(browser, baselineUrl, { cpuRate, frameSelector: baselineDrawn });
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

const states = [
  {
    label: 'home in front, disconnected',
    goal: { 1: '<= 5 ms/s', 4: '<= 20 ms/s' },
    async run(browser, appUrl, cpuRate) {
      const session = await openPlaying(browser, appUrl, cpuRate);
      return { session, ok: true };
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
  ...[
    ['status in front, connected, a sample pair a second', {}],
    // The same with the curve painted by the page itself: the worker painter earns its lines only
    // if it beats this in the same run.
    ['status in front, connected, curve painted on the page', { canvasOnPage: true }],
  ].map(([label, options]) => ({
    label,
    goal: { 1: '<= 8 ms/s', 4: '<= 30 ms/s' },
    async run(browser, appUrl, cpuRate) {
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
    },
  })),
  {
    label: 'home in front, connected, no samples',
    goal: { 1: '<= 1.5 ms/s', 4: 'none set' },
    async run(browser, appUrl, cpuRate) {
      const session = await openReady(browser, appUrl, { cpuRate });
      const result = await connect(session);
      return { session, ok: Boolean(result.connected) && (await showTab(session.page, 0)) };
    },
  },
];

export async function rest(browser, { appUrl, baselineUrl, cpuRates }) {
  const name = 'rest';
  note(name, `main-thread task time per second, ${stretchMs / 1000} s after ${settleMs / 1000} s to settle`);
  for (const cpuRate of cpuRates) {
    const baseline = await baselineRate(browser, baselineUrl, cpuRate);
    for (const state of states) {
      const { session, ok } = await state.run(browser, appUrl, cpuRate);
      try {
        if (!ok) {
          na(name, `${state.label}, ${cpuRate}x`, 'the state was not reached');
          continue;
        }
        const rate = await measured(session);
        line(name, `${state.label}, ${cpuRate}x CPU`, rate, baseline, {
          format: (v) => `${v.toFixed(2)} ms/s`,
          goal: state.goal[cpuRate] ?? state.goal[1],
        });
      } finally {
        await session.close();
      }
    }
  }
}
