// Motion at rest and for those who ask for less: loops hold still behind another tab, under a
// paused app and with reduced motion, while every timing that waits on an animation stays.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp } from './support/browser';
import { screenChange, setHidden, tabInFront } from './support/waits';

let browser: Browser;
before(async () => (browser = await launch()));
after(() => browser.close());

// The splash file and the disconnect animation file each last 2 s.
const splashMs = 2000;
const endAnimationMs = 2000;

/** Animations playing now inside the element: CSS loops and any other. */
const runningIn = (page: Page, selector: string) =>
  page.$eval(
    selector,
    (el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length,
  );

/**
 * Frames the app asks for while the page draws `frames` frames of its own. The counter wraps the
 * page's frame request; the frames are counted with the original one. (A string, so the test
 * runner's transform adds no helper names the page does not have.)
 */
const appFramesOver = (page: Page, frames: number): Promise<number> =>
  page.evaluate(`new Promise((resolve) => {
    const original = window.requestAnimationFrame.bind(window);
    let asked = 0;
    let left = ${frames};
    window.requestAnimationFrame = (callback) => (asked++, original(callback));
    original(function tick() {
      if (--left > 0) return void original(tick);
      window.requestAnimationFrame = original;
      resolve(asked);
    });
  })`);

test('a screen behind another tab, or under a paused app, runs no frame loop and no animation', async () => {
  const { context, page, errors } = await openApp(browser, { accepted: true });
  try {
    await page.getByTestId('home-page').waitFor(screenChange);
    const home = '[data-testid="tab-panel-0"]';
    assert.ok((await runningIn(page, home)) > 0, 'the idle circle plays in front');
    // A repeating CSS animation wakes the page each round for its iteration event; script ones do not.
    assert.equal(
      await page.$eval(
        home,
        (el) => el.getAnimations({ subtree: true }).filter((a) => a instanceof CSSAnimation).length,
      ),
      0,
      'the circle plays as script animations, with no iteration events',
    );

    await page.getByTestId('tab-2').tap();
    await tabInFront(page, 2);
    assert.equal(await runningIn(page, home), 0);
    assert.equal(await appFramesOver(page, 30), 0);

    await page.getByTestId('tab-0').tap();
    await tabInFront(page, 0);
    assert.ok((await runningIn(page, home)) > 0, 'the circle plays again in front');

    await setHidden(page, true);
    assert.equal(await runningIn(page, home), 0);
    assert.equal(await appFramesOver(page, 30), 0);
    await setHidden(page, false);
    assert.ok((await runningIn(page, home)) > 0, 'the circle goes on after a resume');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('a tab sent behind while something in it still moves ends that motion there', async () => {
  const { context, page, errors } = await openApp(browser, { accepted: true });
  try {
    await page.getByTestId('home-page').waitFor(screenChange);
    await page.getByTestId('tab-1').tap();
    await tabInFront(page, 1);
    // A 300 ms transition two frames under way as the tab goes behind; kept to be read later.
    await page.evaluate(`new Promise((resolve) => {
      const text = document.querySelector('[data-testid="speed-text"]');
      text.style.transition = 'opacity 300ms linear';
      requestAnimationFrame(() => {
        text.style.opacity = '0.5';
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            window.transitionUnderWay = text.getAnimations()[0];
            document.querySelector('[data-testid="tab-0"]').click();
            resolve();
          }),
        );
      });
    })`);
    await tabInFront(page, 0);
    // Past the transition's own length. Left running in the tab behind, which skips its style
    // work, it would never end: its clock would run on and the page would draw every frame.
    await page.waitForTimeout(500);
    const transition = await page.evaluate<{ playState: string; currentTime: number }>(`(() => {
      const transition = window.transitionUnderWay;
      return { playState: transition.playState, currentTime: Math.round(transition.currentTime) };
    })()`);
    assert.deepEqual(transition, { playState: 'finished', currentTime: 300 });
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('reduced motion: the idle circle holds still, and a connection runs on the usual timings', async () => {
  const { context, page, errors } = await openApp(browser, { accepted: true, reducedMotion: 'reduce' });
  try {
    await page.getByTestId('home-page').waitFor(screenChange);
    // The splash still lasts its file's length.
    assert.ok((await page.evaluate(() => performance.now())) >= splashMs);

    const circle = page.getByTestId('connect-button');
    assert.equal(await runningIn(page, '[data-testid="connect-button"]'), 0);
    const still = await circle.screenshot();
    assert.equal(await appFramesOver(page, 30), 0);
    assert.ok(still.equals(await circle.screenshot()), 'the idle circle did not move');

    await page.waitForFunction(() => window.linkEngine !== undefined);
    await page.evaluate(() => {
      const list = window.linkEngine!.commands;
      const times: Record<string, number> = {};
      (window as unknown as { commandTimes: Record<string, number> }).commandTimes = times;
      const push = list.push.bind(list);
      list.push = (...items) => {
        for (const c of items) times[c.method] = performance.now();
        return push(...items);
      };
    });
    await circle.tap();
    await tabInFront(page, 1);
    await page.getByTestId('tab-0').tap();
    await tabInFront(page, 0);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="home-page"]')?.getAttribute('data-state') ===
        'HomeConnectSuccess',
    );
    const tappedAt = await page.evaluate(() => performance.now());
    await circle.tap();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="home-page"]')?.getAttribute('data-state') === 'HomeConnectEnd',
    );
    // The disconnect animation shows its end frame, and the engine is told to stop only once its
    // length has passed, as with motion.
    await tabInFront(page, 1);
    const stoppedAt = await page.evaluate(
      () => (window as unknown as { commandTimes: Record<string, number> }).commandTimes.stopConnect,
    );
    assert.ok(stoppedAt - tappedAt >= endAnimationMs, `stopped ${Math.round(stoppedAt - tappedAt)} ms after`);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
