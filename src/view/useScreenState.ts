import { useEffect, useState, useSyncExternalStore } from 'react';

/** A change signal as React reads it: `subscribe` and a snapshot that changes on every change. */
export interface Changes {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => number;
}

/** A screen's state class, as its component drives it. */
export interface BoundState extends Changes {
  initState(): void;
  dispose(): void;
}

/** Draws again on every change of `changes`. */
export function useChanges(changes: Changes): void {
  useSyncExternalStore(changes.subscribe, changes.getSnapshot);
}

/**
 * The screen's state, made once by `create`: started when the component is shown, disposed when
 * it goes, and drawn again on each of its changes.
 */
export function useScreenState<T extends BoundState>(create: () => T): T {
  const [state] = useState(create);
  useChanges(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
