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

test('the development build reports the home screen once, under React’s checks', async () => {
  const devUrl = process.env.E2E_DEV_APP_URL;
  assert.ok(devUrl, 'the development build is served');
  const { page, context, errors } = await openApp(browser, { accepted: true, url: devUrl });
  await homeWithNode(page);
  const device = await deviceOf(page);
  const homeShown =
    (name: string, page: number | undefined) => (e: { name: string; properties: Record<string, unknown> }) =>
      e.name === name && e.properties.act === 1 && (page === undefined || e.properties.page === page);
  const events = await received(device, (all) => all.some(homeShown('vpn_free_home', undefined)));
  // A little longer, for a second copy to arrive if one were sent.
  await page.waitForTimeout(1000);
  const after = await received(device, () => true);
  assert.equal(after.filter(homeShown('vpn_free_home', undefined)).length, 1, 'vpn_free_home act 1 once');
  assert.equal(after.filter(homeShown('vpn_free_active', 1)).length, 1, 'home shown (1, 1) once');
  assert.ok(events.length > 0);
  assert.deepEqual(errors, []);
  await context.close();
});
