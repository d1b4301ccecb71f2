// Start: navigation to the splash's first drawn frame and to a tappable tab shell, against the
// empty baseline page, CPU slowed; then the weight of what that start loaded before the splash.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { baselineDrawn, openPage, splashDrawn } from '../support/browser.mjs';
import { weigh } from '../support/attribution.mjs';
import { kb, line, median, na, note, throttling } from '../support/report.mjs';

/** One fresh start; the figures are in the page's own clock, which begins at navigation. */
async function startOnce(browser, url, { cpuRate, frameSelector, shell }) {
  const session = await openPage(browser, url, { cpuRate, frameSelector });
  const { page } = session;
  try {
    const waitFor = (test, timeout) =>
      page.waitForFunction(test, null, { timeout, polling: 100 }).then(
        () => true,
        () => false,
      );
    if (!(await waitFor(() => window.__bench.firstFrame !== undefined, 15_000)))
      return { reason: 'no first frame within 15 s' };
    if (shell) await waitFor(() => window.__bench.shellReady !== undefined, 20_000);
    return await page.evaluate(() => {
      const b = window.__bench;
      // A mark set by the app itself is taken over the probe's own estimate.
      const mark = performance.getEntriesByName('splash-first-frame', 'mark')[0];
      return {
        firstFrame: mark ? mark.startTime : b.firstFrame,
        byMark: Boolean(mark),
        probeFrame: b.firstFrame,
        shellReady: b.shellReady,
        resources: b.resources,
        resourcesAtShell: b.resourcesAtShell,
      };
    });
  } finally {
    await session.close();
  }
}

/** The splash file's own length, printed next to the shell figure. */
function splashLengthMs(dist) {
  try {
    const { fr, ip, op } = JSON.parse(readFileSync(join(dist, 'images/splash.json'), 'utf8'));
    return ((op - ip) / fr) * 1000;
  } catch {
    return undefined;
  }
}

/** Fresh starts at each CPU rate (1x first); the weight is taken from the slowed ones. */
export async function start(browser, { appUrl, baselineUrl, appDist, baselineDist, cpuRates, runs }) {
  let last;
  for (const cpuRate of cpuRates)
    last = await startAt(browser, { appUrl, baselineUrl, appDist, cpuRate, runs });
  weight(
    last?.app.find((r) => r.resourcesAtShell),
    last?.base.find((r) => r.resources),
    { appUrl, baselineUrl, appDist, baselineDist },
  );
}

async function startAt(browser, { appUrl, baselineUrl, appDist, cpuRate, runs }) {
  const name = 'start';
  const app = [];
  const base = [];
  // Interleaved, so a drift of the machine touches both sides alike.
  for (let i = 0; i < runs; i++) {
    base.push(await startOnce(browser, baselineUrl, { cpuRate, frameSelector: baselineDrawn, shell: false }));
    app.push(await startOnce(browser, appUrl, { cpuRate, frameSelector: splashDrawn, shell: true }));
    // A splash that never shows will not show next time either.
    if (app.at(-1).reason) break;
  }
  const baseFrames = base.map((r) => r.firstFrame).filter((t) => t !== undefined);
  const appFrames = app.map((r) => r.firstFrame).filter((t) => t !== undefined);
  const baseline = median(baseFrames);
  note(name, `${runs} fresh starts each, ${throttling(cpuRate)}, medians`);
  if (appFrames.length === 0) {
    na(name, 'first splash frame', app.find((r) => r.reason)?.reason ?? 'not seen');
  } else {
    const how = app.some((r) => r.byMark)
      ? "the app's splash-first-frame mark"
      : 'first frame after the splash svg is drawn';
    line(name, `first splash frame (${how})`, median(appFrames), baseline, { goal: 'at most x0.8 baseline' });
  }
  const shells = app.map((r) => r.shellReady).filter((t) => t !== undefined);
  if (shells.length === 0) {
    na(name, 'tab shell interactive', 'connect button never visible and enabled within 20 s');
    return { app, base };
  }
  const length = splashLengthMs(appDist);
  const label = `tab shell interactive${length ? ` (splash animation itself lasts ${Math.round(length)} ms)` : ''}`;
  line(name, label, median(shells), baseline);
  if (length !== undefined && baseline !== undefined)
    line(
      name,
      "  past the splash file's length and the baseline's first frame",
      median(shells) - baseline - length,
      undefined,
      {
        goal: 'at most 50 ms',
      },
    );
  return { app, base };
}

/** Files of `dist` the page had fully loaded by `at` (of `entries`), JS and CSS only. */
function loadedBy(entries, at, url, dist) {
  if (!entries) return [];
  const origin = new URL(url).origin;
  return entries
    .filter((r) => r.end > 0 && r.end <= at && r.name.startsWith(origin))
    .map((r) => join(dist, decodeURIComponent(new URL(r.name).pathname)))
    .filter((file) => /\.(js|css)$/.test(file) && existsSync(file));
}

function weight(appRun, baseRun, { appUrl, baselineUrl, appDist, baselineDist }) {
  const name = 'weight';
  if (!appRun) return na(name, 'JS + CSS', 'no first start recorded');
  const base = weigh([
    ...new Set(loadedBy(baseRun?.resources, baseRun?.probeFrame, baselineUrl, baselineDist)),
  ]);
  const beforeSplash = [...new Set(loadedBy(appRun.resources, appRun.probeFrame, appUrl, appDist))];
  line(
    name,
    `JS + CSS loaded before the first splash frame, ${beforeSplash.length} files, gzip -9`,
    weigh(beforeSplash).total,
    base.total || undefined,
    { format: kb },
  );
  if (appRun.shellReady === undefined) return na(name, 'JS + CSS before home answers', 'home never answered');
  const files = [...new Set(loadedBy(appRun.resourcesAtShell, appRun.shellReady, appUrl, appDist))];
  const app = weigh(files);
  line(
    name,
    `JS + CSS fetched by the time home answers a tap, ${files.length} files, gzip -9`,
    app.total,
    base.total || undefined,
    { format: kb, goal: 'at most 220 KB' },
  );
  const shown = app.perPackage.filter(([, bytes]) => bytes >= 512);
  for (const [pkg, bytes] of shown) console.log(`${name}:   ${pkg.padEnd(32)} ${kb(bytes).padStart(9)} gz`);
  const rest = app.perPackage.slice(shown.length).reduce((sum, [, bytes]) => sum + bytes, 0);
  if (rest > 0) console.log(`${name}:   ${'(smaller ones together)'.padEnd(32)} ${kb(rest).padStart(9)} gz`);
}
