import type { App } from './app';
import { endPlatformRun } from './platform/adapter';

/**
 * Where every part reaches the one app of this run. It names the app by type only, so the
 * singletons' `instance` delegates below the root import no module above them; the entry (or a
 * test's set-up) says once how the app is made.
 */
let make: (() => App) | undefined;
let made: App | undefined;

/** Says how the app of each run is made; the entry calls it once, before anything runs. */
export function makeAppWith(maker: () => App): void {
  make = maker;
}

/** The app of this run, made on first ask. */
export function app(): App {
  if (made) return made;
  if (!make) throw new Error('no app: the entry has not said how to make one');
  made = make();
  return made;
}

/** Ends the run: what the app made stops, the adapters are dropped, and the next `app()` makes a new one. */
export function stop(): void {
  made?.stop();
  made = undefined;
  endPlatformRun();
}
