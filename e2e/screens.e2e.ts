// The first screens in the built app: start-up flow, the connect circle, switching location while
// connected, and the legal pages in the in-app web page.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch, openApp, serviceUrl } from './support/browser';
import { homeState, screenChange, tabInFront } from './support/waits';

let browser: Browser;
before(async () => (browser = await launch()));
after(() => browser.close());

// Splash file 2 s; connecting 1 s in the simulated engine plus the bridge's 2 s; disconnect animation 2 s.

/** Records every test id that ever appeared, so a screen that flashed by is still seen. */
async function watchScreens(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { seenScreens: Set<string> }).seenScreens = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid$="-page"]'))
        seen.add(el.getAttribute('data-testid')!);
    }).observe(document, { childList: true, subtree: true });
  });
}
const seenScreens = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { seenScreens: Set<string> }).seenScreens]);

const title = (page: Page, text: string) =>
  page.waitForFunction(
    (t) => document.querySelector('[data-testid="connect-title"]')?.textContent === t,
    text,
    screenChange,
  );
const circle = (page: Page) =>
  page
    .getByTestId('connect-button')
    .evaluate((b: HTMLElement) => [b.dataset.animation, b.getAttribute('aria-label')]);
const engineCommands = (page: Page) =>
  page.evaluate(() =>
    window.linkEngine!.commands.map((c) => (c.args?.url ? `${c.method} ${c.args.url}` : c.method)),
  );

/** The app after the splash, on the home tab with the default node drawn. */
async function home(options: { accepted?: boolean } = { accepted: true }) {
  const app = await openApp(browser, options);
  await app.page.getByTestId('connect-button').waitFor(screenChange);
  await app.page.waitForFunction(
    () => document.querySelector('[data-testid="location-city"]')?.textContent !== 'NULL',
  );
  return app;
}

async function connect(page: Page): Promise<void> {
  await page.getByTestId('connect-button').click();
  await title(page, 'Connecting...');
  assert.deepEqual(await circle(page), ['preSuccessAnimation', 'Connecting...']);
  await title(page, 'Connected');
}

test('first run: splash, then the consent screen, then home', async () => {
  const { page, context, errors } = await openApp(browser);
  await page.getByTestId('splash-page').waitFor();
  await page.getByTestId('accept-button').waitFor(screenChange);
  assert.equal(await page.getByTestId('splash-page').count(), 0);
  await page.getByTestId('accept-button').click();
  await page.getByTestId('connect-button').waitFor(screenChange);
  await title(page, 'Disconnected');
  assert.equal(await page.getByTestId('policy-page').count(), 0);
  assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.install_key')), 'true');
  assert.deepEqual(errors, []);
  await context.close();
});

test('second run: splash, then home; the consent screen is skipped and the splash never comes back', async () => {
  const { page, context: app, errors } = await openApp(browser, { accepted: true });
  await page.getByTestId('connect-button').waitFor(screenChange);
  // The next launch, watched from its first frame.
  await watchScreens(app);
  await page.reload();
  await page.getByTestId('connect-button').waitFor(screenChange);
  const seen = await seenScreens(page);
  assert.ok(seen.includes('splash-page') && seen.includes('home-page'), seen.join());
  assert.ok(!seen.includes('policy-page'), seen.join());
  assert.equal(await page.getByTestId('splash-page').count(), 0);
  assert.deepEqual(errors, []);
  await app.close();
});

test('the circle connects and disconnects; the status tab comes to the front by itself each time', async () => {
  const { page, context, errors } = await home();
  assert.deepEqual(await circle(page), ['breatheAnimation', 'Connect']);
  await connect(page);
  await tabInFront(page, 1);
  assert.deepEqual(await circle(page), ['successAnimation', 'Disconnect']);
  const dot = await page.getByTestId('status-dot').evaluate((d) => getComputedStyle(d).backgroundColor);
  assert.equal(dot, 'rgb(6, 176, 11)');

  await page.getByTestId('tab-0').click();
  await tabInFront(page, 0);
  await page.getByTestId('connect-button').click();
  await homeState(page, 'HomeConnectEnd');
  assert.equal(await page.getByTestId('connect-title').textContent(), 'Disconnected');
  assert.equal((await circle(page))[0], 'endAnimation');
  await tabInFront(page, 1);
  await homeState(page, 'HomeConnectUnStart');
  const sent = (await engineCommands(page)).filter(
    (c) => !c.startsWith('setNoProxyDomain') && c !== 'getUdid',
  );
  assert.deepEqual(
    sent.slice(-3).map((c) => c.split(' ')[0]),
    ['setVpnConfig', 'startConnect', 'stopConnect'],
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('switching location while connected: the engine is stopped, reconfigured, then restarted on the new node', async () => {
  const list = (await (await fetch(`${serviceUrl}/v1/node/list`)).json()) as {
    data: { country: string; nodes: { city_en: string; address: string }[] }[];
  };
  const tokyo = list.data.flatMap((g) => g.nodes).find((n) => n.city_en === 'Tokyo')!;
  const { page, context, errors } = await home();
  await connect(page);
  await page.getByTestId('tab-0').click();
  await page.getByTestId('location-row').click();
  await page.getByTestId('node-page').waitFor(screenChange);
  const before = (await engineCommands(page)).length;
  await page.getByTestId('node-group-header').filter({ hasText: 'Japan' }).click();
  await page.getByTestId('node-row').filter({ hasText: 'Tokyo' }).click();
  await page.getByTestId('node-page').waitFor({ state: 'detached', ...screenChange });
  assert.equal(await page.getByTestId('location-city').textContent(), 'Tokyo');
  await homeState(page, 'HomeConnecSwitching');
  assert.equal((await circle(page))[0], 'switchingAnimation');
  await title(page, 'Connected');
  const sent = (await engineCommands(page)).slice(before);
  assert.deepEqual(sent, ['stopConnect', `setVpnConfig ${tokyo.address}`, 'startConnect']);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the legal pages open from the terms line in the in-app web page and close again', async () => {
  const { page, context, errors } = await home();
  for (const [link, heading, path] of [
    ['Terms of Service', 'Terms of Service', '/termsService'],
    ['Privacy Agreement', 'Privacy Policy', '/privacyPolicy'],
  ] as const) {
    await page.getByTestId('home-terms').getByText(link, { exact: true }).click();
    const frame = page.getByTestId('web-view');
    await frame.waitFor(screenChange);
    assert.equal(await frame.getAttribute('src'), `${serviceUrl}${path}`);
    assert.equal(await page.getByRole('heading', { level: 1 }).last().textContent(), heading);
    await page.frameLocator('[data-testid="web-view"]').locator('h1').waitFor();
    await page.getByTestId('web-close').click();
    await frame.waitFor({ state: 'detached', ...screenChange });
    await page.getByTestId('connect-button').waitFor();
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('a framed page cannot navigate the app to a javascript: address', async () => {
  const { page, context } = await home();
  await context.route(`${serviceUrl}/termsService`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<a id="top" target="_top" href="javascript:top.document.title=\'taken\'">go</a>',
    }),
  );
  await page.getByTestId('home-terms').getByText('Terms of Service', { exact: true }).click();
  const frame = page.frameLocator('[data-testid="web-view"]');
  await frame.locator('#top').click();
  const scripted = await frame.locator('body').evaluate(() => {
    try {
      window.top!.location.href = "javascript:document.title='taken'";
      return 'navigated';
    } catch {
      return 'refused';
    }
  });
  assert.equal(scripted, 'refused');
  assert.equal(await page.title(), 'Zelvo VPN');
  await page.getByTestId('web-close').click();
  await page.getByTestId('connect-button').waitFor();
  await context.close();
});
