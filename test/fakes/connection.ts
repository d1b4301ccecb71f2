import { HomeConnectState } from '../../src/listen_handler/HomeConnectState';
import type { VPSNode } from '../../src/models/VPSModel';
import { connectStateOf, phaseShowing, type HomeConnection } from '../../src/owner/homeConnection';
import type { _HomePageState } from '../../src/owner/HomePageState';
import { ChangeSignal } from '../../src/Utils/ChangeSignal';
import { connection, idleSnapshot, type ConnectionSnapshot } from '../../src/Utils/connection';

/** A connection whose snapshot a test sets, for the screens and flows that only read it. */
export interface FakeConnection {
  readonly snapshot: ConnectionSnapshot;
  /** The picks forwarded to it, with their flags. */
  readonly picks: [VPSNode, string][];
  /** What a pick is answered: taken (the screen closes) or refused. */
  pickTaken: boolean;
  /** Replaces part of the snapshot and tells every reader. */
  set(change: Partial<ConnectionSnapshot>): void;
  /** The engine reports `state`: what home shows and the engine's state, one more report and answer. */
  report(state: HomeConnectState): void;
}

export function installFakeConnection(start: Partial<ConnectionSnapshot> = {}): FakeConnection {
  let snapshot: ConnectionSnapshot = { ...idleSnapshot, ...start };
  const changes = new ChangeSignal();
  const fake: FakeConnection = {
    get snapshot() {
      return snapshot;
    },
    picks: [],
    pickTaken: true,
    set(change) {
      snapshot = { ...snapshot, ...change };
      changes.notify();
    },
    report(state) {
      fake.set({
        phase: phaseShowing(state, Date.now()) ?? snapshot.phase,
        state,
        engineState: state,
        engineReports: snapshot.engineReports + 1,
        answers: snapshot.answers + 1,
      });
    },
  };
  connection.install({
    subscribe: changes.subscribe,
    getSnapshot: () => snapshot,
    switchTo: (node, flag) => {
      fake.picks.push([node, flag]);
      return Promise.resolve(fake.pickTaken);
    },
  });
  return fake;
}

/** Readers see the tunnel up. */
export function connectedConnection(): FakeConnection {
  return installFakeConnection({
    phase: { kind: 'connected' },
    state: HomeConnectState.HomeConnectSuccess,
    engineState: HomeConnectState.HomeConnectSuccess,
    timing: true,
  });
}

/** The owner's insides a test reaches to put the connection somewhere. */
interface OwnerInsides {
  connection: HomeConnection;
  engineState: HomeConnectState;
  engineStarted: boolean;
  publish(): void;
}

/** Puts the real owner's connection where a test needs it to start from, as if it had got there. */
export function putConnection(
  owner: _HomePageState,
  next: Partial<HomeConnection>,
  engineState?: HomeConnectState,
): void {
  const insides = owner as unknown as OwnerInsides;
  insides.connection = { ...insides.connection, ...next };
  insides.engineState = engineState ?? connectStateOf(insides.connection.phase);
  insides.engineStarted =
    insides.connection.phase.kind === 'connected' || insides.connection.phase.kind === 'connecting';
  insides.publish();
}
