/*
 * Checks the press rules as pure functions over hand-built connections, with the time passed in as
 * a number, so no clock or engine is needed. The table covers when a press is dropped, goes on or
 * gives up an attempt; the second test covers what follows.
 */
import { describe, expect, it } from 'vitest';
import {
  abandoned,
  idleConnection,
  pressAction,
  pressStep,
  type HomeConnection,
  type HomePhase,
  type HomeWait,
} from './homeConnection';

/**
 * `busy` is true throughout, so the table shows `pressStep` disregards it and the `abandoned`
 * checks prove it gets cleared.
 */
const at = (phase: HomePhase, wait: HomeWait = { kind: 'none' }): HomeConnection => ({
  phase,
  wait,
  busy: true,
});
/**
 * Starting at 0 makes each row's `now` the age of the attempt or wait.
 */
const connecting: HomePhase = { kind: 'connecting', since: 0 };
const engine: HomeWait = { kind: 'engine', since: 0 };
const press: HomeWait = { kind: 'press', since: 0, press: 1 };

describe('home connection: the first rule of a press', () => {
  // The limit is strict: 9999 - 0 > 9999 is false, 10000 is past it. An expired press wait yields
  // `press`, but a stale connecting phase is tested first and wins.
  it.each([
    ['idle', at({ kind: 'idle' }), 60_000, 'press'],
    ['connected', at({ kind: 'connected' }), 60_000, 'press'],
    ['connecting for 9999 ms', at(connecting), 9999, 'press'],
    ['connecting for 10 s', at(connecting), 10_000, 'abandon'],
    ['an engine silent for 9999 ms', at({ kind: 'idle' }, engine), 9999, 'ignore'],
    ['an engine silent for 10 s', at({ kind: 'switching' }, engine), 10_000, 'abandon'],
    [
      'the end animation, the engine gone idle',
      at({ kind: 'idle' }, { kind: 'endAnimation' }),
      60_000,
      'ignore',
    ],
    ['a press waiting 9999 ms', at({ kind: 'connected' }, press), 9999, 'ignore'],
    ['a press waiting 10 s', at({ kind: 'connected' }, press), 10_000, 'press'],
    ['connecting for 10 s while a press waits', at(connecting, press), 10_000, 'abandon'],
  ] as const)('%s: %s', (_, connection, now, step) => {
    expect(pressStep(connection, now)).toBe(step);
  });

  it('acts only when idle or connected, and an abandoned attempt leaves an idle screen free to press', () => {
    const phases: HomePhase[] = [
      { kind: 'idle' },
      connecting,
      { kind: 'connected' },
      { kind: 'disconnecting' },
      { kind: 'switching' },
    ];
    expect(phases.map(pressAction)).toEqual(['connect', 'nothing', 'disconnect', 'nothing', 'nothing']);
    expect(abandoned(at({ kind: 'switching' }, engine))).toEqual(idleConnection);
    // A press that still waits for the network stays the one press under way.
    expect(abandoned(at(connecting, press))).toEqual({ ...idleConnection, wait: press });
  });
});
