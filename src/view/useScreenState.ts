import { useEffect, useState, useSyncExternalStore } from 'react';

/** A change signal as React reads it: `subscribe` and a snapshot that changes on every change. */
export interface Changes {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => number;
}

/** A screen's visit, as its component drives it: started when shown, disposed when it goes. */
export interface Visit {
  initState(): void;
  dispose(): void;
}

/** A screen's state class, as its component drives it. */
export interface BoundState extends Changes, Visit {}

/** Draws again on every change of `changes`. */
export function useChanges(changes: Changes): void {
  useSyncExternalStore(changes.subscribe, changes.getSnapshot);
}

/** Visits whose end waits for the current step, in case the same screen comes back at once. */
const leaving = new Map<Visit, () => void>();

/**
 * Starts `visit` when the component is shown and disposes it when the component goes. The end
 * waits for the current step: React's development checks take a screen down and put it back at
 * once, and that must not count as leaving it (no second report, no second start).
 */
export function useVisit(visit: Visit): void {
  useEffect(() => {
    const stillLeaving = leaving.get(visit);
    if (stillLeaving) leaving.delete(visit);
    else visit.initState();
    return () => {
      const leave = () => {
        if (leaving.get(visit) !== leave) return;
        leaving.delete(visit);
        visit.dispose();
      };
      leaving.set(visit, leave);
      queueMicrotask(leave);
    };
  }, [visit]);
}

/** A visit made once by `create` for this component, started and ended as `useVisit` does. */
export function useVisitOf(create: () => Visit): void {
  const [visit] = useState(create);
  useVisit(visit);
}

/**
 * The screen's state, made once by `create`: started when the component is shown, disposed when
 * it goes, and drawn again on each of its changes.
 */
export function useScreenState<T extends BoundState>(create: () => T): T {
  const [state] = useState(create);
  useChanges(state);
  useVisit(state);
  return state;
}
