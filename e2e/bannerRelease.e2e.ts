// The release build in a browser: the ad plugin's web side is real there (it only logs), and the
// app reaches it without an error in the page.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launch } from './support/browser';
import { screenChange } from './support/waits';

const releaseDir = new URL('../dist-release/', import.meta.url).pathname;
const origin = 'http://release.invalid';
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};

let browser: Browser;
before(async () => (browser = await launch()));
after(() => browser.close());

test('the release build starts its ads with no error in the page', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  try {
    await context.addInitScript(`{
      localStorage.setItem('CapacitorStorage.install_key', 'true');
      localStorage.setItem('CapacitorStorage.k_show_splash_key', 'true');
    }`);
    // dist-release, as e2e/run.mjs builds it, served from disk; every other address is out of reach.
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== origin) return route.abort();
      const path = url.pathname === '/' ? 'index.html' : url.pathname.slice(1);
      const body = await readFile(join(releaseDir, path)).catch(() => undefined);
      if (!body) return route.fulfill({ status: 404 });
      return route.fulfill({ body, contentType: types[extname(path)] ?? 'application/octet-stream' });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // The plugin's web side logs each call: a banner request has reached it.
    const bannerShown = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('showBanner'),
      ...screenChange,
    });
    await page.goto(`${origin}/`);
    await page.getByTestId('connect-button').waitFor(screenChange);
    await bannerShown.catch((error: unknown) => {
      throw new Error(`no banner request reached the plugin; page errors: ${JSON.stringify(errors)}`, {
        cause: error,
      });
    });
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
