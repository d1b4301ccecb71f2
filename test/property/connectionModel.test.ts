// One model of the whole session: random intents (press, pick, flip, protect, dialog answers,
// network changes, background and return) and engine reports (in order, out of order, repeated,
// or none at all) against the connection's owner on fake timers. After every step the screens
// must say only what the tunnel is.
import fc from 'fast-check';
import { afterEach, expect, it, vi } from 'vitest';
import { progressText, statusText } from '../../src/link_plugin/engineTexts';
import { VPSNode } from '../../src/models/VPSModel';
import { stop } from '../../src/root';
import { NodeDataPageState } from '../../src/routes/NodeDataPageState';
import { stuckAttemptMs } from '../../src/owner/homeConnection';
import { ConfigManager } from '../../src/Utils/ConfigManager';
import { connection } from '../../src/Utils/connection';
import { page } from '../../src/Utils/Navigation';
import { Utils } from '../../src/Utils/Utils';
import { ConnectionStatusDataState } from '../../src/Widgets/ConnectionStatusDataState';
import { nodeJson, S, settle, startWorld, stopWorld, type World } from '../races/world';

/** What the engine may say: its progress types, and the system status (type 1) by status. */
const reports = [
  { type: 0 },
  { type: 2 },
  { type: 3 },
  { type: 5 },
  { type: 6 },
  { type: 7 },
  { status: 0 },
  { status: 1 },
  { status: 3 },
] as const;
/**
 * A report carries either `type` or `status`, never both, so `'type' in r` is enough to tell the
 * two forms apart.
 */
type Report = (typeof reports)[number];
const isSuccess = (r: Report) => ('type' in r ? r.type === 2 || r.type === 7 : r.status === 3);
/**
 * Not the opposite of `isSuccess`: type 0 is neither, so it leaves a started attempt open. For
 * statuses the two do split cleanly, 3 being success and the others an end.
 */
const isEnd = (r: Report) => ('type' in r ? [3, 5, 6].includes(r.type) : r.status !== 3);

const nodes = [
  VPSNode.fromJson(nodeJson(12, 'Tokyo')),
  VPSNode.fromJson(nodeJson(13, 'Osaka')),
  VPSNode.fromJson(nodeJson(20, 'Frankfurt')),
];

type Step =
  | { kind: 'press' | 'flip' | 'protect' | 'ok' | 'cancel' | 'background' | 'return' }
  | { kind: 'pick'; node: number }
  | { kind: 'network'; online: boolean }
  | { kind: 'configAnswer'; accepted: boolean }
  | { kind: 'report'; report: Report }
  | { kind: 'wait'; ms: number };

/**
 * The branches have equal weight, so the seven plain intents share one sixth of the draws. A
 * single wait can reach 12 s, which is enough to cross the 10 s limit on a busy control in one
 * step.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.constantFrom<Step>(
    { kind: 'press' },
    { kind: 'flip' },
    { kind: 'protect' },
    { kind: 'ok' },
    { kind: 'cancel' },
    { kind: 'background' },
    { kind: 'return' },
  ),
  fc.nat(nodes.length - 1).map((node): Step => ({ kind: 'pick', node })),
  fc.boolean().map((online): Step => ({ kind: 'network', online })),
  fc.boolean().map((accepted): Step => ({ kind: 'configAnswer', accepted })),
  fc.constantFrom(...reports).map((report): Step => ({ kind: 'report', report })),
  fc.integer({ min: 0, max: 12_000 }).map((ms): Step => ({ kind: 'wait', ms })),
);

/**
 * Held outside the test so that `afterEach` can stop the world of a run that failed halfway.
 */
let world: World | undefined;
afterEach(() => {
  if (world) stopWorld(world);
  world = undefined;
});

it('whatever comes in whatever order, the screens say only what the tunnel is', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 40 }), async (steps) => {
      // fast-check repeats this body many times inside one test, and again while shrinking, with
      // no `afterEach` in between. A failed run never reaches its own clean-up, so each run begins
      // by stopping what may be left.
      stop();
      const w = (world = await startWorld());
      const { engine, fakes } = w;
      // The model knows just the reports it emits itself. An engine that reported of its own
      // accord would leave `lastReport` out of date.
      engine.playing = false;
      const cards = new ConnectionStatusDataState(page(() => 'location'));
      cards.initState();
      // `seen` is the number of engine commands already walked, so `follow` handles each command
      // once.
      let seen = 0;
      let started = false;
      let lastReport: Report | undefined;
      // Set by a stop command and cleared by the next report. It marks a last success that the app
      // itself has since taken back.
      let stopSinceReport = false;
      let lastWordAt = Date.now();

      /** Walks the commands sent since the last look: a start never follows a start unstopped. */
      const follow = () => {
        for (const { method } of engine.commands.slice(seen)) {
          if (method === 'startConnect') {
            expect(started, 'a second startConnect with no stop or end between').toBe(false);
            started = true;
          } else if (method === 'stopConnect') {
            started = false;
            stopSinceReport = true;
          }
        }
        seen = engine.commands.length;
      };

      for (const s of steps) {
        switch (s.kind) {
          case 'press':
            // Not awaited, so the following steps can arrive while the press is still being worked
            // on.
            void w.home._onStartVPNClick();
            break;
          case 'pick': {
            const screen = new NodeDataPageState();
            screen.initState();
            // The screen is disposed once its pick settles, whichever way it ends. Later steps run
            // meanwhile, so several picks can overlap.
            void screen.pick(nodes[s.node], 'flag.svg').finally(() => screen.dispose());
            break;
          }
          case 'flip':
            cards.onSwitch(!cards.switchOn);
            // The busy limit counts from the last flip, protect or report, so each of these
            // restarts it.
            lastWordAt = Date.now();
            break;
          case 'protect':
            cards.onProtect();
            lastWordAt = Date.now();
            break;
          case 'ok':
            cards.confirmSwitch();
            break;
          case 'cancel':
            cards.cancelSwitch();
            break;
          case 'background':
            fakes.lifecycle.pause.emit();
            break;
          case 'return':
            fakes.lifecycle.resume.emit();
            break;
          case 'network':
            fakes.connectivity.status = s.online
              ? { connected: true, connectionType: 'wifi' }
              : { connected: false, connectionType: 'none' };
            break;
          case 'configAnswer':
            engine.vpnConfigAnswer = s.accepted;
            break;
          case 'report':
            // Commands sent before the report are walked first. Otherwise an earlier stop would be
            // counted after it and wrongly set `stopSinceReport` against the new report.
            follow();
            engine.emit('type' in s.report ? progressText(s.report.type) : statusText(s.report.status));
            lastReport = s.report;
            stopSinceReport = false;
            lastWordAt = Date.now();
            // Cleared before the next `follow`, so a start sent in reaction to the end is allowed:
            // start, type 3, start passes, while start, type 0, start fails.
            if (isEnd(s.report)) started = false;
            break;
          case 'wait':
            await vi.advanceTimersByTimeAsync(s.ms);
            break;
        }
        // Lets the work set off by the step finish before commands and screens are compared.
        await settle();
        follow();

        const snapshot = connection.snapshot;
        const shownUp = snapshot.state === S.HomeConnectSuccess;
        // Undefined until a node has been configured. A success report can come before that, and
        // then there is no address to compare with.
        const lastConfigured = engine.commands.findLast((c) => c.method === 'setVpnConfig')?.args?.url;
        if (shownUp && lastConfigured !== undefined)
          expect(Utils.selectNode.getAddress(), 'the node shown up is the one last configured').toBe(
            lastConfigured,
          );
        // Checked one way: a running timer needs a success as the last report, but a success
        // without a timer is no failure.
        if (ConfigManager.instance.durationTimer !== undefined)
          expect(lastReport && isSuccess(lastReport), 'time counts only while the engine says up').toBe(true);
        // After a type 2 report the screens may show the tunnel up. Once a `stopConnect` follows,
        // they may not, although the last report is still a success.
        if (shownUp)
          expect(
            lastReport !== undefined && isSuccess(lastReport) && !stopSinceReport,
            '"Connected" only after a success nothing took back',
          ).toBe(true);
        if (cards.busy)
          expect(Date.now() - lastWordAt, 'no control busy past 10 s').toBeLessThanOrEqual(stuckAttemptMs);
      }
      cards.dispose();
      // A run that passes cleans up after itself and clears `world`, so `afterEach` does not stop
      // the same world twice.
      stopWorld(w);
      world = undefined;
    }),
    { numRuns: 150 },
  );
});
