// The connection's one owner holds the whole session, tried as a new user would: on the scripted
// engine (which plays like the simulated one), each case is a screen that once said something the
// tunnel was not.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../src/app';
import { ListenConnectBinding } from '../../src/listen_handler/ListenConnectBinding';
import { VPSNode } from '../../src/models/VPSModel';
import { stop } from '../../src/root';
import { NodeDataPageState } from '../../src/routes/NodeDataPageState';
import { ConfigManager } from '../../src/Utils/ConfigManager';
import { connection } from '../../src/Utils/connection';
import { EventBusHelp, type Subscription } from '../../src/Utils/EventBusHelp';
import { HomeToConnectionEvent, OpenProTectVPNEvent, RefreshDataChangeEvent } from '../../src/Utils/events';
import { page } from '../../src/Utils/Navigation';
import { Utils } from '../../src/Utils/Utils';
import { VPSModel } from '../../src/models/VPSModel';
import { ConnectionStatusDataState } from '../../src/Widgets/ConnectionStatusDataState';
import { catalogueJson, connect, nodeJson, S, settle, startWorld, stopWorld, type World } from './world';

let world: World;
let tabs: boolean[];
let tabSubscription: Subscription;

const commands = () => world.engine.tunnelCommands;
/**
 * Searches from the end, since a switch may send several configurations and the last one sent is
 * what the engine was left with; undefined when none was sent.
 */
const lastAddress = () => world.engine.commands.findLast((c) => c.method === 'setVpnConfig')?.args?.url;
const shown = () => connection.snapshot.state;
/**
 * A function because the catalogue is filled anew by `startWorld`; a constant would be read while
 * the file loads, before there is any data. Frankfurt is built by hand instead, as the catalogue
 * holds only Tokyo and Osaka.
 */
const osaka = () => Utils.vpsModel.data[0].nodes[1];
const frankfurt = VPSNode.fromJson(nodeJson(20, 'Frankfurt'));
const noHost = VPSNode.fromJson({ ...nodeJson(21, 'Nowhere'), address: '*', address_cn: '*' });

/** A pick on the location screen, as the person makes it: open, pick, and the screen goes. */
async function pick(node: VPSNode): Promise<boolean> {
  const screen = new NodeDataPageState();
  screen.initState();
  // The answer tells whether the screen should close. A pick started without waiting keeps its
  // screen state alive until this settles, so two picks can overlap.
  const closes = await screen.pick(node, 'flag.svg');
  screen.dispose();
  return closes;
}

function statusCards(): ConnectionStatusDataState {
  const cards = new ConnectionStatusDataState(page(() => 'location'));
  cards.initState();
  return cards;
}

beforeEach(async () => {
  world = await startWorld();
  tabs = [];
  tabSubscription = EventBusHelp.getInstance().on(HomeToConnectionEvent, (e) => tabs.push(e.isStop));
});

afterEach(() => {
  tabSubscription.cancel();
  stopWorld(world);
});

describe('the switch belongs to the owner: the last pick wins, started once', () => {
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'Osaka, then Frankfurt half a second later',
      async () => {
        // Not waited for, so that the next step falls in the middle of the switch. The tunnel is
        // stopped once, each pick sends its configuration, and only the last one is started.
        void pick(osaka());
        await vi.advanceTimersByTimeAsync(500);
        await pick(frankfurt);
      },
      ['stopConnect', 'setVpnConfig', 'setVpnConfig', 'startConnect'],
    ],
    [
      'Osaka, then Frankfurt 1.5 s later',
      async () => {
        // By 1.5 s the scripted engine has long reported the stop, which it does after 300 ms, yet
        // the start must still be held back: the list allows one `startConnect`, after both
        // configurations.
        void pick(osaka());
        await vi.advanceTimersByTimeAsync(1500);
        await pick(frankfurt);
      },
      ['stopConnect', 'setVpnConfig', 'setVpnConfig', 'startConnect'],
    ],
    [
      'Osaka, then a tap on the circle half a second later',
      async () => {
        void pick(osaka());
        await vi.advanceTimersByTimeAsync(500);
        // A tap during a switch must neither stop the tunnel again nor start it a second time; the
        // list is that of a single undisturbed pick.
        await world.home._onStartVPNClick();
      },
      ['stopConnect', 'setVpnConfig', 'startConnect'],
    ],
  ])('connected on Tokyo, %s', async (_, act, sent) => {
    await connect(world);
    // Connecting has already sent commands of its own; the slice below leaves them out.
    const before = commands().length;
    await act();
    await vi.advanceTimersByTimeAsync(8000);
    expect(commands().slice(before)).toEqual(sent);
    // What the app shows and what the engine last reported are separate fields, and both must end
    // up connected.
    expect([shown(), connection.snapshot.engineState]).toEqual([S.HomeConnectSuccess, S.HomeConnectSuccess]);
    // Ties the tunnel to the selection: Frankfurt in the first two cases, Osaka in the third.
    expect(lastAddress()).toBe(Utils.selectNode.getAddress());
  });

  it('a node whose address is no host, picked while connected, is refused: nothing sent, Tokyo stays up', async () => {
    await connect(world);
    const before = commands().length;
    expect(await pick(noHost)).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect([commands().length - before, shown(), Utils.selectNode.city_en]).toEqual([
      0,
      S.HomeConnectSuccess,
      'Tokyo',
    ]);
    expect(world.fakes.overlay.toasts).toEqual(['The Selected Connection Node Failed']);
  });
});

describe('the session’s time follows the tunnel', () => {
  it.each<[string, () => Promise<void>]>([
    ['the engine stops it by itself (type 6)', async () => world.engine.vpn(6)],
    ['the engine fails it (type 3)', async () => world.engine.vpn(3)],
    [
      'a restart on a new node fails',
      async () => {
        // With playing off the restart's commands are only recorded, so the test alone decides
        // that the attempt ends in type 3. It is turned on again because the connect at the end of
        // the test needs an engine that answers.
        world.engine.playing = false;
        await pick(osaka());
        await vi.advanceTimersByTimeAsync(3000);
        world.engine.vpn(3);
        world.engine.playing = true;
      },
    ],
  ])(
    '%s: the time stops, the limit never acts on the idle app, and the next session starts at zero',
    async (_, end) => {
      ConfigManager.instance.autoDisconnected = 20;
      await connect(world);
      await vi.advanceTimersByTimeAsync(5000);
      await end();
      await settle();
      // Counted after the ending, as the restart case sends a `stopConnect` of its own. For the
      // same reason `tabs` is emptied: only what happens during the idle 30 s matters.
      const stops = commands().filter((c) => c === 'stopConnect').length;
      tabs = [];
      await vi.advanceTimersByTimeAsync(30_000);
      expect([ConfigManager.instance.durationTimer, connection.snapshot.timing, shown()]).toEqual([
        undefined,
        false,
        S.HomeConnectUnStart,
      ]);
      expect([commands().filter((c) => c === 'stopConnect').length, tabs]).toEqual([stops, []]);
      await connect(world);
      // `connect` waits 3 s: the engine comes up after 1 s and the success is held for 2 s more,
      // so the session has only just begun and its count must read 0, not carry on from the
      // earlier one.
      expect([shown(), ConfigManager.instance.connectedSeconds, ConfigManager.instance.durationText]).toEqual(
        [S.HomeConnectSuccess, 0, '00:00:00'],
      );
    },
  );
});

describe('giving up is final', () => {
  it('a press that gives a 10 s attempt up while its success is held back: idle stays idle, no time, no tab', async () => {
    world.engine.playing = false;
    await world.home._onStartVPNClick();
    world.engine.vpn(0);
    await vi.advanceTimersByTimeAsync(10_000);
    // The success arrives but is not shown yet, and the press on the next line falls within that
    // hold. The 5 s afterwards outlast it, so a success that was still queued would surface and
    // fail the test.
    world.engine.vpn(2);
    await world.home._onStartVPNClick();
    await vi.advanceTimersByTimeAsync(5000);
    expect(commands()).toEqual(['setVpnConfig', 'startConnect', 'stopConnect']);
    expect([shown(), ConfigManager.instance.durationTimer, tabs]).toEqual([
      S.HomeConnectUnStart,
      undefined,
      [],
    ]);
  });

  it('the keep switch’s dialog answered OK after the tunnel dropped: the asked-for "off" connects nothing', async () => {
    await connect(world);
    const cards = statusCards();
    cards.onSwitch(false);
    expect(cards.confirming).toBe(false);
    // The tunnel goes down between the question and the answer, so the answer meets a state other
    // than the one it was asked in.
    world.engine.vpn(6);
    await settle();
    const before = commands().length;
    // Must carry out the "off" that was asked for. Acting as a toggle on the current state would
    // turn the idle app on; since it is already off, not even a `stopConnect` is sent.
    cards.confirmSwitch();
    await vi.advanceTimersByTimeAsync(5000);
    expect([commands().length - before, shown(), cards.busy]).toEqual([0, S.HomeConnectUnStart, false]);
    cards.dispose();
  });
});

describe('no control waits forever', () => {
  it('the status tab asks an engine that never answers: 10 s on, its next flip gives the attempt up, as home’s press does', async () => {
    world.engine.playing = false;
    const cards = statusCards();
    cards.onSwitch(true);
    await settle();
    expect([commands(), cards.busy]).toEqual([['setVpnConfig', 'startConnect'], true]);
    // One millisecond short of the 10 s: the attempt still counts as under way, so the press sends
    // nothing and the command count stays at 2.
    await vi.advanceTimersByTimeAsync(9999);
    cards.onProtect();
    await settle();
    expect([commands().length, cards.busy]).toEqual([2, true]);
    await vi.advanceTimersByTimeAsync(1);
    // Completes the 10 000 ms, as `settle` adds no time. The flip says "on", yet with an overdue
    // attempt it gives up, sending one `stopConnect` and no new start.
    cards.onSwitch(true);
    await settle();
    expect(commands()).toEqual(['setVpnConfig', 'startConnect', 'stopConnect']);
    expect([cards.busy, shown()]).toEqual([false, S.HomeConnectUnStart]);
    cards.dispose();
  });
});

describe('nothing happens in render; one channel', () => {
  it('a first run’s status tab connects before home has drawn: the owner chose the node when the catalogue came', async () => {
    // Ends the world made by `beforeEach` first, then the run itself, so that `app()` builds a new
    // home. Storing the result in `world` lets `afterEach` stop the new one.
    stopWorld(world);
    stop();
    world = await startWorld({ showHome: false, catalogue: false });
    // Stands in for the catalogue's arrival: the data must be in place before the event announces
    // it, and the node must be chosen before the second event asks to connect. Node 12 is Tokyo,
    // the first in the list.
    Utils.vpsModel = VPSModel.fromJson(catalogueJson);
    EventBusHelp.getInstance().fire(new RefreshDataChangeEvent());
    EventBusHelp.getInstance().fire(new OpenProTectVPNEvent());
    await vi.advanceTimersByTimeAsync(3000);
    expect([world.engine.commands[0], shown()]).toEqual([
      { method: 'setVpnConfig', args: { url: 'node-12.dev.example:443' } },
      S.HomeConnectSuccess,
    ]);
    expect(world.fakes.overlay.toasts).toEqual([]);
  });

  it('drawing reads and writes nothing: neither the selected node nor the catalogue’s records change', () => {
    // With nothing selected, drawing would be tempted to choose a node; the id must still be 0
    // afterwards.
    Utils.selectNode = VPSNode.empty();
    // Kept as text because a change made inside the records would also alter a saved reference,
    // and the comparison would then notice nothing.
    const before = JSON.stringify(Utils.vpsModel.data.map((g) => g.nodes.map((n) => n.nationalFlag)));
    const drawn = [world.home.getShowCity(), world.home.getNationalFlag()];
    expect([drawn, Utils.selectNode.id]).toEqual([['NULL', ''], 0]);
    expect(JSON.stringify(Utils.vpsModel.data.map((g) => g.nodes.map((n) => n.nationalFlag)))).toBe(before);
  });

  it('the chart and the status cards follow the snapshot, and the owner alone hears the engine', async () => {
    ConfigManager.instance.group = 'A';
    const cards = statusCards();
    expect(ListenConnectBinding.instance.observers).toEqual([app().home]);
    await connect(world);
    expect([connection.snapshot.phase.kind, world.chart.chartState, cards.connected]).toEqual([
      'connected',
      S.HomeConnectSuccess,
      true,
    ]);
    // Nothing is waited for after this message: the snapshot, the cards and the chart must all
    // have followed by the time the call returns.
    world.engine.vpn(6);
    expect([connection.snapshot.phase.kind, cards.showFeedback, world.chart.endStep]).toEqual([
      'idle',
      true,
      0,
    ]);
    cards.dispose();
  });
});
