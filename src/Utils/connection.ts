import { HomeConnectState } from '../listen_handler/HomeConnectState';
import { app } from '../root';

/**
 * Everything the app knows about the connection, as one value. The home screen's state
 * (`_HomePageState`) is the only writer; every screen, the banner and analytics read it here, so
 * no two readers can disagree.
 */
export interface ConnectionSnapshot {
  /** What home shows: the engine's reports and the home screen's own steps (end, switching). */
  readonly state: HomeConnectState;
  /** The engine's last report, untouched by home's own steps; "connected" means this is success. */
  readonly engineState: HomeConnectState;
  /** A connect or disconnect command is under way; presses are filtered while it is set. */
  readonly busy: boolean;
  /** The duration timer is counting, so the session time means something. */
  readonly timing: boolean;
  /**
   * Counts the answers to requests: every engine report, and every press that went nowhere (no
   * network, node refused, no address, filtered). A control that asked stays busy only until this moves.
   */
  readonly answers: number;
}

export const idleSnapshot: ConnectionSnapshot = {
  state: HomeConnectState.HomeConnectUnStart,
  engineState: HomeConnectState.HomeConnectUnStart,
  busy: false,
  timing: false,
  answers: 0,
};

/** The snapshot in the shape React's useSyncExternalStore reads. */
export interface ConnectionSource {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => ConnectionSnapshot;
}

const idleSource: ConnectionSource = { subscribe: () => () => undefined, getSnapshot: () => idleSnapshot };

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
