// What the analytics collector receives from the built app: the development service's stored
// records, not our tracer's map. Other files run in parallel against the same service, so each
// test keeps to the records of its own device (the web SDK's anonymous id).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import type { Browser, Page } from 'playwright-core';
import type { StoredEvent } from '../devservice/store';
import { launch, openApp, serviceUrl } from './support/browser';
import { setHidden } from './support/waits';

let browser: Browser;
before(async () => (browser = await launch()));
after(() => browser.close());

const screenChange = { timeout: 10_000 };

/** The web SDK's id of this browser, which every record it sends carries. */
async function deviceOf(page: Page): Promise<string> {
  const id = await page.waitForFunction(
    () => {
      const sdk = (window as unknown as { sensorsDataAnalytic201505?: { quick?: (name: string) => unknown } })
        .sensorsDataAnalytic201505;
      // Before its start the SDK answers false, or a text saying it has not started.
      const value = typeof sdk?.quick === 'function' ? sdk.quick('getAnonymousID') : undefined;
      return typeof value === 'string' && value !== '' && !value.startsWith('SDK') ? value : false;
    },
    undefined,
    screenChange,
  );
  return (await id.jsonValue()) as string;
}

/**
 * This device's records, oldest first (tracked events only unless `type` is null), once `done`
 * holds (or after 12 s, for the assertion to say why).
 */
async function received(
  device: string,
  done: (events: StoredEvent[]) => boolean,
  type: string | null = 'track',
): Promise<StoredEvent[]> {
  const url = new URL('/admin/events', serviceUrl);
  url.searchParams.set('device', device);
  if (type !== null) url.searchParams.set('type', type);
  const end = Date.now() + 12_000;
  for (;;) {
    const events = ((await (await fetch(url)).json()) as StoredEvent[]).sort((a, b) => a.id - b.id);
    if (done(events) || Date.now() > end) return events;
    await delay(200);
  }
}

/** Everything this device has sent so far, of any type. */
const sentSoFar = (device: string) => received(device, () => true, null);

/** The analytics records the app keeps on the device (its own IndexedDB database) until they are sent. */
const queuedOnDevice = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('zelvo-analytics');
        open.onerror = () => reject(open.error ?? new Error('no database'));
        open.onupgradeneeded = () => open.result.createObjectStore('records');
        open.onsuccess = () => {
          const all = open.result.transaction('records').objectStore('records').getAll();
          all.onsuccess = () => (open.result.close(), resolve(all.result as string[]));
          all.onerror = () => reject(all.error ?? new Error('unreadable'));
        };
      }),
  );

/** Waits until a record the app keeps on the device holds `text`. */
async function queuedWith(page: Page, text: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!(await queuedOnDevice(page)).some((record) => record.includes(text))) {
    assert.ok(Date.now() < end, `no queued record with ${text}`);
    await delay(100);
  }
}

/** A few of the test build's 1 s send intervals, for sends that should not happen to be tried. */
const someIntervals = () => delay(3_000);

const named = (events: StoredEvent[], name: string) => events.filter((e) => e.name === name);
const screensOf = (events: StoredEvent[]) =>
  named(events, '$AppViewScreen').map((e) => e.properties.$screen_name);

/** Properties of a web page that a phone app has none of. */
const webOnly = [
  '$url',
  '$url_path',
  '$referrer',
  '$referrer_host',
  '$viewport_width',
  '$latest_traffic_source_type',
  '$latest_referrer',
  '$latest_search_keyword',
];

/** The app after consent, on its home screen, once the collector has seen that screen. */
async function homeArrived() {
  const app = await openApp(browser, { accepted: true });
  await app.page.getByTestId('connect-button').waitFor(screenChange);
  const device = await deviceOf(app.page);
  await received(device, (list) => screensOf(list).includes('HomePage'));
  return { ...app, device };
}

test('a start as the collector sees it: app start, screens, taps, the ad stage with its time, no web page noise', async () => {
  const { page, context, errors } = await openApp(browser, { accepted: true });
  await page.getByTestId('connect-button').waitFor(screenChange);
  const device = await deviceOf(page);
  let events = await received(
    device,
    (list) => named(list, 'vpn_free_ad').length > 0 && screensOf(list).includes('HomePage'),
  );

  assert.deepEqual(
    named(events, '$AppStart').map((e) => [
      e.properties.$is_first_time,
      e.properties.$resume_from_background,
    ]),
    [[true, false]],
  );
  assert.deepEqual(screensOf(events).slice(0, 2), ['SplashPage', 'HomePage']);
  const [ad] = named(events, 'vpn_free_ad');
  assert.equal(ad.properties.time, -1);
  assert.equal(ad.properties.stage_type, 2);

  await page.getByTestId('tab-1').click();
  events = await received(device, (list) => screensOf(list).includes('ConnectionStatusPage'));
  const tap = named(events, '$AppClick').at(-1);
  assert.deepEqual(
    [tap?.properties.$element_content, tap?.properties.$element_type, tap?.properties.$screen_name],
    ['Status', 'TabView', 'HomePage'],
  );

  for (const event of events) {
    for (const key of webOnly) assert.ok(!(key in event.properties), `${event.name} carries ${key}`);
    const ownTitle = ['$AppViewScreen', '$AppClick', '$AppEnd'].includes(event.name);
    assert.equal('$title' in event.properties, ownTitle, `${event.name} and $title`);
    assert.equal(event.properties.$lib, 'js');
    for (const key of ['$os', '$os_version', '$model', '$manufacturer', '$app_version']) {
      assert.ok(key in event.properties, `${event.name} lacks ${key}`);
    }
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('a quick trip to the background keeps the session; a long one ends it and starts another', async () => {
  const { page, context, errors, device } = await homeArrived();

  await setHidden(page, true);
  await setHidden(page, false);
  // The session interval of the phone SDK: 30 s in the background ends the session.
  await setHidden(page, true);
  await delay(30_500);
  await setHidden(page, false);
  const events = await received(device, (list) => named(list, '$AppStart').length === 2);
  const sessions = events.filter((e) => e.name === '$AppStart' || e.name === '$AppEnd');
  assert.deepEqual(
    sessions.map((e) => [e.name, e.properties.$resume_from_background ?? null]),
    [
      ['$AppStart', false],
      ['$AppEnd', null],
      ['$AppStart', true],
    ],
  );
  const end = sessions[1].properties;
  assert.equal(end.$screen_name, 'HomePage');
  assert.ok(
    typeof end.event_duration === 'number' && end.event_duration > 0,
    `event_duration ${String(end.event_duration)}`,
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('an offline press is kept on the device and arrives, with its own time, once the network is back', async () => {
  const { page, context, errors, device } = await homeArrived();

  await context.setOffline(true);
  await page.getByTestId('connect-button').click();
  await queuedWith(page, '"act":10000');
  await someIntervals();
  const offline = (list: StoredEvent[]) =>
    named(list, 'vpn_free_home').filter((e) => e.properties.act === 10000);
  assert.deepEqual(offline(await sentSoFar(device)), []);
  const backAt = Date.now();
  await context.setOffline(false);
  const [press] = offline(await received(device, (list) => offline(list).length > 0));
  assert.ok(press, 'the offline press never arrived');
  assert.ok(press.time !== null && press.time < backAt, `made at ${String(press.time)}, back at ${backAt}`);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a reload with records still on the device delivers them; the anonymous id survives cleared cookies', async () => {
  const { page, context, errors, device } = await homeArrived();

  // The collector out of reach: what the status tab reports stays on the device.
  const collector = `${serviceUrl}/sa?**`;
  await context.route(collector, (route) => route.abort());
  await page.getByTestId('tab-1').click();
  await queuedWith(page, 'ConnectionStatusPage');
  assert.ok(!screensOf(await sentSoFar(device)).includes('ConnectionStatusPage'));
  await context.clearCookies();
  await page.reload();
  await context.unroute(collector);

  assert.equal(await deviceOf(page), device);
  const events = await received(
    device,
    (list) => screensOf(list).includes('ConnectionStatusPage') && named(list, '$AppStart').length === 2,
  );
  assert.ok(screensOf(events).includes('ConnectionStatusPage'), 'the queued screen view never arrived');
  assert.equal(named(events, '$AppStart').length, 2);
  assert.deepEqual(errors, []);
  await context.close();
});

test('first run: nothing reaches the collector before "Accept and continue"; then what was held arrives with its own times', async () => {
  const { page, context, errors } = await openApp(browser);
  await page.getByTestId('accept-button').waitFor(screenChange);
  const device = await deviceOf(page);
  await queuedWith(page, '"page":5');
  await someIntervals();
  assert.deepEqual(await sentSoFar(device), []);

  const acceptedAt = Date.now();
  await page.getByTestId('accept-button').click();
  const held = ['$AppStart', '$SignUp', '$AppViewScreen', 'vpn_free_active'];
  const events = await received(device, (list) => held.every((name) => named(list, name).length > 0), null);
  for (const name of held) {
    const [first] = named(events, name);
    assert.ok(first, `${name} never arrived`);
    assert.ok(first.time !== null && first.time < acceptedAt, `${name} made at ${String(first.time)}`);
  }
  assert.ok(named(events, 'vpn_free_active').some((e) => e.properties.page === 5 && e.properties.act === 1));
  assert.deepEqual(errors, []);
  await context.close();
});

test('first run: a person who closes the app at the consent screen has sent no analytics', async () => {
  const { page, context } = await openApp(browser);
  await page.getByTestId('accept-button').waitFor(screenChange);
  const device = await deviceOf(page);
  await queuedWith(page, '"page":5');
  // Leaving makes the app send what waits, as it goes to the background.
  await page.close({ runBeforeUnload: true });
  await someIntervals();
  assert.deepEqual(await sentSoFar(device), []);
  await context.close();
});

/** The records of each request the page sent to the collector, by their `_track_id`. */
function collectorSends(page: Page): number[][] {
  const sends: number[][] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(`${serviceUrl}/sa`) || request.method() !== 'POST') return;
    const list = new URLSearchParams(request.postData() ?? '').get('data_list') ?? '';
    const records = JSON.parse(Buffer.from(list, 'base64').toString('utf8')) as { _track_id: number }[];
    sends.push(records.map((r) => r._track_id));
  });
  return sends;
}

/** Ordinary use for a while: the tabs, back and forth, each visit a few records. */
async function use(page: Page, taps: number): Promise<void> {
  for (let i = 0; i < taps; i++) {
    await page.getByTestId(`tab-${i % 2 === 0 ? 1 : 0}`).click();
    await delay(250);
  }
}

// The test build sends every 1 s instead of 15 s, so 4 s here stand for a minute on a phone.
test('a minute of a failing collector, then a minute of a slow one: a few tries, nothing lost, nothing twice', async () => {
  const { page, context, errors } = await openApp(browser, { accepted: true });
  const sends = collectorSends(page);
  await page.getByTestId('connect-button').waitFor(screenChange);
  const device = await deviceOf(page);
  const collector = `${serviceUrl}/sa?**`;

  // Failing: every send answered 500. Tries wait 1, 2, 4 s, whatever the taps add meanwhile.
  await context.route(collector, (route) => route.fulfill({ status: 500, body: 'down' }));
  await use(page, 16);
  const failingTries = sends.length;
  assert.ok(failingTries >= 1 && failingTries <= 4, `${failingTries} sends to a failing collector`);

  // Slow: the collector stores each batch, and its answer takes 3 s (45 s on a phone's scale).
  await context.unroute(collector);
  await context.route(collector, async (route) => {
    const answer = await route.fetch();
    await delay(3_000);
    await route.fulfill({ response: answer });
  });
  await use(page, 16);
  await context.unroute(collector);
  const end = Date.now() + 20_000;
  while ((await queuedOnDevice(page)).length > 0) {
    assert.ok(Date.now() < end, 'records still on the device');
    await delay(200);
  }

  const slow = sends.slice(failingTries);
  const inSlow = slow.flat();
  assert.equal(new Set(inSlow).size, inSlow.length, 'a record went twice to the slow collector');
  // Every record of this run went through the sends watched: each is stored, and once.
  const made = new Set(sends.flat());
  const stored = await received(device, (list) => list.length >= made.size, null);
  assert.equal(stored.length, made.size, `${made.size} records made, ${stored.length} stored`);
  assert.deepEqual(errors, []);
  await context.close();
});
