// Storms of taps on the connect circle in every state, and engine messages that cross the taps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _HomePageState } from '../../src/owner/HomePageState';
import { NodeDataPageState } from '../../src/routes/NodeDataPageState';
import { VPSNode } from '../../src/models/VPSModel';
import { ConfigManager } from '../../src/Utils/ConfigManager';
import { EventBusHelp, type Subscription } from '../../src/Utils/EventBusHelp';
import { HomeToConnectionEvent } from '../../src/Utils/events';
import { Utils } from '../../src/Utils/Utils';
import { connect, disconnect, S, settle, startWorld, stopWorld, tapStorm, type World } from './world';

let world: World;
let tabSwitches: boolean[];
let tabSubscription: Subscription;

const state = () => _HomePageState.connectState;
const commands = () => world.engine.tunnelCommands;
const connectSequence = ['setVpnConfig', 'startConnect'];

beforeEach(async () => {
  world = await startWorld();
  tabSwitches = [];
  tabSubscription = EventBusHelp.getInstance().on(HomeToConnectionEvent, (e) => tabSwitches.push(e.isStop));
});

afterEach(() => {
  tabSubscription.cancel();
  stopWorld(world);
});

/** Brings the screen into a state. */
type Arrange = () => Promise<void>;
const arrangements: Record<string, Arrange> = {
  idle: async () => undefined,
  'idle after a whole connection': async () => {
    await connect(world);
    await disconnect(world);
  },
  'connecting, under 10 s': async () => {
    world.engine.playing = false;
    await world.home._onStartVPNClick();
    world.engine.vpn(0);
    await vi.advanceTimersByTimeAsync(3000);
  },
  connected: () => connect(world),
  disconnecting: async () => {
    await connect(world);
    await world.home._onStartVPNClick();
    await vi.advanceTimersByTimeAsync(100);
  },
  switching: async () => {
    await connect(world);
    await world.home.switchTo(Utils.vpsModel.data[0].nodes[1], 'flag.svg');
    await vi.advanceTimersByTimeAsync(1000);
  },
};

describe('50 taps within a second', () => {
  it.each([
    ['idle', S.HomeConnectUnStart, connectSequence, S.HomeConnectSuccess],
    ['idle after a whole connection', S.HomeConnectUnStart, connectSequence, S.HomeConnectSuccess],
    ['connecting, under 10 s', S.HomeConnectPreSuccess, [], S.HomeConnectPreSuccess],
    ['connected', S.HomeConnectSuccess, ['stopConnect'], S.HomeConnectUnStart],
    ['disconnecting', S.HomeConnectEnd, ['stopConnect'], S.HomeConnectUnStart],
    ['switching', S.HomeConnecSwitching, ['startConnect'], S.HomeConnectSuccess],
  ] as const)('%s: one command sequence at most, then a settled state', async (name, shown, sent, end) => {
    await arrangements[name]();
    expect(state()).toBe(shown);
    const before = commands().length;
    await tapStorm(world.home);
    await vi.advanceTimersByTimeAsync(5000);
    expect(commands().slice(before)).toEqual(sent);
    expect(state()).toBe(end);
    expect(ConfigManager.instance.durationTimer !== undefined).toBe(end === S.HomeConnectSuccess);
  });

  it('connecting for 10 s: the first tap abandons the attempt, a later one makes exactly one new one', async () => {
    world.engine.hangNext = true;
    await world.home._onStartVPNClick();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state()).toBe(S.HomeConnectPreSuccess);
    await tapStorm(world.home);
    await vi.advanceTimersByTimeAsync(5000);
    expect(commands()).toEqual([...connectSequence, 'stopConnect', ...connectSequence]);
    expect(state()).toBe(S.HomeConnectSuccess);
  });
});

// The busy flag alone lets a press through once the three animations have completed, and they stay
// completed from the last connection until the engine reports the new attempt; and it never lets
// go of an engine that stays silent. Presses wait for the engine's report, for at most 10 s.
describe('taps while the engine has not reported the new attempt yet', () => {
  it('after a whole connection, an engine 200 ms slow to report gets one connect, not one per tap', async () => {
    await connect(world);
    await disconnect(world);
    const before = commands().length;
    world.engine.startReportMs = 200;
    await tapStorm(world.home);
    await vi.advanceTimersByTimeAsync(5000);
    expect(commands().slice(before)).toEqual(connectSequence);
  });

  it('an engine that never reports the attempt: a tap 10 s later abandons it, as for a stuck one', async () => {
    world.engine.playing = false;
    await world.home._onStartVPNClick();
    await vi.advanceTimersByTimeAsync(10_000);
    await tapStorm(world.home);
    expect(commands().slice(0, 3)).toEqual([...connectSequence, 'stopConnect']);
  });
});

describe('engine messages crossing taps', () => {
  it('a failure cancels the success still on its way; a retry in between ends connected on one timer', async () => {
    world.engine.playing = false;
    await world.home._onStartVPNClick();
    world.engine.vpn(0);
    world.engine.vpn(2);
    await vi.advanceTimersByTimeAsync(500);
    world.engine.vpn(3);
    expect(state()).toBe(S.HomeConnectUnStart);
    // The user retries at once; the first attempt's success, held back, was cancelled by the failure.
    world.engine.playing = true;
    await tapStorm(world.home, 50, 1000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(commands()).toEqual([...connectSequence, ...connectSequence]);
    expect(state()).toBe(S.HomeConnectSuccess);
    expect(world.fakes.overlay.toasts).toEqual(['The Selected Connection Node Failed']);
    expect(ConfigManager.instance.durationTimer).toBeDefined();
    await vi.advanceTimersByTimeAsync(10_000);
    // Counted from the retry's own success, not the cancelled one's.
    expect(ConfigManager.instance.connectedSeconds).toBeGreaterThanOrEqual(13);
  });

  it('the engine going idle during the end animation: the disconnect ends idle, engine and screen agreeing', async () => {
    await connect(world);
    await world.home._onStartVPNClick();
    await vi.advanceTimersByTimeAsync(1000);
    world.engine.vpn(6);
    expect([state(), world.home.isBusy]).toEqual([S.HomeConnectUnStart, false]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(commands()).toEqual([...connectSequence, 'stopConnect']);
    expect([state(), ConfigManager.instance.durationTimer, tabSwitches]).toEqual([
      S.HomeConnectUnStart,
      undefined,
      [false, true],
    ]);
  });

  // The engine's idle report clears the busy flag while the disconnect sequence still waits for
  // its end animation; a tap then must not connect only to have the finishing disconnect stop it.
  it('a tap after the engine went idle during the end animation is not undone by the disconnect', async () => {
    await connect(world);
    await world.home._onStartVPNClick();
    await vi.advanceTimersByTimeAsync(1000);
    world.engine.vpn(6);
    await tapStorm(world.home, 50, 900);
    await vi.advanceTimersByTimeAsync(5000);
    const afterIdle = commands().slice(connectSequence.length);
    // Either the tap waits for the disconnect to finish, or the new attempt is left alone.
    if (afterIdle.includes('startConnect')) {
      expect(afterIdle).toEqual(connectSequence);
      expect(state()).toBe(S.HomeConnectSuccess);
    } else {
      expect(afterIdle).toEqual(['stopConnect']);
      expect(state()).toBe(S.HomeConnectUnStart);
    }
  });

  it('taps during a node switch wait for it: the new node is started once, and shown once up', async () => {
    await connect(world);
    const osaka = Utils.vpsModel.data[0].nodes[1];
    const location = new NodeDataPageState();
    location.initState();
    await settle();
    // The engine has not reported the stop of the switch yet.
    world.engine.playing = false;
    expect(await location.pick(osaka, 'flag.svg')).toBe(true);
    location.dispose();
    await tapStorm(world.home, 50, 500);
    world.engine.playing = true;
    await vi.advanceTimersByTimeAsync(8000);
    expect(commands()).toEqual([...connectSequence, 'stopConnect', 'setVpnConfig', 'startConnect']);
    expect([state(), Utils.selectNode.lineName()]).toEqual([S.HomeConnectSuccess, osaka.lineName()]);
    expect(world.engine.commands.at(-2)).toEqual({ method: 'setVpnConfig', args: { url: osaka.address } });
  });

  it('an engine that never answers the node is asked once however often the circle is tapped', async () => {
    let answer: (accepted: boolean) => void = () => undefined;
    world.engine.vpnConfigAnswer = new Promise<boolean>((resolve) => (answer = resolve));
    await tapStorm(world.home);
    expect(commands()).toEqual(['setVpnConfig']);
    answer(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect([commands(), state()]).toEqual([connectSequence, S.HomeConnectSuccess]);
  });

  it('a node without ip refuses every tap the same way and sends no start', async () => {
    Utils.selectNode = VPSNode.fromJson({ ...Utils.selectNode.toJson(), ip: '' });
    await tapStorm(world.home, 50, 1000);
    expect(commands().every((c) => c === 'setVpnConfig')).toBe(true);
    expect(state()).toBe(S.HomeConnectUnStart);
    expect(new Set(world.fakes.overlay.toasts)).toEqual(new Set(['Abnormal network connection']));
  });
});
