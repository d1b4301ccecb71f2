// The native banner is an overlay the plugin places by itself: it must stand exactly on the slot
// the page keeps for it. The app runs on a model of the plugin (test/fakes/nativeBanner.ts), and
// the rectangle the plugin's native code would give the banner is laid over the slot's.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  android15,
  nativeBannerRect,
  nativeBannerSize,
  noInsets,
  phone,
  pluginMarginBase,
  type Insets,
  type NativeScreen,
  type Rect,
  type ShowBannerOptions,
} from '../test/fakes/nativeBanner';
import { appUrl, launch } from './support/browser';
import { screenChange, tabInFront } from './support/waits';

let browser: Browser;
before(async () => (browser = await launch()));
after(() => browser.close());

/** The plugin in the page: it records each `showBanner` and answers with the SDK's size, then a load. */
function pluginScript(screen: NativeScreen): string {
  const size = JSON.stringify(nativeBannerSize(screen));
  const base = JSON.stringify(pluginMarginBase(screen));
  return `{
    localStorage.setItem('CapacitorStorage.install_key', 'true');
    localStorage.setItem('CapacitorStorage.k_show_splash_key', 'true');
    const listeners = {};
    const emit = (event, data) => (listeners[event] || []).forEach((listener) => listener(data));
    const plugin = {
      calls: [],
      initialize: async () => {},
      addListener: async (event, listener) => {
        (listeners[event] = listeners[event] || []).push(listener);
        return { remove: async () => {} };
      },
      showBanner: async (options) => {
        plugin.calls.push(options);
        setTimeout(() => (emit('bannerAdSizeChanged', ${size}), emit('bannerAdLoaded', {})), 50);
      },
      removeBanner: async () => emit('bannerAdSizeChanged', { width: 0, height: 0 }),
      hideBanner: async () => emit('bannerAdSizeChanged', { width: 0, height: 0 }),
      resumeBanner: async () => emit('bannerAdSizeChanged', ${size}),
    };
    window.testAds = { fail: false, delayMs: 0, native: { plugin, marginBase: ${base} } };
  }`;
}

async function openOn(
  screen: NativeScreen,
): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: screen.density,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(pluginScript(screen));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: screen.safeArea });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(appUrl);
  return { page, errors, close: () => context.close() };
}

/** The slot's place for the banner, and the options of the plugin's latest `showBanner`. */
async function slotAndRequest(page: Page, placement: 'home' | 'status') {
  const place = page.getByTestId(`banner-place-${placement}`);
  await place.waitFor(screenChange);
  return page.evaluate((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
    const slot = { x: box.x, y: box.y, width: box.width, height: box.height };
    const calls = (window.testAds as unknown as { native: { plugin: { calls: unknown[] } } }).native.plugin
      .calls;
    return { slot, request: calls.at(-1) };
  }, `banner-place-${placement}`);
}

function assertSameRect(native: Rect, slot: Rect, where: string): void {
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    assert.ok(
      Math.abs(native[key] - slot[key]) <= 1,
      `${where}: ${key} of the native banner ${native[key]} against the slot's ${slot[key]}\n` +
        `native ${JSON.stringify(native)}\nslot   ${JSON.stringify(slot)}`,
    );
  }
}

/** The system insets of each phone: iOS's home indicator (and the notch's sides when turned), Android's gesture bar. */
function insetsOf(platform: NativeScreen['platform'], width: number, height: number): Insets {
  if (platform === 'android') return { top: 24, right: 0, bottom: 24, left: 0 };
  return width > height
    ? { top: 0, right: 47, bottom: 21, left: 47 }
    : { top: 47, right: 0, bottom: 34, left: 0 };
}

const sizes = [
  [390, 844],
  [320, 640],
  [844, 390],
] as const;

const screens: NativeScreen[] = [
  ...(['android', 'ios'] as const).flatMap((platform) =>
    sizes.flatMap(([width, height]) => [
      phone(platform, width, height),
      { ...phone(platform, width, height), safeArea: insetsOf(platform, width, height) },
    ]),
  ),
  // Android 15+: the plugin holds the banner on the system's bottom inset, whatever margin it is given.
  ...sizes.flatMap(([width, height]) => [
    android15(width, height),
    android15(width, height, insetsOf('android', width, height)),
  ]),
];

/** The controls of a tab, which no banner may cover. */
const controls = {
  home: ['tablist', 'connect-button', 'location-row'],
  status: ['tablist', 'status-body'],
} as const;

async function assertCoversNothing(page: Page, banner: Rect, placement: 'home' | 'status', where: string) {
  for (const id of controls[placement]) {
    const box = await (id === 'tablist' ? page.getByRole('tablist') : page.getByTestId(id)).boundingBox();
    assert.ok(box, `${where}: ${id} is on the screen`);
    const overlap =
      Math.min(box.x + box.width, banner.x + banner.width) - Math.max(box.x, banner.x) > 0.5 &&
      Math.min(box.y + box.height, banner.y + banner.height) - Math.max(box.y, banner.y) > 0.5;
    assert.ok(!overlap, `${where}: the banner ${JSON.stringify(banner)} covers ${id} ${JSON.stringify(box)}`);
  }
}

describe('the native banner stands on its slot', { concurrency: 4 }, () => {
  for (const screen of screens) {
    const name = `${screen.platform}${screen.sdkInt === 35 ? ' 15' : ''} ${screen.width}x${screen.height}, ${
      screen.safeArea === noInsets ? 'no inset' : `insets ${JSON.stringify(screen.safeArea)}`
    }`;
    test(name, async () => {
      const app = await openOn(screen);
      try {
        const home = await slotAndRequest(app.page, 'home');
        const homeBanner = nativeBannerRect(screen, home.request as ShowBannerOptions);
        assertSameRect(homeBanner, home.slot, `${name}, home`);
        await assertCoversNothing(app.page, homeBanner, 'home', `${name}, home`);

        await app.page.getByTestId('tab-1').click();
        await tabInFront(app.page, 1);
        const status = await slotAndRequest(app.page, 'status');
        const statusBanner = nativeBannerRect(screen, status.request as ShowBannerOptions);
        assertSameRect(statusBanner, status.slot, `${name}, status`);
        // Where the scrolling column ends: no card can lie under it.
        await assertCoversNothing(app.page, statusBanner, 'status', `${name}, status`);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }
});
