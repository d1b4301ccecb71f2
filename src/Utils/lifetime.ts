import type { Subscription } from './EventBusHelp';

/** Something held for a while and let go of in one step: a listener's remover or a bus subscription. */
export type Held = (() => void) | Subscription;

/** Lets go of every item. */
export function release(items: readonly Held[]): void {
  for (const item of items) {
    if (typeof item === 'function') item();
    else item.cancel();
  }
}

/** One-shot delays that can all be cancelled at once. */
export class Delays {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  after(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  cancelAll(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
