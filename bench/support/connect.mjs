// Drives the app through a connect with the simulated engine held by the benchmark: the engine
// only records commands; the benchmark sends the engine's messages itself and notes the moments.
import { setTimeout as delay } from 'node:timers/promises';
import { openPage } from './browser.mjs';

export const vpnText = (type) => JSON.stringify({ method: 'LINK_VPN_MESSAGE', arguments: { type } });
export const speedText = (type, speed) =>
  JSON.stringify({ method: 'LINK_DOWNLOAD_UPLOAD_MESSAGE', arguments: { type, speed } });

class Missing extends Error {}

/** Resolves when `test` holds in the page; throws a `Missing` with `what` after `timeout` ms. */
async function expect(page, test, arg, what, timeout) {
  try {
    await page.waitForFunction(test, arg, { timeout, polling: 50 });
  } catch {
    throw new Missing(what);
  }
}

/** The shell is up and the engine answers to us: commands are timed, nothing is played. */
export async function openReady(browser, appUrl, { cpuRate }) {
  const session = await openPage(browser, appUrl, { cpuRate });
  try {
    await expect(
      session.page,
      () => window.__bench.shellReady !== undefined,
      undefined,
      'connect button never tappable',
      25_000,
    );
    await expect(
      session.page,
      () => window.linkEngine !== undefined,
      undefined,
      'window.linkEngine missing',
      5_000,
    );
    await session.page.evaluate(() => {
      const engine = window.linkEngine;
      engine.scripted = false;
      const seen = (window.__bench.commands = []);
      const list = engine.commands;
      const push = list.push;
      list.push = function (...items) {
        for (const c of items) seen.push({ method: c.method, t: performance.now() });
        return push.apply(this, items);
      };
    });
    return session;
  } catch (error) {
    await session.close();
    throw error;
  }
}

/**
 * Tap → `setVpnConfig` recorded, then the engine's start and success messages; the success is
 * delivered by the bridge after its hold, and the status tab should come to the front.
 * Returns what was measured; a step that never happens ends it with `reason`.
 */
export async function connect(session) {
  const { page } = session;
  const result = {};
  try {
    await page.getByTestId('connect-button').tap({ timeout: 10_000 });
    await expect(
      page,
      () => window.__bench.commands.some((c) => c.method === 'setVpnConfig'),
      undefined,
      'no setVpnConfig after the tap',
      5_000,
    );
    result.tapToConfig = await page.evaluate(() => {
      const b = window.__bench;
      return b.commands.find((c) => c.method === 'setVpnConfig').t - b.clicks.at(-1);
    });
    await expect(
      page,
      () => window.__bench.commands.some((c) => c.method === 'startConnect'),
      undefined,
      'no startConnect after setVpnConfig',
      5_000,
    );
    await page.evaluate((text) => window.linkEngine.send(text), vpnText(0));
    await delay(300);
    const shown = page.evaluate((text) => {
      const b = window.__bench;
      // The bridge holds a success with a timer: time the moment that timer fires.
      const original = window.setTimeout;
      window.setTimeout = function (fn, ms, ...rest) {
        if (typeof fn !== 'function' || !(ms >= 1000)) return original.call(window, fn, ms, ...rest);
        return original.call(
          window,
          (...args) => ((b.delivered = performance.now()), fn(...args)),
          ms,
          ...rest,
        );
      };
      b.successSent = performance.now();
      try {
        window.linkEngine.send(text);
      } finally {
        window.setTimeout = original;
      }
      const statusShown = () =>
        document.querySelector('[data-testid=tab-1]')?.getAttribute('aria-selected') === 'true' &&
        b.interactive('[data-testid=tab-panel-1]');
      return b.frameWhen(statusShown, 8_000);
    }, vpnText(2));
    const shownAt = await shown;
    const { delivered, successSent } = await page.evaluate(() => ({
      delivered: window.__bench.delivered,
      successSent: window.__bench.successSent,
    }));
    result.delivered = delivered !== undefined;
    if (shownAt === undefined) throw new Missing('status tab not in front within 8 s of the success');
    result.successToShown = shownAt - (delivered ?? successSent + 2000);
    result.connected = true;
  } catch (error) {
    if (!(error instanceof Missing)) throw error;
    result.reason = error.message;
  }
  return result;
}

/** Brings tab `index` to the front by tapping it; false when there is no such tab. */
export async function showTab(page, index) {
  const tab = page.getByTestId(`tab-${index}`);
  if ((await tab.count()) === 0) return false;
  await tab.tap({ timeout: 5_000 });
  return page
    .waitForFunction(
      (i) => document.querySelector(`[data-testid=tab-${i}]`)?.getAttribute('aria-selected') === 'true',
      index,
      { timeout: 3_000 },
    )
    .then(
      () => true,
      () => false,
    );
}
