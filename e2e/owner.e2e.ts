// The connection has one owner that every screen reads: a request from any screen is answered,
// even when it goes nowhere, and the development build's extra checks report nothing twice.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp } from './support/browser';
import { deviceOf, received } from './support/collector';
import { homeState, screenChange, tabInFront } from './support/waits';

let browser: Browser;
before(async () => (browser = await launch()));
after(() => browser.close());

/**
 * The method names in the order sent, over the page's whole life. Callers that care about one step
 * cut off the earlier part or filter by name.
 */
const engineCommands = (page: Page) => page.evaluate(() => window.linkEngine!.commands.map((c) => c.method));

/**
 * `NULL` is what the city reads before a node is chosen. The button is awaited first because a
 * missing city element also differs from `NULL` and would end the second wait too early.
 */
async function homeWithNode(page: Page): Promise<void> {
  await page.getByTestId('connect-button').waitFor(screenChange);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="location-city"]')?.textContent !== 'NULL',
  );
}

/** The location screen, as the person uses it: open it from home, open a country, pick a city. */
async function pickCity(page: Page, country: string, city: string): Promise<void> {
  await page.getByTestId('location-row').click();
  await page.getByTestId('node-page').waitFor(screenChange);
  await page.getByTestId('node-group-header').filter({ hasText: country }).click();
  await page.getByTestId('node-row').filter({ hasText: city }).click();
  // Waits until the screen has left the document, so that a pick made straight afterwards taps
  // home's row and not a page still sliding away.
  await page.getByTestId('node-page').waitFor({ state: 'detached', ...screenChange });
}

const cityShown = (page: Page) => page.getByTestId('location-city').textContent();
/**
 * The address of the latest configuration sent, or undefined if there was none; earlier ones do
 * not count.
 */
const lastAddress = (page: Page) =>
  page.evaluate(() => window.linkEngine!.commands.findLast((c) => c.method === 'setVpnConfig')?.args?.url);
/** The development service's Frankfurt node (not in China, so its `address`). */
const frankfurtAddress = 'de-fra-1.edge.zelvo.test:443';

// The second pick comes either right behind the first or 1.5 s later, and both timings must end
// the same way.
for (const [name, pause] of [
  ['at once', 0],
  ['after the restart request (1.5 s)', 1500],
] as const) {
  test(`connected, Osaka then Frankfurt ${name}: the tunnel ends on Frankfurt, started once`, async () => {
    const { page, context, errors } = await openApp(browser, { accepted: true });
    await homeWithNode(page);
    await page.getByTestId('connect-button').click();
    await homeState(page, 'HomeConnectSuccess');
    // Connecting brings the status tab to the front, and `pickCity` starts from home's location
    // row.
    await page.getByTestId('tab-0').click();
    await tabInFront(page, 0);
    // Marks where the first connection's commands end, so that its own `startConnect` is not
    // counted against the two picks.
    const before = (await engineCommands(page)).length;

    await pickCity(page, 'Japan', 'Osaka');
    if (pause > 0) await page.waitForTimeout(pause);
    await pickCity(page, 'Germany', 'Frankfurt');
    // The old connection may still satisfy this right after the picks, which is why the state is
    // read once more after the long wait.
    await homeState(page, 'HomeConnectSuccess');
    // Longer than any restart still to come, so a second start would be seen.
    await page.waitForTimeout(3500);

    const sent = (await engineCommands(page)).slice(before);
    // Two picks, one start: had Osaka been started as well, this would be 2. The joined command
    // list is the failure message.
    assert.equal(sent.filter((m) => m === 'startConnect').length, 1, sent.join());
    assert.equal(await cityShown(page), 'Frankfurt');
    assert.equal(await lastAddress(page), frankfurtAddress);
    assert.equal(await page.getByTestId('home-page').getAttribute('data-state'), 'HomeConnectSuccess');
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('the status tab asks an engine that never answers: 10 s on, the next flip gives it up and the one after asks again', async () => {
  const { page, context, errors } = await openApp(browser, { accepted: true });
  await homeWithNode(page);
  // From here the engine still logs its commands but answers none, so the request stays open until
  // the app itself gives up.
  await page.evaluate(() => (window.linkEngine!.scripted = false));
  await page.getByTestId('tab-1').click();
  await tabInFront(page, 1);
  const toggle = page.getByTestId('keep-switch');
  await toggle.click();
  await page.waitForFunction(() => window.linkEngine!.commands.some((c) => c.method === 'startConnect'));
  // Within the window the request is still under way: a second flip is dropped.
  await toggle.click();
  // Just past the 10 s window, counted from a first flip made slightly earlier, so the next flip
  // falls outside it.
  await page.waitForTimeout(10_200);
  await toggle.click();
  await page.waitForFunction(() => window.linkEngine!.commands.at(-1)?.method === 'stopConnect');
  await toggle.click();
  await page.waitForFunction(
    () => window.linkEngine!.commands.filter((c) => c.method === 'startConnect').length === 2,
    undefined,
    screenChange,
  );
  // Other commands are left out, which makes the order exact: four flips, of which the second left
  // no trace, the third stopped the attempt and the fourth sent the configuration and the start
  // afresh.
  const tunnel = (await engineCommands(page)).filter((m) =>
    ['setVpnConfig', 'startConnect', 'stopConnect'].includes(m),
  );
  assert.deepEqual(tunnel, ['setVpnConfig', 'startConnect', 'stopConnect', 'setVpnConfig', 'startConnect']);
  assert.deepEqual(errors, []);
  await context.close();
});

test('offline, the keep switch is answered at once; back online, the next flip connects', async () => {
  const { page, context, errors } = await openApp(browser, { accepted: true });
  await homeWithNode(page);
  await page.getByTestId('tab-1').click();
  await tabInFront(page, 1);
  const toggle = page.getByTestId('keep-switch');

  await context.setOffline(true);
  await toggle.click();
  // `first` because the line may stand in more than one place, and a locator that matches several
  // elements fails when waited for.
  await page.getByText('Abnormal network connection').first().waitFor(screenChange);
  await context.setOffline(false);
  // The page must know that it is online before the next flip, or that flip could be answered as
  // offline too.
  await page.waitForFunction(() => navigator.onLine);

  await toggle.click();
  await homeState(page, 'HomeConnectSuccess');
  // One start in all, which belongs to the second flip: the offline one never reached the engine.
  assert.deepEqual(
    (await engineCommands(page)).filter((m) => m === 'startConnect'),
    ['startConnect'],
  );
  // `checked` is a property of the Ionic element, so it is read from the element itself in the
  // page.
  assert.equal(await toggle.evaluate((t: HTMLIonToggleElement) => t.checked), true);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the development build reports each screen once, under React’s checks', async () => {
  const devUrl = process.env.E2E_DEV_APP_URL;
  // A missing address fails the test rather than skipping it, so a run without the development
  // build cannot pass unnoticed.
  assert.ok(devUrl, 'the development build is served');
  // Opened without `accepted`, so the consent screen comes first and its own reports can be
  // counted.
  const { page, context, errors } = await openApp(browser, { url: devUrl });
  await page.getByTestId('accept-button').waitFor(screenChange);
  await page.getByTestId('accept-button').click();
  await homeWithNode(page);
  // Test files run side by side against one service, so events are looked up by this page's
  // device.
  const device = await deviceOf(page);
  type Event = { name: string; properties: Record<string, unknown> };
  // Makes a test for one kind of report. As the counts below name them, `act` 1 is shown and 2 is
  // left, while page 5 is consent and page 1 is home.
  const active = (act: number, screen: number) => (e: Event) =>
    e.name === 'vpn_free_active' && e.properties.act === act && e.properties.page === screen;
  const homeShown = (e: Event) => e.name === 'vpn_free_home' && e.properties.act === 1;
  // Waits for both the consent screen's leaving and home's own event, so the count does not start
  // before the move between the two is reported.
  await received(device, (all) => all.some(homeShown) && all.some(active(2, 5)));
  // A little longer, for a second copy to arrive if one were sent.
  await page.waitForTimeout(1500);
  // A condition that is true at once returns whatever has arrived so far.
  const events = await received(device, () => true);
  const count = (test: (e: Event) => boolean) => events.filter(test).length;
  // React's development checks run effects twice on mount, so a report sent from an unguarded
  // effect would show up here as 2.
  assert.deepEqual(
    {
      consentShown: count(active(1, 5)),
      consentLeft: count(active(2, 5)),
      homeShown: count(active(1, 1)),
      homeAct1: count(homeShown),
    },
    { consentShown: 1, consentLeft: 1, homeShown: 1, homeAct1: 1 },
  );
  assert.deepEqual(errors, []);
  await context.close();
});
