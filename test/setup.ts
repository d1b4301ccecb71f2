// Shared set-up for every unit test file.
import fc from 'fast-check';
import { afterEach, beforeEach } from 'vitest';
import { makeAppWith, stop } from '../src/root';

// CI runs the properties on one fixed seed so a run can be repeated exactly; local runs keep
// exploring new inputs (fast-check prints the seed of any failure).
if (process.env.CI) fc.configureGlobal({ seed: 20261219 });

// Every test starts as a new process would: the last test's app stopped, a fresh one made on
// first ask. Imported here, after the test file has set up its module mocks.
beforeEach(async () => {
  stop();
  const { App } = await import('../src/app');
  const { thisPlatform } = await import('../src/platform/adapter');
  makeAppWith(() => new App(thisPlatform()));
});

afterEach(() => {
  globalThis.localStorage?.clear();
  globalThis.sessionStorage?.clear();
});
