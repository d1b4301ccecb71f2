import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

/** Everything a fresh logger of a `mode` build prints, as [console method, ...arguments]. */
async function printedBy(mode: string): Promise<unknown[][]> {
  vi.resetModules();
  vi.stubEnv('MODE', mode);
  const printed: unknown[][] = [];
  for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation(
      (...args: unknown[]) => void printed.push([method, ...args]),
    );
  }
  const { log, logger } = await import('./log');
  const failure = new Error('refused');
  log.debug('engine state', 3);
  log.info('fallback taken');
  log.warn('store write failed', 'key');
  log.error('handler failed', failure);
  log.caught('copy failed')(failure);
  log.caught('share sheet closed', 'info')(failure);
  logger('[tracer] ').debug('event');
  logger('[tracer] ').warn('init failed');
  return printed;
}

describe('logger', () => {
  it('prints every level in a development build, to the console method of its level, details as given', async () => {
    const failure = new Error('refused');
    expect(await printedBy('development')).toEqual([
      ['debug', 'engine state', 3],
      ['info', 'fallback taken'],
      ['warn', 'store write failed', 'key'],
      ['error', 'handler failed', failure],
      ['warn', 'copy failed', failure],
      ['info', 'share sheet closed', failure],
      ['debug', '[tracer] event'],
      ['warn', '[tracer] init failed'],
    ]);
  });

  it('prints only warnings and errors in a release build', async () => {
    const failure = new Error('refused');
    expect(await printedBy('release')).toEqual([
      ['warn', 'store write failed', 'key'],
      ['error', 'handler failed', failure],
      ['warn', 'copy failed', failure],
      ['warn', '[tracer] init failed'],
    ]);
  });
});
