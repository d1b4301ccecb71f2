// Shared set-up for browser tests: Debian's chromium through playwright-core, one fresh
// context per test, and the addresses of the app and service under test.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../../scripts/chromium.ts';
import type { StoredEvent } from '../../devservice/store';

export const appUrl = process.env.E2E_APP_URL ?? 'http://127.0.0.1:14173/';
export const serviceUrl = process.env.E2E_SERVICE_URL ?? 'http://127.0.0.1:18787';

export function launch(): Promise<Browser> {
  return launchChromium();
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and unhandled rejections seen in the page. */
  errors: string[];
}

/** A phone-sized page with the app's storage preset (e.g. consent already given). */
export async function openApp(
  browser: Browser,
  options: {
    accepted?: boolean;
    launchedBefore?: boolean;
    width?: number;
    height?: number;
    reducedMotion?: 'reduce' | 'no-preference';
    /** The phone's light or dark setting. */
    colorScheme?: 'light' | 'dark';
    /** The phone's text size, as a factor of the usual (2 is 200 %). */
    textScale?: number;
    /** Another build of the app than the one under test (the development build). */
    url?: string;
    /** Runs on the new context before the app loads (routes, init scripts). */
    prepare?: (context: BrowserContext) => Promise<void>;
  } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    reducedMotion: options.reducedMotion,
    colorScheme: options.colorScheme ?? 'light',
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(
    ({ accepted, launchedBefore }) => {
      // Capacitor's web Preferences keep entries in localStorage under this prefix.
      if (accepted) localStorage.setItem('CapacitorStorage.install_key', 'true');
      if (launchedBefore) localStorage.setItem('CapacitorStorage.k_show_splash_key', 'true');
    },
    {
      accepted: options.accepted ?? false,
      launchedBefore: options.launchedBefore ?? options.accepted ?? false,
    },
  );
  if (options.textScale !== undefined) {
    // The root font size is what Dynamic Type and Android's font scale change.
    // A script text: the test runner's compiler would add helpers the page lacks to a function.
    await context.addInitScript(`{
      const apply = () =>
        document.documentElement.style.setProperty('font-size', '${options.textScale * 100}%', 'important');
      if (document.documentElement) apply();
      else document.addEventListener('readystatechange', apply, { once: true });
    }`);
  }
  await options.prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error' && /Unhandled|Uncaught|Content Security Policy/i.test(m.text()))
      errors.push(m.text());
  });
  await page.goto(options.url ?? appUrl);
  return { context, page, errors };
}

/** Events the development service has received, newest first (the latest ones only). */
export async function receivedEvents(name?: string): Promise<StoredEvent[]> {
  const url = new URL('/admin/events', serviceUrl);
  if (name) url.searchParams.set('event', name);
  const response = await fetch(url);
  return (await response.json()) as StoredEvent[];
}
