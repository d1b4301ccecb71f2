// Interaction: tap on the circle → setVpnConfig sent, and the bridge's delivery of the engine's
// success → the status tab on screen, both from the moment the work starts (the click, the
// bridge's timer). The baseline is the empty page doing the least of each: a click handled, and
// a click's state change drawn.
import { baselineDrawn, openPage } from '../support/browser.mjs';
import { connect, openReady } from '../support/connect.mjs';
import { line, median, ms, na, note, throttling } from '../support/report.mjs';

async function baselineOnce(browser, baselineUrl, cpuRate) {
  const session = await openPage(browser, baselineUrl, { cpuRate, frameSelector: baselineDrawn });
  const { page } = session;
  try {
    await page.getByTestId('baseline-button').waitFor({ timeout: 10_000 });
    const drawn = page.evaluate(() =>
      window.__bench.frameWhen(() => document.querySelector('[data-testid=baseline-panel]'), 10_000),
    );
    // Settled here too, so a failed tap leaves no rejection unheard when the page closes.
    drawn.catch(() => undefined);
    await page.getByTestId('baseline-button').tap();
    const shownAt = await drawn;
    return await page.evaluate((shown) => {
      const b = window.__bench;
      return { tap: b.clicksDone.at(-1) - b.clicks.at(-1), change: shown - b.clicks.at(-1) };
    }, shownAt);
  } finally {
    await session.close();
  }
}

/**
 * `runs` connects in fresh pages; the last connected session is handed back open (the status
 * tab in front) so the next benchmark need not wait for another splash.
 */
export async function interaction(browser, { appUrl, baselineUrl, cpuRate, runs }) {
  const name = 'interaction';
  const base = [];
  for (let i = 0; i < runs; i++) base.push(await baselineOnce(browser, baselineUrl, cpuRate));
  const results = [];
  let kept;
  for (let i = 0; i < runs; i++) {
    let session;
    try {
      session = await openReady(browser, appUrl, { cpuRate });
      const result = await connect(session);
      results.push(result);
      if (i === runs - 1 && result.connected) [kept, session] = [session, undefined];
    } catch (error) {
      results.push({ reason: error.message });
      break; // the page cannot be driven: later runs would wait just as long
    } finally {
      await session?.close();
    }
  }
  note(name, `${runs} runs each, ${throttling(cpuRate)}, medians`);
  const reason = results.find((r) => r.reason)?.reason;
  report(
    name,
    'tap on the circle → setVpnConfig sent',
    results.map((r) => r.tapToConfig),
    base.map((b) => b.tap),
    reason,
  );
  report(
    name,
    'engine success delivered → status tab shown',
    results.map((r) => r.successToShown),
    base.map((b) => b.change),
    reason,
  );
  if (results.some((r) => r.connected && !r.delivered))
    note(name, "  (the bridge's hold timer was not seen: delivery taken as the success's sending + 2000 ms)");
  return kept;
}

function report(name, label, values, baselines, reason) {
  const seen = values.filter((v) => v !== undefined);
  if (seen.length === 0) return na(name, label, reason ?? 'not measured');
  const value = median(seen);
  const baseline = median(baselines.filter((v) => v !== undefined));
  line(name, label, value, baseline, {
    goal: 'within one frame (16.7 ms) of the baseline',
  });
  if (baseline !== undefined) note(name, `  over the baseline: ${ms(value - baseline)}`);
}
