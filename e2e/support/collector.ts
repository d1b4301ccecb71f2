// What the development service's collector stored, read the way the tests that check analytics do.
import type { Page } from 'playwright-core';
import { setTimeout as delay } from 'node:timers/promises';
import type { StoredEvent } from '../../devservice/store';
import { serviceUrl } from './browser';
import { screenChange } from './waits';

/** The web SDK's id of this browser, which every record it sends carries. */
export async function deviceOf(page: Page): Promise<string> {
  const id = await page.waitForFunction(
    () => {
      const sdk = (window as unknown as { sensorsDataAnalytic201505?: { quick?: (name: string) => unknown } })
        .sensorsDataAnalytic201505;
      const value = typeof sdk?.quick === 'function' ? String(sdk.quick('getAnonymousID')) : '';
      return value && !value.startsWith('SDK') ? value : false;
    },
    undefined,
    screenChange,
  );
  return (await id.jsonValue()) as string;
}

/** This device's tracked events, oldest first, once `done` holds (or after 8 s, for the assertion to say why). */
export async function received(
  device: string,
  done: (events: StoredEvent[]) => boolean,
): Promise<StoredEvent[]> {
  const url = new URL('/admin/events', serviceUrl);
  url.searchParams.set('device', device);
  url.searchParams.set('type', 'track');
  const end = Date.now() + 8_000;
  for (;;) {
    const events = ((await (await fetch(url)).json()) as StoredEvent[]).sort((a, b) => a.id - b.id);
    if (done(events) || Date.now() > end) return events;
    await delay(200);
  }
}
