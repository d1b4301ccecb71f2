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

const engineCommands = (page: Page) => page.evaluate(() => window.linkEngine!.commands.map((c) => c.method));

async function homeWithNode(page: Page): Promise<void> {
  await page.getByTestId('connect-button').waitFor(screenChange);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="location-city"]')?.textContent !== 'NULL',
  );
}

test('offline, the keep switch is answered at once; back online, the next flip connects', async () => {
  const { page, context, errors } = await openApp(browser, { accepted: true });
  await homeWithNode(page);
  await page.getByTestId('tab-1').click();
  await tabInFront(page, 1);
  const toggle = page.getByTestId('keep-switch');

  await context.setOffline(true);
  await toggle.click();
  await page.getByText('Abnormal network connection').first().waitFor(screenChange);
  await context.setOffline(false);
  await page.waitForFunction(() => navigator.onLine);

  await toggle.click();
  await homeState(page, 'HomeConnectSuccess');
  assert.deepEqual(
    (await engineCommands(page)).filter((m) => m === 'startConnect'),
    ['startConnect'],
  );
  assert.equal(await toggle.evaluate((t: HTMLIonToggleElement) => t.checked), true);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the development build reports each screen once, under React’s checks', async () => {
  const devUrl = process.env.E2E_DEV_APP_URL;
  assert.ok(devUrl, 'the development build is served');
  const { page, context, errors } = await openApp(browser, { url: devUrl });
  await page.getByTestId('accept-button').waitFor(screenChange);
  await page.getByTestId('accept-button').click();
  await homeWithNode(page);
  const device = await deviceOf(page);
  type Event = { name: string; properties: Record<string, unknown> };
  const active = (act: number, screen: number) => (e: Event) =>
    e.name === 'vpn_free_active' && e.properties.act === act && e.properties.page === screen;
  const homeShown = (e: Event) => e.name === 'vpn_free_home' && e.properties.act === 1;
  await received(device, (all) => all.some(homeShown) && all.some(active(2, 5)));
  // A little longer, for a second copy to arrive if one were sent.
  await page.waitForTimeout(1500);
  const events = await received(device, () => true);
  const count = (test: (e: Event) => boolean) => events.filter(test).length;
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
