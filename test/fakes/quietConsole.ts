import { vi, type MockInstance } from 'vitest';

type Method = 'log' | 'debug' | 'info' | 'warn' | 'error';

export type ConsoleSpies = Record<Method, MockInstance<Console['log']>>;

/**
 * Silences the diagnostic lines for the rest of the test, at every level, and hands back the
 * spies to read what was printed (the first argument is the line's text).
 */
export function quietConsole(): ConsoleSpies {
  const spy = (method: Method) => vi.spyOn(console, method).mockImplementation(() => undefined);
  return { log: spy('log'), debug: spy('debug'), info: spy('info'), warn: spy('warn'), error: spy('error') };
}
