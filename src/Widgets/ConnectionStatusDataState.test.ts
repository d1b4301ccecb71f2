/*
 * Drives the status screen's state without rendering it, with the engine, overlay, network and
 * navigator replaced by fakes. A test reports engine states through the fake connection, calls the
 * handlers a card would call, and then reads the state's getters and the recorded side effects.
 * Those effects are the usage reports, the protect events on the bus, the loading overlays and the
 * pushed pages. Bus events are counted only after flushBus has been awaited, and the state is
 * built after the fakes because initState subscribes to whatever is current at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeLinkPlatform } from '../../test/fakes/FakeLinkPlatform';
import { installFakePlatform, type FakePlatform } from '../../test/fakes/platform';
import { quietConsole } from '../../test/fakes/quietConsole';
import { LinkPluginPlatform } from '../link_plugin/LinkPluginPlatform';
import { HomeConnectState } from '../listen_handler/HomeConnectState';
import { ListenConnectBinding } from '../listen_handler/ListenConnectBinding';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { ConfigManager } from '../Utils/ConfigManager';
import { EventBusHelp, type Subscription } from '../Utils/EventBusHelp';
import { OpenProTectVPNEvent } from '../Utils/events';
import { installNavigator, type Page, page } from '../Utils/Navigation';
import { ConnectionStatusDataState, type StatusSlot } from './ConnectionStatusDataState';
import { installFakeConnection, type FakeConnection } from '../../test/fakes/connection';
import { ActiveAct, ActivePage, FirstTime } from '../statistics/reportCodes';
import { flushBus } from '../../test/fakes/bus';

/**
 * Renamed for the tables below: up is a finished connection, down is the only report that decides
 * about the feedback card, and starting is an answer that leaves the screen disconnected.
 */
const { HomeConnectSuccess: up, HomeConnectUnStart: down, HomeConnectSDKStart: starting } = HomeConnectState;
const locationPage: Page = page(() => 'location');

let platform: FakePlatform;
let state: ConnectionStatusDataState;
let active: MockInstance<typeof StatisticsUtils.vpn_free_active>;
let protectEvents: number;
let subscription: Subscription;
/**
 * Pages handed to the navigator's push, in order; an empty list proves that the screen stayed.
 */
let pushed: Page[];
let fakeConnection: FakeConnection;

/** The engine reports `next`; the cards hear it in the connection's snapshot. */
function report(next: HomeConnectState): void {
  fakeConnection.report(next);
}

/**
 * Sets the seconds after the report, so this is the length that a following down report or switch
 * flip compares with 180.
 */
function connectedFor(seconds: number): void {
  report(up);
  ConfigManager.instance.connectedSeconds = seconds;
}

/**
 * Leaves out the third argument of a report; the change-location test reads the raw calls because
 * it needs that one too.
 */
const reports = () => active.mock.calls.map(([act, page]) => [act, page]);

beforeEach(() => {
  fakeConnection = installFakeConnection();
  quietConsole();
  platform = installFakePlatform();
  LinkPluginPlatform.instance = new FakeLinkPlatform();
  ConfigManager.instance.group = 'A';
  // Calls are recorded and go no further.
  active = vi.spyOn(StatisticsUtils, 'vpn_free_active').mockImplementation(() => {});
  protectEvents = 0;
  subscription = EventBusHelp.getInstance().on(OpenProTectVPNEvent, () => protectEvents++);
  pushed = [];
  installNavigator({ push: async (p) => void pushed.push(p), replace: async () => {}, pop: async () => {} });
  // Must follow the fakes above: initState subscribes to the connection, the engine reports and
  // the resume signal.
  state = new ConnectionStatusDataState(locationPage);
  state.initState();
});

afterEach(() => {
  state.dispose();
  subscription.cancel();
});

describe('card slots', () => {
  // The 179 and 180 rows pin the limit: 179 is below it and brings the feedback card, 180 is not
  // and brings none. An empty group behaves like A, since only B is treated apart, and B never
  // shows feedback however short the connection was.
  it.each<[string, string, () => void, StatusSlot[]]>([
    ['A', 'before any connection', () => {}, ['keep', 'gap', 'banner']],
    ['A', 'connected', () => connectedFor(5), ['keep', 'websites', 'location', 'gap', 'banner']],
    [
      'A',
      'after a short connection',
      () => (connectedFor(179), report(down)),
      ['keep', 'feedback', 'gap', 'banner'],
    ],
    ['A', 'after a long connection', () => (connectedFor(180), report(down)), ['keep', 'gap', 'banner']],
    [
      '',
      'after a short connection',
      () => (connectedFor(1), report(down)),
      ['keep', 'feedback', 'gap', 'banner'],
    ],
    ['B', 'before any connection', () => {}, ['protect', 'gap', 'banner']],
    ['B', 'connected', () => connectedFor(5), ['protect', 'websites', 'location', 'gap', 'banner']],
    ['B', 'after a short connection', () => (connectedFor(5), report(down)), ['protect', 'gap', 'banner']],
  ])('group "%s" %s', (group, _when, arrange, slots) => {
    ConfigManager.instance.group = group;
    arrange();
    expect(state.slots).toEqual(slots);
  });

  // The decision looks only at the seconds counted so far, not at whether a connection was ever
  // up, so a bare disconnect report counts as a short one.
  it('offers feedback after a disconnect report with no connection before it', () => {
    report(down);
    expect(state.showFeedback).toBe(true);
  });

  // Three rounds: 10 seconds opens the card and reason 2 is chosen; 400 seconds hides it but
  // leaves the choice at 2; 3 seconds opens it again and resets the choice to -1.
  it('keeps the feedback card until the next disconnect decides again', () => {
    connectedFor(10);
    report(down);
    state.onFeedback(2);
    connectedFor(400);
    // While connected, the location card takes the place of the feedback card, even though
    // showFeedback is still true.
    expect(state.slots).toContain('location');
    report(down);
    expect([state.showFeedback, state.feedbackChoice]).toEqual([false, 2]);
    connectedFor(3);
    report(down);
    expect([state.showFeedback, state.feedbackChoice]).toEqual([true, -1]);
  });
});

describe('keep-accelerating switch', () => {
  it('asks before switching off a connection under 180 seconds; Cancel keeps it and frees the switch', async () => {
    connectedFor(100);
    state.onSwitch(false);
    // False is the value asked for, not a closed dialog; closed is undefined. The switch still
    // reads on because it follows the connection.
    expect(state.confirming).toBe(false);
    expect(state.switchOn).toBe(true);
    // Dropped, since the first flip still holds the screen busy: it adds no report and does not
    // change the pending value.
    state.onSwitch(true);
    state.cancelSwitch();
    expect(reports()).toEqual([
      [ActiveAct.tapped, ActivePage.keepConnectedAsked],
      [ActiveAct.tapped, ActivePage.keepConnectedCancel],
    ]);
    expect([state.busy, state.confirming, state.switchOn]).toEqual([false, undefined, true]);

    // Accepted only because Cancel cleared the busy mark; the second round then runs through to
    // the disconnect request.
    state.onSwitch(false);
    state.confirmSwitch();
    await flushBus();
    // Skips the two reports of the cancelled round.
    expect(reports().slice(2)).toEqual([
      [ActiveAct.tapped, ActivePage.keepConnectedAsked],
      [ActiveAct.tapped, ActivePage.keepConnectedConfirm],
      [ActiveAct.switchedOff, ActivePage.keepConnectedOff],
    ]);
    expect(protectEvents).toBe(1);
    expect(platform.overlay.loadings).toEqual([2000]);
  });

  // The value asked for equals the connection as it stands, so confirming sends its reports but
  // requests nothing and frees the switch.
  it('reports switchedOn on keepConnectedOn when the confirmed flip was to on', () => {
    connectedFor(20);
    state.onSwitch(true);
    state.confirmSwitch();
    expect(reports()).toEqual([
      [ActiveAct.tapped, ActivePage.keepConnectedAsked],
      [ActiveAct.tapped, ActivePage.keepConnectedConfirm],
      [ActiveAct.switchedOn, ActivePage.keepConnectedOn],
    ]);
  });

  // Two ways past the dialog: a connection of 180 seconds or more, and no connection at all. Both
  // go straight to one loading overlay and one protect event, without any report.
  it.each([
    ['connected for 180 seconds', () => connectedFor(180), false],
    ['connected for 200 seconds', () => connectedFor(200), false],
    ['disconnected', () => {}, true],
  ])('acts at once when %s', async (_when, arrange, value) => {
    arrange();
    state.onSwitch(value);
    await flushBus();
    expect([state.confirming, protectEvents, platform.overlay.loadings.length]).toEqual([undefined, 1, 1]);
    expect(reports()).toEqual([]);
  });

  it('ignores flips and protect taps until the engine reports a state', async () => {
    connectedFor(10);
    report(down);
    state.onSwitch(true);
    // An accepted flip also closes the feedback card that the disconnect had just opened.
    expect([state.showFeedback, state.feedbackChoice]).toEqual([false, -1]);
    // Both calls fall in the busy time of the first flip, so the count stays at one.
    state.onSwitch(false);
    state.onProtect();
    await flushBus();
    expect(protectEvents).toBe(1);
    // Any engine report counts as an answer, even one that is not a finished connection, so the
    // next flip gets through and makes the second event.
    report(starting);
    expect(state.switchOn).toBe(false);
    state.onSwitch(false);
    await flushBus();
    expect(protectEvents).toBe(2);
  });

  // No home screen listens here, so the requested connect never happens and the switch stays off.
  // Later it stays on while a switch-off awaits confirmation, and goes off once the engine reports
  // a failure.
  it('always stands at the connection, also after a flip the home screen drops', () => {
    state.onSwitch(true);
    expect(state.switchOn).toBe(false);
    report(starting);
    expect(state.switchOn).toBe(false);
    connectedFor(100);
    state.onSwitch(false);
    expect([state.confirming, state.switchOn]).toEqual([false, true]);
    report(HomeConnectState.HomeConnectFail);
    expect(state.switchOn).toBe(false);
  });
});

describe('device protection', () => {
  // The tap sets the busy mark before it looks at the connection, which is why nothing is sent and
  // yet later taps are held.
  it('does nothing while connected but holds further taps', async () => {
    connectedFor(10);
    state.onProtect();
    await flushBus();
    expect([state.busy, protectEvents, reports()]).toEqual([true, 0, []]);
  });

  it('connects when disconnected', async () => {
    state.onProtect();
    // The second tap finds the screen busy: one report, one event and one overlay in total.
    state.onProtect();
    await flushBus();
    expect(reports()).toEqual([[ActiveAct.tapped, ActivePage.protectTapped]]);
    expect([protectEvents, platform.overlay.loadings]).toEqual([1, [2000]]);
  });
});

describe('feedback and change location', () => {
  // Each choice sends two reports, the page of its own first and the shared one second; the order
  // of the rows is that of the buttons on the card.
  it.each([
    [0, ActivePage.feedbackNoReason],
    [1, ActivePage.feedbackSlow],
    [2, ActivePage.feedbackNoInternet],
  ])('reason %i reports page %i then feedbackChosen', (choice, page) => {
    state.onFeedback(choice);
    expect(reports()).toEqual([
      [ActiveAct.tapped, page],
      [ActiveAct.tapped, ActivePage.feedbackChosen],
    ]);
    expect(state.feedbackChoice).toBe(choice);
  });

  it('opens the location screen with the network up, after reporting the home screen left', async () => {
    // Fixes the clock so that the time on the home screen can be checked: 50,000 - 20,000 = 30,000
    // ms.
    vi.spyOn(Date, 'now').mockReturnValue(50_000);
    ConfigManager.instance.homeShowStart = 20_000;
    await state.onChangeLocation();
    expect(active.mock.calls).toEqual([
      [ActiveAct.tapped, ActivePage.changeLocation],
      [ActiveAct.left, ActivePage.home, { isFirstHome: FirstTime.no, show_time: 30_000 }],
    ]);
    expect(pushed).toEqual([locationPage]);
  });

  // The tap itself is reported before the network check; the report of leaving home comes after it
  // and so must be absent here.
  it('shows the network error and stays without a network', async () => {
    platform.connectivity.status = { connected: false, connectionType: 'none' };
    await state.onChangeLocation();
    expect(reports()).toEqual([[ActiveAct.tapped, ActivePage.changeLocation]]);
    expect(platform.overlay.toasts).toEqual(['Abnormal network connection']);
    expect(pushed).toEqual([]);
  });
});

// A disconnect report and a resume after dispose must cause no redraw, and no observer may stay
// behind on the shared binding or the lifecycle signal. The afterEach hook disposes the state
// again, so a second dispose has to do no harm.
it('stops following the connection once disposed', () => {
  const redraws = vi.fn();
  state.subscribe(redraws);
  state.dispose();
  report(down);
  platform.lifecycle.resume.emit();
  expect([
    redraws.mock.calls.length,
    ListenConnectBinding.instance.observers.length,
    platform.lifecycle.resume.size,
  ]).toEqual([0, 0, 0]);
});
