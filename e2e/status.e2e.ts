// The status and settings tabs in the built app: the live curve and tiles, the popular websites,
// the feedback card after a short connection, the keep-accelerating switch and sharing the app.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launch, openApp, receivedEvents } from './support/browser';

let browser: Browser;
before(async () => (browser = await launch()));
after(() => browser.close());

// Connecting: 1 s in the simulated engine plus the bridge's 2 s; the disconnect animation 2 s.
const screenChange = { timeout: 10_000 };

const tabInFront = (page: Page, index: number) =>
  page.waitForFunction(
    (i) => document.querySelector(`[data-testid="tab-${i}"]`)?.getAttribute('aria-selected') === 'true',
    index,
    screenChange,
  );

/** The app on the home tab, connected through the simulated engine, with the status tab in front. */
async function connected() {
  const app = await openApp(browser, { accepted: true });
  const { page } = app;
  await page.getByTestId('connect-button').waitFor(screenChange);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="location-city"]')?.textContent !== 'NULL',
  );
  await page.getByTestId('connect-button').click();
  await tabInFront(page, 1);
  await page.getByTestId('accelerate-message').waitFor(screenChange);
  return app;
}

async function disconnectFromHome(page: Page): Promise<void> {
  await page.getByTestId('status-back').click();
  await tabInFront(page, 0);
  await page.getByTestId('connect-button').click();
  await tabInFront(page, 1);
}

/** The tiles' rolling numbers, read from the digits in their shadow trees. */
const tileValues = (page: Page) =>
  page
    .getByTestId('tile-value')
    .evaluateAll((flows) =>
      flows.map((flow) =>
        Number(
          [...(flow.shadowRoot?.querySelectorAll('[part~=digit]') ?? [])]
            .map((digit) => digit.querySelector('.digit__num:not([inert])')?.textContent ?? '')
            .join(''),
        ),
      ),
    );

/** What the chart shows, as its pixels: the curve is painted on a worker's canvas. */
const chartPixels = (page: Page) => page.getByTestId('speed-chart').screenshot({ animations: 'allow' });

/** Waits for the next sample to move the curve: the chart's pixels change. */
async function curveMoves(page: Page): Promise<void> {
  const before = await chartPixels(page);
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(100);
    if (!(await chartPixels(page)).equals(before)) return;
  }
  assert.fail('the curve did not move');
}

const engineCommands = (page: Page) => page.evaluate(() => window.linkEngine!.commands.map((c) => c.method));

/** Waits until the development service has received an event with these properties. */
async function reported(event: string, properties: Record<string, unknown>): Promise<void> {
  const matches = (e: { properties: Record<string, unknown> }) =>
    Object.entries(properties).every(([key, value]) => e.properties[key] === value);
  for (let i = 0; i < 50; i++) {
    if ((await receivedEvents(event)).some(matches)) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.fail(`no ${event} ${JSON.stringify(properties)} received`);
}

test('connecting brings the status tab forward with a moving curve and the connected tiles', async () => {
  const { page, context, errors } = await connected();
  await page.getByTestId('status-back').waitFor();
  const speed = page.getByTestId('speed-text');
  assert.match((await speed.textContent()) ?? '', /^\d+ kb\/s$/);

  await curveMoves(page);
  const box = await page.getByTestId('speed-chart').boundingBox();
  assert.ok(
    box && Math.abs(box.width / box.height - 2.3857142857142857) < 0.02,
    `chart ratio ${JSON.stringify(box)}`,
  );

  // After the 300 ms roll the tiles read their connected ranges: 0, 20..49 and 98..99.
  await page.waitForTimeout(400);
  const [loss, acceleration, stability] = await tileValues(page);
  assert.equal(loss, 0);
  assert.ok(acceleration >= 20 && acceleration < 50, `acceleration ${acceleration}`);
  assert.ok(stability === 98 || stability === 99, `stability ${stability}`);
  const tile = await page.getByTestId('speed-tile').first().boundingBox();
  // w = (390 - 60) / 3, h = 2w/3 + 2.
  assert.ok(
    tile && Math.abs(tile.width - 110) < 0.5 && Math.abs(tile.height - 75.33) < 0.5,
    JSON.stringify(tile),
  );

  assert.equal(
    await page.getByTestId('status-cards').getAttribute('data-slots'),
    'keep websites location gap banner',
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('a popular website opens in the in-app page and back returns to the status tab', async () => {
  const { page, context, errors } = await connected();
  const tiles = page.getByTestId('website-tile');
  await tiles.first().waitFor(screenChange);
  const name = await tiles.first().textContent();
  await tiles.first().click();
  const frame = page.getByTestId('web-view');
  await frame.waitFor(screenChange);
  assert.match((await frame.getAttribute('src')) ?? '', /\/sites\//);
  await page.getByRole('heading', { name: name ?? '', exact: true }).waitFor();
  await page.getByTestId('web-close').click();
  await frame.waitFor({ state: 'detached', ...screenChange });

  await page.getByTestId('website-more').click();
  const rows = page.getByTestId('website-row');
  await rows.first().waitFor(screenChange);
  // Every site of the development service answers, so each row gets a measured latency.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="website-latency"]')].every((l) =>
      /^\d+ ms$/.test(l.textContent ?? ''),
    ),
  );
  assert.match((await page.getByTestId('current-ip').textContent()) ?? '', /^Current IP: \S/);
  await page.getByTestId('check-latency').click();
  await rows.first().click();
  await frame.waitFor(screenChange);
  await reported('vpn_free_jump', { act: 8, pagerank: '0' });
  await page.getByTestId('web-close').click();
  await page.getByTestId('website-back').click();
  await page.getByTestId('website-page').waitFor({ state: 'detached', ...screenChange });
  await page.getByTestId('status-page').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('after a short connection the feedback card takes a reason and answers it', async () => {
  const { page, context, errors } = await connected();
  await disconnectFromHome(page);
  const card = page.getByTestId('feedback-card');
  await card.waitFor(screenChange);
  assert.equal(await page.getByTestId('accelerate-message').count(), 0);
  assert.equal(await page.getByTestId('status-cards').getAttribute('data-slots'), 'keep feedback gap banner');
  await page.getByTestId('feedback-reason').nth(1).click();
  assert.equal(
    await page.getByTestId('feedback-reply').textContent(),
    'Received, we will optimize this issue as soon as possible.',
  );
  assert.equal(await page.getByTestId('feedback-reason').count(), 0);
  await reported('vpn_free_active', { act: -1, page: 13 });
  await reported('vpn_free_active', { act: -1, page: 15 });
  // Nothing but the two reports: no reconnection.
  assert.equal((await engineCommands(page)).filter((m) => m === 'startConnect').length, 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('switching keep-accelerating off within 180 seconds asks first; Cancel keeps the connection', async () => {
  const { page, context, errors } = await connected();
  const toggle = page.getByTestId('keep-switch');
  assert.equal(await toggle.evaluate((t: HTMLIonToggleElement) => t.checked), true);
  await toggle.click();
  const alert = page.locator('ion-alert');
  await alert.getByText('Recommend connecting VPN').waitFor();
  const buttons = await alert.locator('button.alert-button').allTextContents();
  assert.deepEqual(buttons, ['Cancel', 'OK']);
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await alert.waitFor({ state: 'hidden' });
  assert.equal(await toggle.evaluate((t: HTMLIonToggleElement) => t.checked), true);
  await page.waitForTimeout(500);
  assert.ok(!(await engineCommands(page)).includes('stopConnect'));
  await page.getByTestId('accelerate-message').waitFor();

  // Cancel freed the switch: the next flip asks again at once.
  await toggle.click();
  await alert.getByText('Recommend connecting VPN').waitFor();
  await alert.getByRole('button', { name: 'Cancel' }).click();
  assert.deepEqual(errors, []);
  await context.close();
});

test('sharing from settings copies the store link where the browser has no share sheet', async () => {
  const { page, context, errors } = await openApp(browser, { accepted: true });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });
  await page.getByTestId('connect-button').waitFor(screenChange);
  await page.getByTestId('tab-2').click();
  assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
  await page.getByText('Share Zelvo VPN', { exact: true }).click();
  const toast = page.getByTestId('overlay');
  await toast.waitFor();
  const link = (await toast.textContent()) ?? '';
  assert.match(link, /^https:\/\/play\.google\.com\//);
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);
  assert.deepEqual(errors, []);
  await context.close();
});
