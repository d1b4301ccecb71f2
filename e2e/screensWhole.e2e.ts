// Every screen whole at every size a phone has: home turned sideways keeps the state, the circle and
// the location in its first screen and clear of the banner; the status chart leaves room for the
// rest; toasts cover no control; the circle and the More tile look the same in light and dark; the
// settings end with the app's version.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { keepPicture, screenFindings } from './support/audit';
import { launch, openApp } from './support/browser';
import { homeState, screenChange, tabInFront } from './support/waits';

/**
 * One browser process serves the whole file, started once before the first test and closed after
 * the last. Tests are kept apart by contexts instead: home() opens a fresh one, with its own
 * storage and network state, and the test closes it at its end.
 */
let browser: Browser;
before(async () => (browser = await launch()));
after(() => browser.close());

/**
 * `textScale` is a factor of the usual text size, so 2 means 200 %. It also decides about motion:
 * home() asks for reduced motion whenever it is above 1.
 */
interface Look {
  width: number;
  height: number;
  textScale: number;
  dark: boolean;
}
/**
 * Goes into test titles and failure messages, for example "844x390, 200 % text, dark, less
 * motion".
 */
const lookName = (l: Look) =>
  `${l.width}x${l.height}, ${l.textScale * 100} % text, ${l.dark ? 'dark' : 'light'}${l.textScale > 1 ? ', less motion' : ''}`;
/**
 * Becomes a file name, for example "whole-844x390-2x-dark-home-idle". `screen` has to differ
 * between pictures of the same look, or the later picture overwrites the earlier one.
 */
const pictureName = (l: Look, screen: string) =>
  `whole-${l.width}x${l.height}-${l.textScale}x-${l.dark ? 'dark' : 'light'}-${screen}`;

/** The app on home with the default node drawn and the banner on show; larger text goes with less motion. */
async function home(look: Look) {
  // `accepted` also stands in for `launchedBefore`, which openApp takes from it when left out, so
  // both storage entries are set before the app loads.
  const app = await openApp(browser, {
    accepted: true,
    width: look.width,
    height: look.height,
    textScale: look.textScale,
    colorScheme: look.dark ? 'dark' : 'light',
    reducedMotion: look.textScale > 1 ? 'reduce' : 'no-preference',
  });
  await app.page.getByTestId('connect-button').waitFor(screenChange);
  await app.page.waitForFunction(
    () => document.querySelector('[data-testid="location-city"]')?.textContent !== 'NULL',
  );
  // The banner has to be up before a test measures anything, because firstScreenFaults compares
  // against its slot and the audit names it.
  await app.page.getByTestId('banner-home').waitFor(screenChange);
  return app;
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Boxes are in CSS pixels from the viewport's corner, so boxes of different elements can be
 * compared directly, but only while nothing scrolls between the readings. An element that is not
 * visible has no box, and the caller then throws on reading a field of null.
 */
const boxOf = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;

/** Home's first screen: the state line, the circle and the location row wholly in view, none under the banner. */
async function firstScreenFaults(page: Page): Promise<string[]> {
  const scroll = await boxOf(page.getByTestId('home-scroll'));
  const banner = await boxOf(page.getByTestId('home-banner-slot'));
  const faults: string[] = [];
  // The boxes below are taken as drawn now, so a list that had already scrolled could bring a low
  // element into view and hide the fault.
  if ((await page.getByTestId('home-scroll').evaluate((s) => s.scrollTop)) !== 0) faults.push('scrolled');
  const shown = ['connect-title', 'connect-button', 'location-row'];
  // These two lines exist only in some states. count() does not wait, so a caller has to wait for
  // the timer or the offline line first; otherwise it would be left out of the check without
  // notice.
  if (await page.getByTestId('session-timer').count()) shown.push('session-timer');
  if (await page.getByTestId('home-offline').count()) shown.push('home-offline');
  for (const id of shown) {
    const b = await boxOf(page.getByTestId(id));
    // Half a pixel is allowed for fractional layout. With a scroll area from 0 to 390, a bottom
    // edge at 390.4 passes and one at 390.6 is reported.
    if (b.y < scroll.y - 0.5 || b.y + b.height > scroll.y + scroll.height + 0.5)
      faults.push(`${id} out of view`);
    // Checked apart from the view above, since an element can lie inside the scroll area and still
    // reach below the banner's top edge. One element can give both faults.
    if (b.y + b.height > banner.y + 0.5) faults.push(`${id} under the banner`);
  }
  return faults;
}

async function judge(page: Page, look: Look, screen: string, named: readonly string[]): Promise<void> {
  // Compared with an empty list rather than by length, so a failure prints the findings
  // themselves.
  const findings = await screenFindings(page, pictureName(look, screen), named);
  assert.deepEqual(findings, [], `${screen} at ${lookName(look)}`);
}

/**
 * One list serves the idle, offline and connected states, although the timer and the offline line
 * are not there in all of them.
 */
const homeNamed = [
  'connect-title',
  'session-timer',
  'home-offline',
  'connect-button',
  'location-row',
  'home-terms',
  'banner-home',
];

const sideways: Look[] = [
  { width: 844, height: 390, textScale: 1, dark: false },
  { width: 844, height: 390, textScale: 1, dark: true },
  { width: 844, height: 390, textScale: 2, dark: false },
  { width: 844, height: 390, textScale: 2, dark: true },
];

for (const look of sideways)
  test(`home turned sideways keeps the state, the circle and the location in its first screen, clear of the banner (${lookName(look)})`, async () => {
    const { page, context, errors } = await home(look);
    assert.deepEqual(await firstScreenFaults(page), [], 'idle');
    await judge(page, look, 'home-idle', homeNamed);

    await context.setOffline(true);
    await page.getByTestId('home-offline').waitFor(screenChange);
    assert.deepEqual(await firstScreenFaults(page), [], 'offline');
    await judge(page, look, 'home-offline', homeNamed);
    await context.setOffline(false);
    // The app has to notice the network again before the click below; while it still counts as
    // offline, the click would not connect.
    await page.getByTestId('home-offline').waitFor({ state: 'detached', ...screenChange });

    await page.getByTestId('connect-button').click();
    // Connecting brings the status tab to the front by itself; the test clicks no tab here.
    await tabInFront(page, 1);
    // The chart leaves room for the tiles in the status tab's first screen.
    const body = await boxOf(page.getByTestId('status-body'));
    const chart = await boxOf(page.getByTestId('speed-chart'));
    const tile = await boxOf(page.getByTestId('speed-tile').first());
    // At a height of 390 the limit is 390 * 0.4 + 0.5 = 156.5 pixels.
    assert.ok(chart.height <= look.height * 0.4 + 0.5, `chart ${chart.height} high`);
    assert.ok(tile.y < body.y + body.height, 'the tiles start in the first screen');
    await judge(page, look, 'status-connected', ['speed-chart', 'speed-tile']);

    await page.getByTestId('tab-0').click();
    await tabInFront(page, 0);
    await page.getByTestId('session-timer').waitFor(screenChange);
    assert.deepEqual(await firstScreenFaults(page), [], 'connected');
    await judge(page, look, 'home-connected', homeNamed);
    // openApp's listeners fill this list during the whole test, so it is checked last.
    assert.deepEqual(errors, []);
    await context.close();
  });

for (const look of [
  { width: 390, height: 844, textScale: 1, dark: false },
  { width: 320, height: 640, textScale: 2, dark: true },
])
  test(`home upright keeps its column: the circle's middle at (screen height - 120) / 2 in every state (${lookName(look)})`, async () => {
    const { page, context, errors } = await home(look);
    // Measures afresh on each call, from the top of the scroll area rather than of the viewport,
    // so the idle and connected readings share one origin.
    const middle = async () => {
      const scroll = await boxOf(page.getByTestId('home-scroll'));
      const circle = await boxOf(page.getByTestId('connect-button'));
      return circle.y + circle.height / 2 - scroll.y;
    };
    // For a height of 844 this is 362, for 640 it is 260. Text size plays no part, so larger text
    // must not push the circle down.
    const expected = (look.height - 120) / 2;
    assert.ok(Math.abs((await middle()) - expected) < 1, `idle: ${await middle()} against ${expected}`);
    await page.getByTestId('connect-button').click();
    await tabInFront(page, 1);
    await page.getByTestId('tab-0').click();
    await homeState(page, 'HomeConnectSuccess');
    assert.ok(Math.abs((await middle()) - expected) < 1, `connected: ${await middle()} against ${expected}`);
    // The state line stays at the top, above the circle.
    const title = await boxOf(page.getByTestId('connect-title'));
    assert.ok(title.y < (await boxOf(page.getByTestId('connect-button'))).y);
    assert.deepEqual(errors, []);
    await context.close();
  });

/**
 * Controls (and the ad) that the shown toast's box lies over, where they are drawn; none are
 * counted when no place on the screen, tried every 4 pixels, would have held the box clear of them.
 */
async function coveredByToast(page: Page): Promise<string[]> {
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate(() => {
    const toast = document.querySelector('[data-testid="overlay"] > div')!.getBoundingClientRect();
    // Cuts the element's box down by each ancestor that clips. A button from 700 to 760 in a
    // scroller ending at 740 comes back with its bottom at 740; one scrolled wholly out ends with
    // no height and is filtered out below.
    const drawn = (el: Element) => {
      const r = el.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue;
        const c = up.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, c.left),
          Math.max(top, c.top),
          Math.min(right, c.right),
          Math.min(bottom, c.bottom),
        ];
      }
      return { left, top, right, bottom };
    };
    const controls =
      'button, a[href], input, ion-toggle, [role="tab"], [role="switch"], [data-testid^="banner-"]';
    // Leaves out inert parts and the toast's own contents, which would otherwise count as covered
    // by the toast.
    const shown = [...document.querySelectorAll(controls)]
      .filter(
        (el) =>
          !el.closest('[inert], [data-testid="overlay"]') && el.checkVisibility({ visibilityProperty: true }),
      )
      .map((el) => ({ el, r: drawn(el) }))
      .filter(({ r }) => r.right > r.left && r.bottom > r.top);
    // The comparisons are strict, so touching edges are no overlap: a toast from 20 to 320 does
    // not cover a control that starts at 320.
    const under = (left: number, top: number) =>
      shown.filter(
        ({ r }) =>
          Math.min(r.right, left + toast.width) > Math.max(r.left, left) &&
          Math.min(r.bottom, top + toast.height) > Math.max(r.top, top),
      );
    // Tries places from the top left and stops at the first free one. A toast 300 wide on a 390
    // wide screen is tried at 0, 4, up to 88. If it is larger than the screen, no place is tried
    // and nothing is reported.
    let free = false;
    for (let top = 0; !free && top + toast.height <= innerHeight; top += 4)
      for (let left = 0; !free && left + toast.width <= innerWidth; left += 4)
        free = under(left, top).length === 0;
    if (!free) return [];
    return under(toast.left, toast.top).map(
      ({ el }) => el.getAttribute('data-testid') ?? el.textContent?.slice(0, 20) ?? el.tagName,
    );
  });
}

async function toastFaults(page: Page, look: Look, screen: string): Promise<string[]> {
  await page.getByTestId('overlay').waitFor(screenChange);
  await keepPicture(page, pictureName(look, `toast-${screen}`));
  const covered = await coveredByToast(page);
  // Waiting until the toast has gone keeps the next call from measuring this one again.
  await page.getByTestId('overlay').waitFor({ state: 'detached', ...screenChange });
  return covered.map((c) => `${screen}: ${c}`);
}

for (const look of [
  { width: 390, height: 844, textScale: 1, dark: false },
  { width: 320, height: 640, textScale: 2, dark: true },
  { width: 844, height: 390, textScale: 1, dark: true },
  { width: 844, height: 390, textScale: 2, dark: false },
])
  test(`toasts cover no control on home, the status tab and the settings where the screen has room (${lookName(look)})`, async () => {
    const { page, context, errors } = await home(look);
    const faults: string[] = [];
    const blank = page.getByTestId('double-tap-area');
    // The events go straight to the element without a hit test, and two in a row act as a double
    // tap.
    await blank.dispatchEvent('pointerup');
    await blank.dispatchEvent('pointerup');
    faults.push(...(await toastFaults(page, look, 'home-address')));
    await context.setOffline(true);
    await page.getByTestId('home-offline').waitFor(screenChange);
    await page.getByTestId('connect-button').click();
    faults.push(...(await toastFaults(page, look, 'home-offline')));

    await context.setOffline(false);
    // Without this wait the next click could still meet the offline state and raise its toast
    // instead of connecting.
    await page.getByTestId('home-offline').waitFor({ state: 'detached', ...screenChange });
    await page.getByTestId('connect-button').click();
    await tabInFront(page, 1);
    await page.getByTestId('location-card').waitFor(screenChange);
    await context.setOffline(true);
    await page.getByTestId('location-card').scrollIntoViewIfNeeded();
    await page.getByTestId('location-card').click();
    faults.push(...(await toastFaults(page, look, 'status-offline')));
    await context.setOffline(false);

    // Without a share sheet (a desktop browser) the settings copy the store link and show it.
    await page.getByTestId('tab-2').click();
    await tabInFront(page, 2);
    await page.getByText('Share Zelvo VPN', { exact: true }).click();
    faults.push(...(await toastFaults(page, look, 'settings-share')));
    // Faults from all four toasts are gathered first, so one failure names every screen concerned.
    assert.deepEqual(faults, [], lookName(look));
    assert.deepEqual(errors, []);
    await context.close();
  });

/** The colour drawn at a point of the page, read from a picture of it. */
async function drawnAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  // The clip is one CSS pixel, but the context draws at a scale of 2, so the picture is 2 by 2
  // pixels and the top left one is read.
  const picture = await page.screenshot({
    clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 },
  });
  // The page decodes the PNG itself; the bytes travel as a plain array of numbers because
  // arguments are serialised on their way in.
  return page.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const pen = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      pen.drawImage(bitmap, 0, 0);
      const [r, g, b] = pen.getImageData(0, 0, 1, 1).data;
      return [r, g, b] as [number, number, number];
    },
    [...picture],
  );
}

/**
 * The WCAG contrast ratio, from 1 for equal colours to (1 + 0.05) / (0 + 0.05) = 21 for black and
 * white. The order of the arguments does not matter.
 */
function contrast(a: readonly number[], b: readonly number[]): number {
  const luminance = (rgb: readonly number[]) =>
    rgb
      .map((c) => c / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

test("the idle circle's ring and the More tile's square are one design in light and dark: soft against what is under them", async () => {
  const seen: Record<string, number> = {};
  for (const dark of [false, true]) {
    // The doubled text size is what makes home() ask for less motion.
    const look = { width: 390, height: 844, textScale: 2, dark };
    const scheme = dark ? 'dark' : 'light';
    // Less motion: the breathing loop holds its first frame, ring whole and at rest.
    const { page, context, errors } = await home(look);
    const circle = await boxOf(page.getByTestId('connect-button'));
    const [cx, cy] = [circle.x + circle.width / 2, circle.y + circle.height / 2];
    // The ring's middle is 58 from the centre; the page shows 16 further out.
    seen[`${scheme} ring`] = contrast(await drawnAt(page, cx, cy - 58), await drawnAt(page, cx, cy - 74));

    await page.getByTestId('connect-button').click();
    await tabInFront(page, 1);
    const more = page.getByTestId('website-more');
    await more.waitFor(screenChange);
    // Scrolling comes before measuring, because the points read below are viewport coordinates.
    await more.scrollIntoViewIfNeeded();
    const icon = await boxOf(more.locator('img'));
    const tile = await boxOf(more);
    // Inside the square, left of the first dot; and the tile beside the icon.
    seen[`${scheme} More square`] = contrast(
      await drawnAt(page, icon.x + 4, icon.y + icon.height / 2),
      await drawnAt(page, tile.x + 3, icon.y + icon.height / 2),
    );
    await keepPicture(page, pictureName(look, 'more-tile'));
    assert.deepEqual(errors, []);
    await context.close();
  }
  // Equal colours give 1 and fail as invisible, while 1.6 or more fails as too strong. White
  // against (238, 238, 238) gives about 1.05 / 0.905 = 1.16 and passes.
  for (const [what, ratio] of Object.entries(seen))
    assert.ok(ratio > 1.02 && ratio < 1.6, `${what}: ${ratio.toFixed(2)}:1 against what is under it`);
});

/**
 * Read from the package file, so a version bump needs no change here, but the app under test has
 * to be built from the same version.
 */
const version = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

for (const look of [
  { width: 390, height: 844, textScale: 1, dark: false },
  { width: 320, height: 640, textScale: 2, dark: true },
  { width: 844, height: 390, textScale: 2, dark: false },
])
  test(`the settings end with the app's version, whole (${lookName(look)})`, async () => {
    const { page, context, errors } = await home(look);
    await page.getByTestId('tab-2').click();
    await tabInFront(page, 2);
    const line = page.getByTestId('app-version');
    await line.waitFor(screenChange);
    assert.equal(await line.textContent(), `Version ${version}`);
    // The line must be the page's last child, so nothing can follow it.
    assert.equal(
      await page.getByTestId('setting-page').evaluate((p) => p.lastElementChild?.getAttribute('data-testid')),
      'app-version',
    );
    // Scrolled to the end first, so that the picture and the audit see the version line.
    await page.getByTestId('setting-page').evaluate((p) => p.scrollTo(0, p.scrollHeight));
    await judge(page, look, 'settings', ['app-version']);
    assert.deepEqual(errors, []);
    await context.close();
  });
