// The splash the page plays itself before any script has run: it draws the file's frames as the
// player does, at the pace the splash's run starts with, so the player takes over without a jump.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launch } from './support/browser';

let browser: Browser;
before(async () => (browser = await launch()));
after(() => browser.close());

const root = new URL('..', import.meta.url).pathname;
const splash = JSON.parse(readFileSync(`${root}public/images/splash.json`, 'utf8')) as { op: number };
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };

/** The page's own drawing with the app's scripts kept away, every animation held at `ms`. */
async function pageDrawingAt(page: Page, ms: number): Promise<Buffer> {
  await page.evaluate((t) => {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = t;
    }
  }, ms);
  return page.screenshot();
}

/**
 * The share of pixels that differ clearly between two screenshots of the same size. (A string, so
 * the test runner's transform adds no helper names the page does not have.)
 */
function differing(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(`(async () => {
    async function pixels(base64) {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      context.drawImage(bitmap, 0, 0);
      return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    }
    const [p, q] = await Promise.all([pixels('${a.toString('base64')}'), pixels('${b.toString('base64')}')]);
    let off = 0;
    for (let i = 0; i < p.length; i += 4) {
      const d = Math.max(Math.abs(p[i] - q[i]), Math.abs(p[i + 1] - q[i + 1]), Math.abs(p[i + 2] - q[i + 2]));
      if (d > 64) off++;
    }
    return off / (p.length / 4);
  })()`);
}

test("the page's own run of the splash draws the player's frames at the splash's starting pace", async () => {
  const own = await browser.newContext(phone);
  const drawn = await browser.newContext({ ...phone, bypassCSP: true });
  try {
    const page = await own.newPage();
    // Only the page itself: no script of the app runs, so nothing takes over.
    await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
    await page.goto(appUrl);
    const paceMs = Number(await page.getAttribute('[data-page-frame]', 'data-pace-ms'));
    assert.equal(paceMs, 3000);

    const player = await drawn.newPage();
    await player.setContent(
      '<body style="margin:0"><div style="position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#fff"><div id="box" style="width:100%;height:100%;flex:none"></div></div></body>',
    );
    await player.addScriptTag({ path: `${root}node_modules/lottie-web/build/player/lottie_light.min.js` });
    await player.evaluate((data) => {
      const lottie = (window as unknown as { lottie: { loadAnimation(o: object): unknown } }).lottie;
      (window as unknown as { item: unknown }).item = lottie.loadAnimation({
        container: document.getElementById('box'),
        renderer: 'svg',
        loop: false,
        autoplay: false,
        animationData: data,
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
    }, splash);

    // The mark fading in and growing, the monogram being drawn, the ripples, the end.
    for (const frame of [0, 9, 24, 40, 70, 119]) {
      await player.evaluate((f) => {
        (window as unknown as { item: { goToAndStop(f: number, isFrame: boolean): void } }).item.goToAndStop(
          f,
          true,
        );
      }, frame);
      const expected = await player.screenshot();
      const actual = await pageDrawingAt(page, (frame / splash.op) * paceMs);
      const share = await differing(page, expected, actual);
      assert.ok(share < 0.002, `frame ${frame}: ${(share * 100).toFixed(2)} % of the pixels differ`);
    }
  } finally {
    await own.close();
    await drawn.close();
  }
});
