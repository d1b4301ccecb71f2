import { registerProcessReset } from './processReset';

/**
 * One installable implementation per platform interface: the production one is made on
 * first use; tests and demos install another.
 */
export interface Adapter<T> {
  readonly current: T;
  install(impl: T): void;
  /** Back to the production implementation (made again on next use). */
  reset(): void;
}

export function adapter<T>(create: () => T): Adapter<T> {
  let impl: T | undefined;
  registerProcessReset(() => (impl = undefined));
  return {
    get current(): T {
      return (impl ??= create());
    },
    install(next: T) {
      impl = next;
    },
    reset() {
      impl = undefined;
    },
  };
}

/** Removes a listener that was added with one of the adapters' `on…` operations. */
export type Unsubscribe = () => void;
