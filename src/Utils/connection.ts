import { HomeConnectState } from '../listen_handler/HomeConnectState';
import type { VPSNode } from '../models/VPSModel';
import { app } from '../root';

/** What the circle shows. */
export type HomePhase =
  | { readonly kind: 'idle' }
  /** The engine reported its start at `since`. */
  | { readonly kind: 'connecting'; readonly since: number }
  | { readonly kind: 'connected' }
  /** The disconnect animation plays. */
  | { readonly kind: 'disconnecting' }
  /** The switching animation plays; the connect to the new node follows. */
  | { readonly kind: 'switching' };

/**
 * Everything the app knows about the connection, as one value. The connection's owner
 * (`_HomePageState`) is the only writer; every screen, the banner and analytics read it here, so
 * no two readers can disagree.
 *
 * Two states travel in it and are never mixed up: `state` is what home shows
 * (`_HomePageState.connectState`: the engine's reports and home's own steps), `engineState` is the
 * engine's last word (`Utils.connectState`). "Connected" always means the engine's: `isConnected`.
 */
export interface ConnectionSnapshot {
  /** What the circle shows, as a union; `state` is the same in the engine's enumeration. */
  readonly phase: HomePhase;
  /** What home shows: the engine's reports and the home screen's own steps (end, switching). */
  readonly state: HomeConnectState;
  /** The engine's last report, untouched by home's own steps. */
  readonly engineState: HomeConnectState;
  /** Counts the engine's reports: a reader that follows them reacts when this moves. */
  readonly engineReports: number;
  /** A connect or disconnect command is under way; presses are filtered while it is set. */
  readonly busy: boolean;
  /** The duration timer is counting, so the session time means something. */
  readonly timing: boolean;
  /**
   * Counts the answers to requests: every engine report, every press that went nowhere (no
   * network, node refused, no address, filtered) and every attempt given up. A control that asked
   * stays busy only until this moves.
   */
  readonly answers: number;
}

export const idleSnapshot: ConnectionSnapshot = {
  phase: { kind: 'idle' },
  state: HomeConnectState.HomeConnectUnStart,
  engineState: HomeConnectState.HomeConnectUnStart,
  engineReports: 0,
  busy: false,
  timing: false,
  answers: 0,
};

/** The snapshot in the shape React's useSyncExternalStore reads, and the intents only the owner acts on. */
export interface ConnectionSource {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => ConnectionSnapshot;
  /**
   * The location screen's pick of `node` from a group whose flag is `flag`. Resolves true when
   * the pick was taken (the screen closes), false when it was refused (the screen stays).
   */
  readonly switchTo: (node: VPSNode, flag: string) => Promise<boolean>;
}

const idleSource: ConnectionSource = {
  subscribe: () => () => undefined,
  getSnapshot: () => idleSnapshot,
  // No owner yet: nobody could act on a pick.
  switchTo: () => Promise.resolve(false),
};

const installed = () => app().keep(idleSource, () => ({ source: idleSource }));

/** Where the connection is read. Idle until the app has made its owner. */
export const connection = {
  get current(): ConnectionSource {
    return installed().source;
  },
  get snapshot(): ConnectionSnapshot {
    return installed().source.getSnapshot();
  },
  /** Made once by the app's root; `undefined` puts back the idle stand-in. */
  install(next: ConnectionSource | undefined): void {
    installed().source = next ?? idleSource;
  },
};

/** The tunnel is up, as the engine last said. */
export function isConnected(snapshot: ConnectionSnapshot): boolean {
  return snapshot.engineState === HomeConnectState.HomeConnectSuccess;
}

/**
 * Calls `react` with each new snapshot in which the engine has reported again, once per report
 * however many other changes come between; for the screens that follow the engine's states.
 */
export function onEngineReport(react: (snapshot: ConnectionSnapshot) => void): () => void {
  let seen = connection.snapshot.engineReports;
  return connection.current.subscribe(() => {
    const now = connection.snapshot;
    if (now.engineReports === seen) return;
    seen = now.engineReports;
    react(now);
  });
}
