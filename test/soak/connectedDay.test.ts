// A whole day connected on fake timers: a sample a second and a network flap every ten minutes.
// Nothing may pile up: timers, bus subscriptions, observers, listeners, statistics.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import httpListText from '../../public/data/http_list.json?raw';
import { _HomePageState } from '../../src/owner/HomePageState';
import { ListenConnectBinding } from '../../src/listen_handler/ListenConnectBinding';
import { StatisticsUtils } from '../../src/statistics/StatisticsUtils';
import { ConfigManager } from '../../src/Utils/ConfigManager';
import { EventBusHelp } from '../../src/Utils/EventBusHelp';
import { DwonloadDataEvent } from '../../src/Utils/events';
import { MathUtils } from '../../src/Utils/MathUtils';
import { Utils } from '../../src/Utils/Utils';
import { connect, disconnect, S, startWorld, stopWorld, type World } from '../races/world';
import { ActiveAct, ActivePage, FirstTime } from '../../src/statistics/reportCodes';

const minute = 60_000;
const hours = 24;

let world: World;

beforeEach(async () => {
  world = await startWorld();
  world.fakes.assets.files.set('data/http_list.json', httpListText);
  world.engine.samplesWhileUp = true;
  ConfigManager.instance.statusShowing = true;
});

afterEach(() => stopWorld(world));

/** Everything that must stay the same size while the app runs. */
function holdings(): Record<string, number> {
  const { fakes, engine } = world;
  // A drawing waiting for the next frame is no holding: let it go first.
  vi.advanceTimersByTime(16);
  return {
    timers: vi.getTimerCount(),
    busSubscribers: EventBusHelp.getInstance().subscriberCount,
    observers: ListenConnectBinding.instance.observers.length,
    connectivityListeners: fakes.connectivity.listeners.size,
    lifecycleListeners: fakes.lifecycle.pause.size + fakes.lifecycle.resume.size,
    engineListeners: engine.listenerCount,
  };
}

const launchReports = () =>
  world.fakes.analytics
    .events('vpn_free_active')
    .filter((p) => p.act === ActiveAct.shown && p.page === ActivePage.splash);

it('24 hours connected: one launch report an hour, statistics capped, nothing accumulating', async () => {
  const { fakes, chart } = world;
  let samples = 0;
  const counting = EventBusHelp.getInstance().on(DwonloadDataEvent, () => samples++);
  const refreshes = vi.spyOn(Utils, 'refreshAllData');
  StatisticsUtils.initSDk();
  StatisticsUtils.startLaunchReport(FirstTime.no);
  await Utils.initConfig();
  await connect(world);
  expect(_HomePageState.connectState).toBe(S.HomeConnectSuccess);
  // Past the one-off steps of connecting (the tunnel check a second later, the animations).
  await vi.advanceTimersByTimeAsync(2000);
  const running = holdings();
  expect(running).toMatchObject({ observers: 1, connectivityListeners: 2, engineListeners: 1 });

  for (let h = 1; h <= hours; h++) {
    for (let tenMinutes = 0; tenMinutes < 6; tenMinutes++) {
      await vi.advanceTimersByTimeAsync(10 * minute - 2000);
      fakes.connectivity.report({ connected: false, connectionType: 'none' });
      await vi.advanceTimersByTimeAsync(1000);
      fakes.connectivity.report({ connected: true, connectionType: tenMinutes % 2 ? 'wifi' : 'cellular' });
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(holdings(), `after hour ${h}`).toEqual(running);
    expect(launchReports(), `after hour ${h}`).toHaveLength(1 + h);
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const)
      vi.mocked(console[level]).mockClear();
  }

  expect(samples).toBeGreaterThanOrEqual(hours * 3600);
  expect(refreshes).toHaveBeenCalledTimes(1 + hours * 6);
  counting.cancel();

  // The launch report and one repeat for each hour the app ran, all with the launch's value.
  expect(launchReports()).toHaveLength(1 + hours);
  expect(new Set(launchReports().map((p) => p.is_first))).toEqual(new Set([FirstTime.no]));
  expect([MathUtils.listStatisticDownload.length, MathUtils.listStatisticUpload.length]).toEqual([
    3600, 3600,
  ]);
  expect(chart.speedWindow.every((speed) => speed >= 5000)).toBe(true);
  expect(ConfigManager.instance.connectedSeconds).toBeGreaterThanOrEqual(hours * 3600 - 10);
  expect(_HomePageState.connectState).toBe(S.HomeConnectSuccess);

  // Disconnecting after a day lets every connection timer go; the chart's decay ends by itself.
  await disconnect(world);
  await vi.advanceTimersByTimeAsync(30_000);
  expect(_HomePageState.connectState).toBe(S.HomeConnectUnStart);
  expect(holdings()).toEqual({
    ...running,
    timers: running.timers - 2,
    busSubscribers: running.busSubscribers - 1,
  });
  expect(chart.speedWindow.every((speed) => speed === 0)).toBe(true);
  // A whole simulated day: a few seconds alone, more beside the rest of the suite.
}, 60_000);
