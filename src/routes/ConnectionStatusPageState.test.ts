import { afterEach, beforeEach, expect, it, vi, type MockInstance } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fakes/platform';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { EventBusHelp } from '../Utils/EventBusHelp';
import { HomeToConnectionEvent, SwitchTabEvent } from '../Utils/events';
import { ConnectionStatusPageState } from './ConnectionStatusPageState';
import { ActiveAct, ActivePage } from '../statistics/reportCodes';
import { flushBus } from '../../test/fakes/bus';

const bus = () => EventBusHelp.getInstance();

let platform: FakePlatform;
let state: ConnectionStatusPageState;
let active: MockInstance<typeof StatisticsUtils.vpn_free_active>;
let now: number;

beforeEach(() => {
  platform = installFakePlatform();
  active = vi.spyOn(StatisticsUtils, 'vpn_free_active').mockImplementation(() => {});
  now = 1_000_000;
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  state = new ConnectionStatusPageState();
  state.initState();
});

afterEach(() => state.dispose());

it('shows back and reports page 8 when the home screen brings it forward after a disconnect', async () => {
  bus().fire(new HomeToConnectionEvent(1, true));
  await flushBus();
  expect(state.showBack).toBe(true);
  now += 4000;
  bus().fire(new SwitchTabEvent(1));
  bus().fire(new SwitchTabEvent(0));
  await flushBus();
  expect(active.mock.calls).toEqual([
    [ActiveAct.shown, ActivePage.statusAfterDisconnect],
    [ActiveAct.left, ActivePage.statusAfterDisconnect, { show_time: 4000 }],
  ]);
  expect(state.showBack).toBe(false);
});

it('ignores home-screen events for other tabs', async () => {
  bus().fire(new HomeToConnectionEvent(0, true));
  await flushBus();
  expect([state.showBack, state.fromStop, active.mock.calls]).toEqual([false, false, []]);
});

it('reports a leave only when the tab was in front: once per real leave, not per tab tapped', async () => {
  bus().fire(new SwitchTabEvent(2));
  bus().fire(new SwitchTabEvent(2));
  await flushBus();
  expect(active.mock.calls).toEqual([]);
  bus().fire(new HomeToConnectionEvent(1, false));
  await flushBus();
  now += 700;
  bus().fire(new SwitchTabEvent(2));
  bus().fire(new SwitchTabEvent(2));
  bus().fire(new SwitchTabEvent(0));
  await flushBus();
  expect(active.mock.calls).toEqual([
    [1, 7],
    [2, 7, { show_time: 700 }],
  ]);
});

it('reports the app going away and coming back, without resetting the start', async () => {
  bus().fire(new HomeToConnectionEvent(1, false));
  await flushBus();
  now += 500;
  platform.lifecycle.pause.emit();
  now += 9000;
  platform.lifecycle.resume.emit();
  bus().fire(new SwitchTabEvent(0));
  await flushBus();
  expect(active.mock.calls).toEqual([
    [ActiveAct.shown, ActivePage.statusAfterConnect],
    [ActiveAct.left, ActivePage.statusAfterConnect, { show_time: 500 }],
    [ActiveAct.shown, ActivePage.statusAfterConnect],
    [ActiveAct.left, ActivePage.statusAfterConnect, { show_time: 9500 }],
  ]);
});

it('goes back to the home tab from the back button', async () => {
  const events: HomeToConnectionEvent[] = [];
  const sub = bus().on(HomeToConnectionEvent, (e) => events.push(e));
  bus().fire(new HomeToConnectionEvent(1, false));
  await flushBus();
  state.onBack();
  await flushBus();
  sub.cancel();
  expect(state.showBack).toBe(false);
  expect(events.at(-1)).toEqual(new HomeToConnectionEvent(0, false));
});

it('lets go of the bus and the lifecycle when disposed', () => {
  const before = bus().subscriberCount;
  state.dispose();
  expect(bus().subscriberCount).toBe(before - 2);
  expect([platform.lifecycle.pause.size, platform.lifecycle.resume.size]).toEqual([0, 0]);
});
