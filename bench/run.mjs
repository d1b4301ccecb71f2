// Performance figures of the built app next to baselines measured in the same run. Builds the
// app against a development service on free loopback ports, serves it and an empty Vite + React
// page with vite preview, and drives Debian's chromium. It prints figures; it asserts nothing.
// Environment: BENCH_CPU_RATE (start, default 4), BENCH_PAGE_CPU_RATE (the other page
// benchmarks, default 1), BENCH_RUNS (default 5), BENCH_SERVICE_PORT, BENCH_APP_PORT,
// BENCH_BASELINE_PORT, CHROMIUM_PATH, BENCH_ONLY (comma-separated benchmark names).
import { catalogueGrowth } from './cases/catalogue.mjs';
import { interaction } from './cases/interaction.mjs';
import { memory } from './cases/memory.mjs';
import { messages } from './cases/messages.mjs';
import { messageRates, rest } from './cases/rest.mjs';
import { queueGrowth } from './cases/queue.mjs';
import { sampleCost } from './cases/sampleCost.mjs';
import { smoothness } from './cases/smoothness.mjs';
import { start } from './cases/start.mjs';
import { launch, within } from './support/browser.mjs';
import { na } from './support/report.mjs';
import {
  benchPorts,
  buildApp,
  buildBaseline,
  portsFree,
  startService,
  startStatic,
  stopAll,
  waitUp,
} from './support/stack.mjs';

const cpuRate = Number(process.env.BENCH_CPU_RATE ?? 4);
const pageCpuRate = Number(process.env.BENCH_PAGE_CPU_RATE ?? 1);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const only = process.env.BENCH_ONLY?.split(',').map((n) => n.trim());
const began = Date.now();

process.on('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(130));

/**
 * Runs one benchmark within its time budget; a failure or overrun prints n/a and the run goes
 * on. An overrun's pages are closed, so its leftover work cannot disturb the next benchmark.
 */
async function guarded(name, budgetMs, run, browser) {
  if (only && !only.includes(name)) return;
  try {
    const done = await within(
      run().then(() => true),
      budgetMs,
    );
    if (done) return;
    na(name, 'benchmark', `stopped after its ${budgetMs / 1000} s budget`);
    await Promise.all((browser?.contexts() ?? []).map((c) => c.close().catch(() => undefined)));
  } catch (error) {
    na(name, 'benchmark', error instanceof Error ? error.message.split('\n')[0] : String(error));
  }
}

await portsFree(Object.values(benchPorts));
const serviceUrl = startService(benchPorts.service);
const appDist = buildApp(serviceUrl);
const baselineDist = await buildBaseline();
const appUrl = startStatic(appDist, benchPorts.app);
const baselineUrl = startStatic(baselineDist, benchPorts.baseline);
await Promise.all([waitUp(`${serviceUrl}/v1/node/list`), waitUp(appUrl), waitUp(baselineUrl)]);
console.log(
  `bench: app ${appUrl} (dist-bench), baseline ${baselineUrl}, service ${serviceUrl}; built in ${((Date.now() - began) / 1000).toFixed(1)} s`,
);

const browser = await launch();
try {
  await guarded(
    'start',
    120_000,
    () =>
      start(browser, {
        appUrl,
        baselineUrl,
        appDist,
        baselineDist,
        cpuRates: [...new Set([1, cpuRate])],
        runs,
      }),
    browser,
  );
  let connected;
  await guarded(
    'interaction',
    50_000,
    async () => {
      connected = await interaction(browser, { appUrl, baselineUrl, cpuRate: pageCpuRate, runs: 5 });
    },
    browser,
  );
  await guarded(
    'messages',
    45_000,
    () => messages(connected, { cpuRate: pageCpuRate, onScreenSamples: 60 }),
    browser,
  );
  await connected?.close();
  await guarded('smoothness', 35_000, () => smoothness(browser, { appUrl, cpuRate: pageCpuRate }), browser);
  await guarded('memory', 35_000, () => memory(browser, { appUrl }), browser);
  await guarded(
    'catalogue',
    150_000,
    () => catalogueGrowth(browser, { appUrl, serviceUrl, cpuRate, sizes: [100, 1000, 10_000] }),
    browser,
  );
  await guarded(
    'message rate',
    80_000,
    () => messageRates(browser, { appUrl, cpuRate, rates: [1, 10, 100, 1000] }),
    browser,
  );
  await guarded(
    'rest',
    600_000,
    () => rest(browser, { appUrl, baselineUrl, cpuRates: [...new Set([1, cpuRate])] }),
    browser,
  );
} finally {
  await browser.close();
}
await guarded('messages (node)', 95_000, () => sampleCost());
await guarded('queue', 60_000, () => queueGrowth());
console.log(`bench: done in ${((Date.now() - began) / 1000).toFixed(0)} s`);
process.exit(0);
