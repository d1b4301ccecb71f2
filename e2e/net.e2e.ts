// What the app hands the service stays with the service: a redirect to another host gets
// nothing, and a user id that cannot travel in a header does not cut the app off its service.
import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';
import type { Browser, Page, Request } from 'playwright-core';
import { appUrl, launch, openApp, serviceUrl } from './support/browser';
import { setServiceFault } from './support/faults';
import { screenChange } from './support/waits';

const service = new URL(serviceUrl).origin;
const bootstrapPath = '/zelvo-dev/dns/v1/vpn.json';
const runId = randomUUID().slice(0, 8);
const isServiceRequest = (path: string) => (request: Request) =>
  request.url().startsWith(`${service}${path}`) && request.method() !== 'OPTIONS';

let browser: Browser;
/** Another host on another port, open to any origin: everything that reaches it is logged. */
let elsewhere: Server;
let elsewhereUrl: string;
const reachedElsewhere: string[] = [];

before(async () => {
  browser = await launch();
  elsewhere = createServer((request, response) => {
    reachedElsewhere.push(`${request.method} ${request.url} did=${String(request.headers.did)}`);
    response.writeHead(request.method === 'OPTIONS' ? 204 : 500, {
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '*',
    });
    response.end();
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
});

after(async () => {
  await browser.close();
  elsewhere.closeAllConnections();
  await new Promise((resolve) => elsewhere.close(resolve));
});

/** The device id the app sends, from Capacitor's web identifier. */
async function didOf(page: Page): Promise<string> {
  const identifier = await page.evaluate(() => localStorage.getItem('_capuid'));
  assert.ok(identifier);
  return createHash('md5').update(identifier).digest('hex');
}

test('a redirect to another host delivers nothing there: not the login, not the bootstrap file request', async () => {
  // Paths of this test's own, redirected by the development service, so other tests keep a healthy one.
  const redirected = { login: `/net/${runId}/login`, bootstrap: `/net/${runId}/bootstrap` };
  await setServiceFault({
    path: redirected.login,
    kind: 'redirect',
    status: 307,
    location: `${elsewhereUrl}/v1/user/device`,
  });
  await setServiceFault({
    path: redirected.bootstrap,
    kind: 'redirect',
    status: 302,
    location: `${elsewhereUrl}${bootstrapPath}`,
  });
  const { page, context, errors } = await openApp(browser, {
    accepted: true,
    prepare: async (context) => {
      await context.route(`${service}/v1/user/device`, (route) =>
        route.continue({ url: `${service}${redirected.login}` }),
      );
      await context.route(`${service}${bootstrapPath}`, (route) =>
        route.continue({ url: `${service}${redirected.bootstrap}` }),
      );
    },
  });
  // A failed login loads the ad switches; a failed bootstrap fetch reads the bundled copy.
  await Promise.all([
    page.waitForRequest(isServiceRequest('/v1/ad/get'), screenChange),
    page.waitForRequest((r) => r.url() === new URL('data/http_list.json', appUrl).href, screenChange),
  ]);
  await page.getByTestId('connect-button').waitFor(screenChange);
  assert.deepEqual(reachedElsewhere, []);
  assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.kesto_user_key')), null);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a user id that is not ASCII: refused from the service, dropped from storage, and the next launch logs in', async () => {
  const unsendable = '用户-1';
  const user = (user_id: string) => ({
    code: 0,
    data: { user_id, device_id: 'd', user_name: '', email: '', created_at: 1 },
    msg: '',
  });
  const { page, context, errors } = await openApp(browser, {
    accepted: true,
    prepare: async (context) => {
      await context.route(`${service}/v1/user/device`, (route) =>
        route.fulfill({
          status: 200,
          headers: { 'access-control-allow-origin': new URL(appUrl).origin, vary: 'Origin' },
          json: user(unsendable),
        }),
      );
    },
  });
  // First launch: the login answer is unreadable, so no user is taken and the ad switches load.
  await page.waitForRequest(isServiceRequest('/v1/ad/get'), screenChange);
  assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.kesto_user_key')), null);

  // Second launch, with such a user stored (as an earlier build would have kept it).
  await context.unroute(`${service}/v1/user/device`);
  await page.evaluate(
    (stored) => localStorage.setItem('CapacitorStorage.kesto_user_key', stored),
    JSON.stringify(user(unsendable)),
  );
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  const withUser = page.waitForRequest(
    (r) => r.url().startsWith(service) && (r.headers().uid ?? '') !== '',
    screenChange,
  );
  await page.reload();
  const later = await withUser;
  const did = await didOf(page);
  const serviceUser = (await (
    await fetch(`${serviceUrl}/v1/user/device`, { method: 'POST', headers: { did } })
  ).json()) as { data: { user_id: string } };
  assert.equal(later.headers().uid, serviceUser.data.user_id);
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.kesto_user_key'));
  assert.equal(
    (JSON.parse(stored ?? '{}') as { data?: { user_id?: string } }).data?.user_id,
    serviceUser.data.user_id,
  );
  assert.ok(warnings.some((w) => w.includes('stored user dropped')));
  assert.deepEqual(errors, []);
  await context.close();
});

test('a login the service refused is tried again once the network comes back after none', async () => {
  const logins: string[] = [];
  const { page, context, errors } = await openApp(browser, {
    accepted: true,
    prepare: async (context) => {
      await context.route(`${service}/v1/user/device`, (route) => {
        logins.push(route.request().method());
        // The first login is refused (code 5); the service answers the next ones itself.
        if (logins.length > 1) return route.continue();
        return route.fulfill({
          status: 200,
          headers: { 'access-control-allow-origin': new URL(appUrl).origin, vary: 'Origin' },
          json: { code: 5, msg: 'busy', data: null },
        });
      });
    },
  });
  await page.waitForRequest(isServiceRequest('/v1/ad/get'), screenChange);
  assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.kesto_user_key')), null);

  // The same network, lost and got back: the browser's network reports none, then online again.
  await context.setOffline(true);
  await context.setOffline(false);
  const withUser = await page.waitForRequest(
    (r) => r.url().startsWith(service) && (r.headers().uid ?? '') !== '',
    screenChange,
  );
  assert.equal(logins.filter((method) => method === 'POST').length, 2);
  assert.notEqual(withUser.headers().uid, '');
  assert.deepEqual(errors, []);
  await context.close();
});
