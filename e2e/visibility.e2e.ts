// Visibility reports and the home banner in the built app, as the development service receives
// them. Other files run in parallel against the same service, so each test keeps to the events
// of its own device (the `xaid` super property).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import type { Browser, Page } from 'playwright-core';
import type { StoredEvent } from '../devservice/store';
import { launch, openApp, receivedEvents } from './support/browser';
import { setHidden, tabInFront } from './support/waits';

let browser: Browser;
before(async () => (browser = await launch()));
after(() => browser.close());

// Splash file 2 s, then the tab shell; the analytics SDK posts each event as it is tracked.
const screenChange = { timeout: 10_000 };
const arrival = 5_000;

/** This device's events of `name`, in the order the service received them. */
async function mine(name: string, xaid: string): Promise<StoredEvent[]> {
  // The service lists newest first, with its row id beside the properties.
  const events = await receivedEvents(name);
  return events.filter((e) => e.properties.xaid === xaid).sort((a, b) => a.id - b.id);
}

/** Reads until `done` holds or the time is up; returns the last reading either way. */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const end = Date.now() + arrival;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await delay(150);
  }
}

const pair = (e: StoredEvent) => `${String(e.properties.act)},${String(e.properties.page)}`;

/** The `vpn_free_active` reports of one device, step by step: each step sees only its own. */
class ActiveReports {
  private seen = 0;
  constructor(private readonly xaid: string) {}

  /** Waits for the step's reports, as "act,page" in any order (the SDK posts them side by side). */
  async step(expected: string[]): Promise<StoredEvent[]> {
    const read = async () => (await mine('vpn_free_active', this.xaid)).filter((e) => e.id > this.seen);
    const got = await until(read, (list) => list.length >= expected.length);
    assert.deepEqual(got.map(pair).sort(), [...expected].sort());
    this.seen = Math.max(this.seen, ...got.map((e) => e.id));
    return got;
  }

  /** Waits until the reports of start-up have all arrived, so later steps see none of them. */
  async afterStartUp(): Promise<void> {
    // The launch report (1, 4) is sent at once and may go before the super properties that tell
    // this device apart; the splash's departure and the screens' arrival come seconds later.
    const startUp = ['2,4', '1,1', '1,6'];
    const got = await until(
      () => mine('vpn_free_active', this.xaid),
      (list) => startUp.every((p) => list.some((e) => pair(e) === p)),
    );
    assert.deepEqual(
      startUp.filter((p) => !got.some((e) => pair(e) === p)),
      [],
    );
    this.seen = Math.max(...got.map((e) => e.id));
  }
}

/** The device id the analytics super property `xaid` carries. */
function deviceId(page: Page): Promise<string | null> {
  // Capacitor's web Device keeps its generated id in localStorage under this key.
  return page.evaluate(() => localStorage.getItem('_capuid'));
}

async function homeShown(page: Page): Promise<void> {
  await page.getByTestId('connect-button').waitFor(screenChange);
}

test('pause and resume: special codes right after start-up, then (2, 1) and (1, 1) on the home tab', async () => {
  const opened = Date.now();
  const { page, context, errors } = await openApp(browser, { accepted: true });
  await homeShown(page);
  const homeReady = Date.now();
  const xaid = await deviceId(page);
  assert.ok(xaid);
  const reports = new ActiveReports(xaid);
  await reports.afterStartUp();

  // No tab switch yet: the settings screen, created last, counts as in front.
  await setHidden(page, true);
  await reports.step(['10002,1', '2,7', '2,6']);
  await setHidden(page, false);
  await reports.step(['10001,1', '1,7', '1,6']);
  const home = await until(
    () => mine('vpn_free_home', xaid),
    (list) => list.some((e) => e.properties.act === 10001),
  );
  assert.ok(home.some((e) => e.properties.act === 10001));

  // Tapping the home tab puts home in front; the status screen, never in front, reports no leave
  // (one would show up in the next step's reports).
  await page.getByTestId('tab-0').click();
  await tabInFront(page, 0);

  const pausing = Date.now();
  await setHidden(page, true);
  const paused = Date.now();
  const [left] = (await reports.step(['2,1', '2,7', '10002,6'])).filter((e) => pair(e) === '2,1');
  assert.equal(left.properties.is_first_home, 2);
  // Measured from the home screen's creation, which lies between opening and the home screen showing.
  const shown = left.properties.show_time as number;
  assert.ok(shown >= pausing - homeReady && shown <= paused - opened, `show_time ${shown}`);

  await setHidden(page, false);
  const [back] = (await reports.step(['1,1', '1,7', '10001,6'])).filter((e) => pair(e) === '1,1');
  assert.deepEqual([back.properties.is_first_home, back.properties.show_time], [2, 0]);
  assert.ok(back.id > left.id);

  assert.deepEqual(errors, []);
  await context.close();
});

/** This device's `vpn_free_ad` reports, once at least `count` have arrived. */
async function adReports(xaid: string, count: number): Promise<StoredEvent[]> {
  return until(
    () => mine('vpn_free_ad', xaid),
    (list) => list.length >= count,
  );
}

test('the home banner appears after its delay and reports stage 2 while disconnected', async () => {
  const { page, context, errors } = await openApp(browser, { accepted: true });
  await homeShown(page);
  await page.getByTestId('banner-home').waitFor(screenChange);
  const xaid = await deviceId(page);
  assert.ok(xaid);
  // Both placements report: home and status.
  const ads = await adReports(xaid, 2);
  assert.deepEqual(
    ads.map((e) => [e.properties.stage_type, e.properties.str_parameter]),
    [
      [2, '-1'],
      [2, '-1'],
    ],
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('a banner that fails to load shows nothing and reports stage 2 with the error text', async () => {
  const { page, context, errors } = await openApp(browser, { accepted: true });
  await context.addInitScript(() => {
    window.testAds = { fail: true, delayMs: 600 };
  });
  // Start again with the failing ads in place before any script runs.
  await page.reload();
  await homeShown(page);
  const xaid = await deviceId(page);
  assert.ok(xaid);
  const ads = await adReports(xaid, 2);
  assert.equal(ads.length, 2);
  for (const e of ads) {
    assert.equal(e.properties.stage_type, 2);
    const text = e.properties.str_parameter;
    assert.ok(typeof text === 'string' && text !== '' && text !== '-1', `str_parameter ${String(text)}`);
  }
  assert.equal(await page.locator('[data-testid^="banner-"]').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
