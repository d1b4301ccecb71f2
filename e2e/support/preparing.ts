import type { Browser, BrowserContext } from 'playwright-core';

/**
 * The browser, with something done to each new context before anything loads in it: routes,
 * init scripts. Pass it to `openApp` in place of the browser.
 */
export function preparing(browser: Browser, prepare: (context: BrowserContext) => Promise<void>): Browser {
  return new Proxy(browser, {
    get(target, key) {
      if (key === 'newContext')
        return async (...args: Parameters<Browser['newContext']>) => {
          const context = await target.newContext(...args);
          await prepare(context);
          return context;
        };
      const value: unknown = Reflect.get(target, key);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}
