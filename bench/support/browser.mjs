// Debian's chromium through playwright-core, one fresh phone-sized context per run, optional CPU
// throttling, and a probe installed before any page script that records the moments we time.
import { launchChromium } from '../../scripts/chromium.ts';

export function launch() {
  // Timers and frames of a page in front must not be slowed as if it were hidden.
  return launchChromium(['--disable-background-timer-throttling', '--disable-renderer-backgrounding']);
}

/**
 * Runs in the page before its own scripts. `frameSelector` is what the first frame waits for:
 * the splash's drawn animation in the app, the rendered root on the baseline page; `shellSelector`
 * what the shell's readiness waits for (none on the baseline page, which has no shell).
 */
function probe({ frameSelector, shellSelector }) {
  const now = () => performance.now();
  const bench = {
    firstFrame: undefined,
    resources: [],
    shellReady: undefined,
    longTasks: [],
    clicks: [],
    clicksDone: [],
  };
  Object.defineProperty(window, '__bench', { value: bench });

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing in this browser
  }
  // A tap's work starts with its click; on the way back up, the page's own handlers have run.
  addEventListener('click', () => bench.clicks.push(now()), { capture: true });
  addEventListener('click', () => bench.clicksDone.push(now()));

  /** Visible, enabled and reachable: what a user could tap now. */
  bench.interactive = (selector) => {
    const el = document.querySelector(selector);
    if (!el || el.disabled || el.closest('[inert]')) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };

  /** Resolves with the time of the first animation frame in which `test()` holds, or undefined. */
  bench.frameWhen = (test, timeoutMs) =>
    new Promise((resolve) => {
      const until = now() + timeoutMs;
      const tick = () => {
        const t = now();
        if (test()) resolve(t);
        else if (t > until) resolve(undefined);
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

  /** Records every frame's time until the returned function is called; it gives the deltas. */
  bench.recordFrames = () => {
    const times = [];
    let on = true;
    const tick = (t) => {
      times.push(t);
      if (on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return () => {
      on = false;
      return times.slice(1).map((t, i) => t - times[i]);
    };
  };

  let requested = false;
  const resources = () =>
    performance
      .getEntriesByType('resource')
      .map((r) => ({ name: r.name, start: r.startTime, end: r.responseEnd }));
  const onFirstFrame = () => {
    bench.firstFrame = now();
    bench.resources = resources();
    if (shellSelector)
      void bench
        .frameWhen(() => bench.interactive(shellSelector), 30_000)
        .then((t) => {
          bench.shellReady = t;
          // What had been fetched by the time home answers a tap.
          bench.resourcesAtShell = resources();
        });
  };
  const observer = new MutationObserver(() => {
    if (requested || !document.querySelector(frameSelector)) return;
    requested = true;
    observer.disconnect();
    requestAnimationFrame(onFirstFrame);
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** The splash animation drawn: the page's own run of it, or the player's svg with its layers in it. */
export const splashDrawn = '[data-page-frame] svg g, [data-testid=splash-page] [data-testid=lottie] svg g';
export const baselineDrawn = '[data-testid=baseline-ready]';

/**
 * A new context and page at `url`, storage preset so the app skips the consent screen, the CPU
 * slowed `cpuRate` times from before the first byte.
 */
export async function openPage(
  browser,
  url,
  { cpuRate = 1, frameSelector = splashDrawn, accepted = true, canvasOnPage = false, prepare } = {},
) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  context.setDefaultTimeout(15_000);
  await context.addInitScript((ok) => {
    // Capacitor's web Preferences keep entries in localStorage under this prefix.
    if (ok) localStorage.setItem('CapacitorStorage.install_key', 'true');
  }, accepted);
  // A browser that cannot hand a canvas to a worker: the app's painters run on the page.
  if (canvasOnPage)
    await context.addInitScript(() => delete HTMLCanvasElement.prototype.transferControlToOffscreen);
  const shellSelector = frameSelector === baselineDrawn ? undefined : '[data-testid=connect-button]';
  await context.addInitScript(probe, { frameSelector, shellSelector });
  // Routes and the like, in place before the first request.
  await prepare?.(context);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const cdp = await context.newCDPSession(page);
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.goto(url, { waitUntil: 'commit', timeout: 20_000 });
  return { context, page, cdp, errors, close: () => context.close().catch(() => undefined) };
}

/** Resolves with `promise`, or with undefined after `ms`. */
export function within(promise, ms) {
  let timer;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise((resolve) => (timer = setTimeout(() => resolve(undefined), ms))),
  ]);
}
