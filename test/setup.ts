// Shared set-up for every unit test file.
import fc from 'fast-check';
import { afterEach, beforeEach } from 'vitest';
import { resetProcessForTests } from '../src/platform/processReset';

// CI runs the properties on one fixed seed so a run can be repeated exactly; local runs keep
// exploring new inputs (fast-check prints the seed of any failure).
if (process.env.CI) fc.configureGlobal({ seed: 20261219 });

// Every test starts as a new process would: singletons, statics and adapters at their start.
beforeEach(() => resetProcessForTests());

afterEach(() => {
  globalThis.localStorage?.clear();
  globalThis.sessionStorage?.clear();
});
