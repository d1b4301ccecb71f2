// Dead ends a person can meet, in the built app: searching the location list, the popular
// websites with the service down, a web page that cannot be loaded; and how those screens look.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { screenFindings } from './support/audit';
import { launch, openApp } from './support/browser';
import { screenChange, tabInFront } from './support/waits';

let browser: Browser;
before(async () => (browser = await launch()));
after(() => browser.close());

type Options = Parameters<typeof openApp>[1];

/** The app after the splash, on the home tab with the default node drawn. */
async function home(options: Options = {}) {
  const app = await openApp(browser, { accepted: true, ...options });
  await app.page.getByTestId('connect-button').waitFor(screenChange);
  await app.page.waitForFunction(
    () => document.querySelector('[data-testid="location-city"]')?.textContent !== 'NULL',
  );
  return app;
}

/** Connected, with the status tab in front and its website card drawn. */
async function connected(options: Options = {}) {
  const app = await home(options);
  await app.page.getByTestId('connect-button').click();
  await tabInFront(app.page, 1);
  await app.page.getByTestId('website-more').waitFor(screenChange);
  return app;
}

async function openLocations(page: Page): Promise<void> {
  await page.getByTestId('location-row').click();
  await page.getByTestId('node-page').waitFor(screenChange);
  // The list comes in a chunk of its own, a moment after the screen.
  await page.getByTestId('node-group-header').first().waitFor(screenChange);
}

/** Presses Tab until `testId` has the focus (a few presses at most). */
async function tabTo(page: Page, testId: string): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((id) => document.activeElement?.getAttribute('data-testid') === id, testId))
      return;
  }
  assert.fail(`Tab never reached ${testId}`);
}

/**
 * The page's errors less those of the test's own start-up scripts (storage presets, text size),
 * which the browser also runs in the error document of a frame that could not load, unseen.
 */
const appErrors = (errors: readonly string[]) =>
  errors.filter(
    (e) =>
      !e.includes("Failed to read the 'localStorage' property") &&
      !e.includes("Cannot read properties of null (reading 'style')"),
  );

/** Polls a condition of the test's own side (what the routes saw). */
async function waitUntil(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !condition(); i++) await new Promise((r) => setTimeout(r, 50));
  assert.ok(condition(), 'condition never met');
}

const groupTexts = (page: Page) => page.getByTestId('node-group').allTextContents();

test('the location list narrows as the person types, from the keyboard, and a city found is picked as any other', async () => {
  const { page, context, errors } = await home();
  await openLocations(page);
  const all = await page.getByTestId('node-group').count();
  await tabTo(page, 'node-search');
  assert.equal(await page.getByRole('searchbox', { name: 'Search country or city' }).count(), 1);

  await page.keyboard.type('TÓKYO');
  assert.deepEqual(await groupTexts(page), ['Japan2 locationsTokyo']);
  await page.keyboard.press('Control+A');
  await page.keyboard.type('united');
  assert.deepEqual(
    (await groupTexts(page)).map((t) => t.split('locations')[0]),
    ['United States4 ', 'United Kingdom2 '],
  );
  assert.equal(await page.getByRole('status').filter({ hasText: /\S/ }).count(), 0);

  await page.keyboard.press('Control+A');
  await page.keyboard.type('Atlantis');
  await page.getByText('No country or city matches your search.').waitFor();
  assert.equal(await page.getByTestId('node-group').count(), 0);

  await page.getByTestId('node-search').fill('');
  assert.equal(await page.getByTestId('node-group').count(), all);
  assert.deepEqual(
    await page.getByTestId('node-group-header').evaluateAll((h) => h.map((b) => b.ariaExpanded)),
    Array<string>(all).fill('false'),
  );

  await page.getByTestId('node-search').fill('frank');
  await tabTo(page, 'node-row');
  assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Frankfurt');
  await page.keyboard.press('Enter');
  await page.getByTestId('node-page').waitFor({ state: 'detached', ...screenChange });
  assert.equal(await page.getByTestId('location-city').textContent(), 'Frankfurt');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the popular websites with the service down say so, and the check button fetches them again, once per tap', async () => {
  const { page, context, errors } = await connected();
  await context.route('**/v1/shortcut/list', (route) => route.abort('connectionrefused'));
  await page.getByTestId('website-more').click();
  await page.getByText('No websites to show right now.', { exact: false }).waitFor(screenChange);
  assert.equal(await page.getByTestId('website-row').count(), 0);

  // The service is back; its sites answer only when the test lets them, so the pass keeps running.
  await context.unroute('**/v1/shortcut/list');
  const held: (() => void)[] = [];
  await context.route(/\/sites\/(?!check$)[a-z]+$/, async (route) => {
    await new Promise<void>((go) => held.push(go));
    await route.continue();
  });
  const list = page.getByTestId('website-list');
  await page.getByTestId('check-latency').click();
  await page.getByTestId('website-row').first().waitFor(screenChange);
  const sites = await page.getByTestId('website-row').count();
  await waitUntil(() => held.length === sites);
  assert.equal(await list.getAttribute('aria-busy'), 'true');
  assert.equal(await page.getByTestId('website-empty').textContent(), '');
  await page.getByTestId('check-latency').click();
  await page.getByTestId('check-latency').click();
  // Only the first pass's checks are let through: a second pass would keep the list busy.
  for (const go of held.splice(0, sites)) go();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="website-list"]')?.getAttribute('aria-busy') === 'false',
    undefined,
    screenChange,
  );
  assert.equal(held.length, 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a web page whose address does not answer gets a line and a retry, not a broken frame', async () => {
  const { page, context, errors } = await home();
  await context.route('**/termsService', (route) => route.abort('connectionrefused'));
  await page.getByTestId('home-terms').getByText('Terms of Service', { exact: true }).click();
  await page
    .getByText('This page could not be loaded. Check your connection and try again.')
    .waitFor(screenChange);
  assert.equal(await page.getByTestId('web-view').count(), 0);

  await context.unroute('**/termsService');
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.frameLocator('[data-testid="web-view"]').locator('h1').waitFor(screenChange);
  assert.equal(await page.getByTestId('web-view').getAttribute('data-status'), 'shown');
  assert.equal(await page.getByTestId('web-failed').textContent(), '');
  assert.deepEqual(appErrors(errors), []);
  await context.close();
});

/** Set E2E_SCREENSHOTS to a folder to keep a picture of every screen looked at. */

interface Look {
  width: number;
  height: number;
  textScale: number;
  dark: boolean;
}
const looks: Look[] = [
  { width: 390, height: 844, textScale: 1, dark: false },
  { width: 390, height: 844, textScale: 2, dark: true },
  { width: 320, height: 640, textScale: 1, dark: true },
  { width: 320, height: 640, textScale: 2, dark: false },
];
const lookName = (l: Look) =>
  `${l.width}x${l.height}-${l.textScale}x-${l.dark ? 'dark' : 'light'}${l.textScale > 1 ? '-reduced' : ''}`;

async function check(page: Page, look: Look, screen: string, named: readonly string[]): Promise<void> {
  // Transitions (a group's arrow turning as it opens) end before the screen is judged; loops go on.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const findings = await screenFindings(page, `${lookName(look)}-${screen}`, named);
  assert.deepEqual(findings, [], `${screen} at ${lookName(look)}`);
}

for (const look of looks) {
  test(`the search, the empty websites page and the failed web page hold at ${lookName(look)}`, async () => {
    const { page, context, errors } = await connected({
      width: look.width,
      height: look.height,
      textScale: look.textScale,
      // The larger text goes with reduced motion: both are the phone's settings.
      reducedMotion: look.textScale > 1 ? 'reduce' : 'no-preference',
    });
    await page.emulateMedia({ colorScheme: look.dark ? 'dark' : 'light' });
    const searchNamed = ['node-search', 'node-search-status', 'node-row', 'node-group-header'];

    await page.getByTestId('location-card').click();
    await page.getByTestId('node-page').waitFor(screenChange);
    await check(page, look, 'locations', searchNamed);
    // An input's placeholder cannot wrap: at every size it must fit the field whole.
    const placeholderFits = await page.getByTestId('node-search').evaluate((field: HTMLInputElement) => {
      const style = getComputedStyle(field);
      const pen = document.createElement('canvas').getContext('2d')!;
      pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return pen.measureText(field.placeholder).width <= room;
    });
    assert.ok(placeholderFits, `the search placeholder is cut at ${lookName(look)}`);
    await page.getByTestId('node-search').fill('an');
    await check(page, look, 'locations-search', searchNamed);
    await page.getByTestId('node-search').fill('Atlantis');
    await page.getByText('No country or city matches your search.').waitFor();
    await check(page, look, 'locations-none', searchNamed);
    await page.getByTestId('node-back').click();
    await page.getByTestId('node-page').waitFor({ state: 'detached', ...screenChange });

    await context.route('**/v1/shortcut/list', (route) => route.abort('connectionrefused'));
    await page.getByTestId('website-more').click();
    await page.getByText('No websites to show right now.', { exact: false }).waitFor(screenChange);
    await check(page, look, 'websites-empty', [
      'website-empty',
      'current-ip',
      'secured-badge',
      'check-latency',
    ]);
    await page.getByTestId('website-back').click();
    await page.getByTestId('website-page').waitFor({ state: 'detached', ...screenChange });

    await page.getByTestId('status-back').click();
    await tabInFront(page, 0);
    await context.route('**/termsService', (route) => route.abort('connectionrefused'));
    await page.getByTestId('home-terms').getByText('Terms of Service', { exact: true }).click();
    await page.getByTestId('web-retry').waitFor(screenChange);
    await check(page, look, 'web-failed', ['web-failed', 'web-retry', 'web-close']);
    assert.deepEqual(appErrors(errors), []);
    await context.close();
  });
}
