// A developer's run of the app (scripts/start.mjs, what `bash scripts/run.sh` runs once packages
// are installed) on ports of its own, beside the copy under test: the app talks to its own service.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launch } from './support/browser';
import { startDevRun } from './support/devRun';
import { screenChange } from './support/waits';

let browser: Browser;
before(async () => (browser = await launch()));
after(() => browser.close());

test('the development run on other ports builds the app against its own service and says so once both answer', async () => {
  const { run, appPort, servicePort, stop } = await startDevRun();
  try {
    const appUrl = `http://127.0.0.1:${appPort}/`;
    const serviceUrl = `http://127.0.0.1:${servicePort}`;
    let printed = '';
    await new Promise<void>((resolve, reject) => {
      run.stdout.setEncoding('utf8');
      run.stdout.on('data', (chunk: string) => {
        printed += chunk;
        if (printed.includes('is running')) resolve();
      });
      run.once('exit', (code) => reject(new Error(`the run ended (${code}) before it said it was running`)));
    });
    assert.match(printed, new RegExp(`Zelvo VPN is running: open ${appUrl} \\(service on ${serviceUrl}`));
    // Said once both listen: both answer at once.
    const [app, front] = await Promise.all([fetch(appUrl), fetch(`${serviceUrl}/`)]);
    assert.equal(app.status, 200);
    assert.equal(front.status, 200);
    const links = [...(await front.text()).matchAll(/<a href="([^"]+)"/g)].map((m) => m[1]);
    assert.deepEqual(links, [appUrl, '/admin']);

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.install_key', 'true');
      localStorage.setItem('CapacitorStorage.k_show_splash_key', 'true');
    });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByTestId('connect-button').waitFor(screenChange);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="location-city"]')?.textContent !== 'NULL',
      undefined,
      screenChange,
    );
    // The location it shows came from this run's service, which logged the app's requests.
    const logged = (await (await fetch(`${serviceUrl}/admin/requests`)).json()) as { url: string }[];
    assert.ok(
      logged.some((r) => r.url === '/v1/node/list'),
      logged.map((r) => r.url).join(),
    );
    await context.close();
  } finally {
    await stop();
  }
});
