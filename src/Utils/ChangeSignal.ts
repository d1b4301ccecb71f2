/**
 * A change signal in the shape React's useSyncExternalStore wants: `subscribe` and a snapshot
 * that changes exactly when the owner has changed. Both are bound, so they can be passed as is.
 */
export class ChangeSignal {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Lets go of every listener: what they follow has ended. */
  clear(): void {
    this.listeners.clear();
  }
}
