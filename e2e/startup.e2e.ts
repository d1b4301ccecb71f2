// The start-up chain against the development service: the device logs in by its hashed id and
// every later request carries the user id the service gave it.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launch, openApp, serviceUrl } from './support/browser';

let browser: Browser;
before(async () => (browser = await launch()));
after(() => browser.close());

interface LoggedRequest {
  url: string;
  headers: Record<string, string>;
}

async function requestsOf(did: string): Promise<LoggedRequest[]> {
  const response = await fetch(`${serviceUrl}/admin/requests?did=${did}`);
  return ((await response.json()) as LoggedRequest[]).reverse();
}

test('after the device login, later requests carry the user id in their uid header', async () => {
  const { page, context, errors } = await openApp(browser, { accepted: true });
  await page.getByTestId('connect-button').waitFor({ timeout: 15_000 });
  // Capacitor's web device id; the app sends its MD5 as `did`.
  const identifier = await page.evaluate(() => localStorage.getItem('_capuid'));
  assert.ok(identifier);
  const did = createHash('md5').update(identifier).digest('hex');

  let requests: LoggedRequest[] = [];
  for (let i = 0; i < 50 && !requests.some((r) => r.headers.uid); i++) {
    await page.waitForTimeout(100);
    requests = await requestsOf(did);
  }
  const login = requests.findIndex((r) => r.url === '/v1/user/device');
  assert.ok(login >= 0, 'the device logged in');
  assert.equal(requests[login].headers.uid, '', 'no user id before the login');
  const later = requests.slice(login + 1).filter((r) => r.headers.uid);
  assert.ok(later.length > 0, 'a later request carries a user id');
  const users = await (
    await fetch(`${serviceUrl}/v1/user/device`, { method: 'POST', headers: { did } })
  ).json();
  assert.equal(later[0].headers.uid, (users as { data: { user_id: string } }).data.user_id);
  assert.deepEqual(errors, []);
  await context.close();
});
