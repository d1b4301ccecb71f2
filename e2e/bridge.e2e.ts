// The engine bridge in the built app: raw engine texts sent through the simulated engine's
// control surface reach the home screen as connection states; malformed ones change nothing.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { progressText } from '../src/link_plugin/engineTexts';
import { launch, openApp } from './support/browser';

let browser: Browser;
before(async () => (browser = await launch()));
after(() => browser.close());

test('engine messages drive the home screen; malformed ones are dropped', async () => {
  const { page, context, errors } = await openApp(browser, { accepted: true });
  const button = page.getByTestId('connect-button');
  await button.waitFor({ timeout: 15_000 });
  await page.evaluate(() => (window.linkEngine!.scripted = false));

  const send = (text: string) => page.evaluate((t) => window.linkEngine!.send(t), text);
  const typeAsText = '{"method":"LINK_VPN_MESSAGE","arguments":{"type":"2"}}';
  for (const bad of ['not json', typeAsText, '{"method":"LINK_VPN_MESSAGE"}', '[]', 'null']) await send(bad);
  // The title, not the screen reader's copy of it in the announcer.
  const title = page.getByTestId('connect-title');
  await title.getByText('Disconnected', { exact: true }).waitFor();

  await send(progressText(0));
  await title.getByText('Connecting...', { exact: true }).waitFor();
  await send(progressText(2));
  // The bridge holds a success for 2 seconds before it delivers it.
  await title.getByText('Connected', { exact: true }).waitFor({ state: 'attached', timeout: 5_000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('a tunnel left up across a reload is found by checkConnect and taken down', async () => {
  const { page, context, errors } = await openApp(browser, { accepted: true });
  const button = page.getByTestId('connect-button');
  await button.waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="location-city"]')?.textContent !== 'NULL',
  );
  await button.click();
  // 1 s in the simulated engine plus the bridge's 2 s.
  await page
    .getByTestId('connect-title')
    .getByText('Connected', { exact: true })
    .waitFor({ state: 'attached', timeout: 10_000 });

  await page.reload();
  const commands = () => page.evaluate(() => window.linkEngine?.commands.map((c) => c.method) ?? []);
  await page.waitForFunction(
    () => window.linkEngine?.commands.some((c) => c.method === 'stopConnect'),
    null,
    {
      timeout: 15_000,
    },
  );
  const sent = (await commands()).filter((m) => m === 'checkConnect' || m === 'stopConnect');
  assert.deepEqual(sent, ['checkConnect', 'stopConnect']);
  await page.getByTestId('tab-0').click();
  await page.getByTestId('connect-title').getByText('Disconnected', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
