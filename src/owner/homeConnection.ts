import { HomeConnectState } from '../listen_handler/HomeConnectState';
import type { HomePhase } from '../Utils/connection';

export type { HomePhase };

/**
 * What the screen waits for before a press may act. It runs beside the phase rather than in it:
 * the engine may report at any moment (idle during the end animation, say) without ending the wait.
 */
export type HomeWait =
  | { readonly kind: 'none' }
  /** Press number `press` waits for the network check or the engine's answer to setVpnConfig. */
  | { readonly kind: 'press'; readonly since: number; readonly press: number }
  /** startConnect went to the engine at `since` and the engine has not reported since. */
  | { readonly kind: 'engine'; readonly since: number }
  /** The disconnect sequence waits for its end animation, then stops the engine. */
  | { readonly kind: 'endAnimation' }
  /**
   * A switch to another node, picked at `since`, is under way (stop, config, the restart after
   * 1 s, the 2 s switching wait): `pick` numbers it, so a later pick replaces it whole.
   */
  | { readonly kind: 'switch'; readonly since: number; readonly pick: number };

/**
 * What the owner knows about the connection beyond the engine's last report, which it keeps
 * apart on purpose (`engineState` of the snapshot): home's own steps do not change that.
 */
export interface HomeConnection {
  readonly phase: HomePhase;
  readonly wait: HomeWait;
  /** A connect or disconnect command is under way; any state animation that completes clears it. */
  readonly busy: boolean;
}

export const idleConnection: HomeConnection = {
  phase: { kind: 'idle' },
  wait: { kind: 'none' },
  busy: false,
};

/** An attempt (or a wait for the network or the engine) older than this is given up at the next press. */
export const stuckAttemptMs = 9999;

/** The state the screen shows, in the engine's enumeration. */
export function connectStateOf(phase: HomePhase): HomeConnectState {
  switch (phase.kind) {
    case 'idle':
      return HomeConnectState.HomeConnectUnStart;
    case 'connecting':
      return HomeConnectState.HomeConnectPreSuccess;
    case 'connected':
      return HomeConnectState.HomeConnectSuccess;
    case 'disconnecting':
      return HomeConnectState.HomeConnectEnd;
    case 'switching':
      return HomeConnectState.HomeConnecSwitching;
  }
}

/**
 * The phase that shows `state`. The engine's start, failure and refusal are never shown: the
 * screen moves on from them in the same step, so they have no phase.
 */
export function phaseShowing(state: HomeConnectState, now: number): HomePhase | undefined {
  switch (state) {
    case HomeConnectState.HomeConnectUnStart:
      return { kind: 'idle' };
    case HomeConnectState.HomeConnectPreSuccess:
      return { kind: 'connecting', since: now };
    case HomeConnectState.HomeConnectSuccess:
      return { kind: 'connected' };
    case HomeConnectState.HomeConnectEnd:
      return { kind: 'disconnecting' };
    case HomeConnectState.HomeConnecSwitching:
      return { kind: 'switching' };
    default:
      return undefined;
  }
}

export type ConnectTitleKey = 'connected' | 'connecting' | 'disconnected';

/** Message key of the state line. */
export function connectTitleFor(state: HomeConnectState): ConnectTitleKey {
  switch (state) {
    case HomeConnectState.HomeConnectSuccess:
      return 'connected';
    case HomeConnectState.HomeConnectPreSuccess:
      return 'connecting';
    default:
      return 'disconnected';
  }
}

/** When the attempt under way began: the engine's start report, else the startConnect it has not answered. */
function attemptSince({ phase, wait }: HomeConnection): number | undefined {
  if (phase.kind === 'connecting') return phase.since;
  if (wait.kind === 'engine' || wait.kind === 'switch') return wait.since;
  return undefined;
}

/**
 * The first rule of a press, before the network check:
 * - `abandon`: an attempt (or a switch) that has run for 10 s without the tunnel coming up is given up;
 * - `ignore`: the engine has not reported the startConnect yet (a press would send a second
 *   one), a switch is under way (it starts the tunnel itself, once), the disconnect still waits for its end animation (its stop would undo the press), or
 *   an earlier press still waits for the network check or setVpnConfig (a wait older than 10 s
 *   is given up, so the circle never stays dead);
 * - `press`: go on to the network check and then `pressAction`.
 */
export function pressStep(connection: HomeConnection, now: number): 'abandon' | 'ignore' | 'press' {
  const since = attemptSince(connection);
  if (since !== undefined && now - since > stuckAttemptMs) return 'abandon';
  const { wait } = connection;
  if (wait.kind === 'engine' || wait.kind === 'endAnimation' || wait.kind === 'switch') return 'ignore';
  if (wait.kind === 'press' && now - wait.since <= stuckAttemptMs) return 'ignore';
  return 'press';
}

/** What a press does once the network is there and no command is under way: idle connects, connected disconnects. */
export function pressAction(phase: HomePhase): 'connect' | 'disconnect' | 'nothing' {
  if (phase.kind === 'idle') return 'connect';
  if (phase.kind === 'connected') return 'disconnect';
  return 'nothing';
}

/** The attempt given up: idle, no command under way, and no wait for the engine or a switch. */
export function abandoned(connection: HomeConnection): HomeConnection {
  const { wait } = connection;
  return {
    phase: { kind: 'idle' },
    wait: wait.kind === 'engine' || wait.kind === 'switch' ? { kind: 'none' } : wait,
    busy: false,
  };
}

/**
 * Whether a pick now moves the tunnel: one is up, coming up, being switched, or a press is on its
 * way to starting one. Idle, or while a disconnect plays, a pick only selects.
 */
export function pickSwitches({ phase, wait }: HomeConnection): boolean {
  if (wait.kind === 'press' || wait.kind === 'engine' || wait.kind === 'switch') return true;
  return phase.kind === 'connected' || phase.kind === 'connecting' || phase.kind === 'switching';
}

/** A success report for the tunnel already shown up and timed: the same connection, not a new one. */
export function isRepeatedSuccess(connection: HomeConnection, timing: boolean): boolean {
  return connection.phase.kind === 'connected' && timing;
}
