// Waits on what the screens show, and the page events the app follows, shared by the browser tests.
import type { Page } from 'playwright-core';

/** How long a screen may take to change; only a failing wait lasts this long. */
export const screenChange = { timeout: 15_000 };

/** Tab `index` is selected and its panel shown. */
export const tabInFront = (page: Page, index: number) =>
  page.waitForFunction(
    (i) =>
      document.querySelector(`[data-testid="tab-${i}"]`)?.getAttribute('aria-selected') === 'true' &&
      document.querySelector<HTMLElement>(`[data-testid="tab-panel-${i}"]`)?.style.visibility === 'visible',
    index,
    screenChange,
  );

/** The home screen shows the connection state named `state`. */
export const homeState = (page: Page, state: string) =>
  page.waitForFunction(
    (s) => document.querySelector('[data-testid="home-page"]')?.getAttribute('data-state') === s,
    state,
    screenChange,
  );

/** The app going to the background and back, as the browser tells it: page visibility. */
export function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((h) => {
    // Plain values, not getters: the test runner's transform would name a getter with a helper the page lacks.
    Object.defineProperty(document, 'hidden', { configurable: true, value: h });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      value: h ? 'hidden' : 'visible',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
