import { Capacitor } from '@capacitor/core';

/** Where the app runs, read once per run: every production adapter is made for it. */
export interface PlatformRecord {
  readonly os: 'android' | 'ios' | 'web';
  /** Inside a phone's shell, with the native plugins behind Capacitor's bridge. */
  readonly native: boolean;
  /** A release build: no simulated engine, no test stand-ins. */
  readonly release: boolean;
}

/** The platform this page runs on. */
export function thisPlatform(): PlatformRecord {
  const os = Capacitor.getPlatform();
  return {
    os: os === 'android' || os === 'ios' ? os : 'web',
    native: Capacitor.isNativePlatform(),
    release: import.meta.env.MODE === 'release',
  };
}

/**
 * What this layer keeps for one run: the adapters' implementations and the few listener lists
 * of its own. The app's root opens a run and ends it; ending drops everything at once.
 */
interface PlatformRun {
  readonly platform: PlatformRecord;
  readonly kept: Map<object, unknown>;
}

let run: PlatformRun | undefined;

/** The run is on `platform`; what was installed for it already (a test's fakes) stays. */
export function openPlatformRun(platform: PlatformRecord): void {
  run = { platform, kept: run?.kept ?? new Map<object, unknown>() };
}

/** Ends the run: the next one makes every implementation again. */
export function endPlatformRun(): void {
  run = undefined;
}

function currentRun(): PlatformRun {
  return (run ??= { platform: thisPlatform(), kept: new Map<object, unknown>() });
}

/** The value kept under `key` for this run, made on first ask. */
export function keptForRun<T>(key: object, make: (platform: PlatformRecord) => T): T {
  const { kept, platform } = currentRun();
  if (!kept.has(key)) kept.set(key, make(platform));
  return kept.get(key) as T;
}

/**
 * One installable implementation per platform interface: the production one is made for the
 * run's platform on first use; tests and demos install another.
 */
export interface Adapter<T> {
  readonly current: T;
  install(impl: T): void;
  /** Back to the production implementation (made again on next use). */
  reset(): void;
}

export function adapter<T>(create: (platform: PlatformRecord) => T): Adapter<T> {
  const handle: Adapter<T> = {
    get current(): T {
      return keptForRun(handle, create);
    },
    install(next: T) {
      currentRun().kept.set(handle, next);
    },
    reset() {
      currentRun().kept.delete(handle);
    },
  };
  return handle;
}

/** Removes a listener that was added with one of the adapters' `on…` operations. */
export type Unsubscribe = () => void;
