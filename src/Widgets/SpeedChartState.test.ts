import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLinkPlatform } from '../../test/fakes/FakeLinkPlatform';
import { installFakePlatform, type FakePlatform } from '../../test/fakes/platform';
import { LinkPluginPlatform } from '../link_plugin/LinkPluginPlatform';
import { HomeConnectState } from '../listen_handler/HomeConnectState';
import { ConfigManager } from '../Utils/ConfigManager';
import { EventBusHelp } from '../Utils/EventBusHelp';
import { DwonloadDataEvent, UploadDataEvent } from '../Utils/events';
import { MathUtils } from '../Utils/MathUtils';
import { SpeedChartState } from './SpeedChartState';
import { installFakeConnection, type FakeConnection } from '../../test/fakes/connection';

const { HomeConnectSuccess, HomeConnectUnStart, HomeConnectPreSuccess } = HomeConnectState;

let fakes: FakePlatform;
let chart: SpeedChartState;
let redraws: number;
let fakeConnection: FakeConnection;

/** The engine reports `state`: the chart hears it in the connection's snapshot, as every reader does. */
function tell(state: HomeConnectState): void {
  fakeConnection.report(state);
}
const tellAll = tell;

beforeEach(async () => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
  fakeConnection = installFakeConnection();
  LinkPluginPlatform.instance = new FakeLinkPlatform();
  ConfigManager.instance.statusShowing = true;
  chart = new SpeedChartState();
  chart.initState();
  redraws = 0;
  chart.subscribe(() => redraws++);
  await Promise.resolve();
});

afterEach(() => {
  chart.dispose();
  vi.useRealTimers();
});

/** One frame's time: the chart draws what came within it. */
const nextFrame = () => vi.advanceTimersByTime(16);

async function download(...speeds: number[]): Promise<number[]> {
  const shown: number[] = [];
  for (const speed of speeds) {
    EventBusHelp.getInstance().fire(new DwonloadDataEvent(speed));
    await Promise.resolve();
    nextFrame();
    shown.push(chart.currentSpeed);
  }
  return shown;
}

const newest = () => chart.speedWindow[25];

describe('speed chart: displayed speed', () => {
  it('shows samples as measured before any connection state', async () => {
    expect(await download(5000, 0, 123)).toEqual([5000, 0, 123]);
  });

  it.each([
    ['wifi', [40000, 60000], [60000, 80000], [80000, 100000]],
    ['cellular', [30000, 40000], [40000, 50000], [50000, 60000]],
  ] as const)(
    'ramps after connecting on %s, then floors samples below 7000',
    async (type, peak, third, fourth) => {
      fakes.connectivity.report({ connected: true, connectionType: type });
      tellAll(HomeConnectSuccess);
      const { connectPeak } = chart;
      expect(connectPeak).toBeGreaterThanOrEqual(peak[0]);
      expect(connectPeak).toBeLessThan(peak[1]);
      const shown = await download(5000, 1000, 1000, 1000, 1000, 1000, 8000, 0, 7000);
      expect(shown.slice(0, 3)).toEqual([5000, Math.trunc(connectPeak / 2), connectPeak]);
      for (const [value, [min, max]] of [
        [shown[3], third],
        [shown[4], fourth],
        [shown[5], [5000, 7000]],
        [shown[7], [5000, 7000]],
      ] as const) {
        expect(value).toBeGreaterThanOrEqual(min);
        expect(value).toBeLessThan(max);
      }
      expect([shown[6], shown[8], chart.connectStep]).toEqual([8000, 7000, 5]);
    },
  );

  it('sets the tiles at connect and disconnect', () => {
    const inRange = ([loss, acceleration, stability]: readonly number[], ranges: number[][]) =>
      [loss, acceleration, stability].every((v, i) => v >= ranges[i][0] && v < ranges[i][1]);
    const idle = [
      [5, 10],
      [0, 1],
      [85, 90],
    ];
    expect(inRange(chart.tipValues, idle)).toBe(true);
    tell(HomeConnectSuccess);
    expect(
      inRange(chart.tipValues, [
        [0, 1],
        [20, 50],
        [98, 100],
      ]),
    ).toBe(true);
    tell(HomeConnectUnStart);
    expect(inRange(chart.tipValues, idle)).toBe(true);
    tell(HomeConnectPreSuccess);
    expect(chart.chartState).toBe(HomeConnectUnStart);
  });

  it('records every sample in the statistics, uploads without drawing', async () => {
    await download(9000, 3000);
    EventBusHelp.getInstance().fire(new UploadDataEvent(4000));
    await Promise.resolve();
    expect(MathUtils.listStatisticDownload).toEqual([9000, 3000]);
    expect([MathUtils.downloadMax, MathUtils.downloadMin, MathUtils.uploadMax, MathUtils.uploadMin]).toEqual([
      9000, 3000, 4000, 0,
    ]);
    expect(redraws).toBe(2);
  });

  it('draws once a frame however many samples came in it, with the last one', async () => {
    const bus = EventBusHelp.getInstance();
    for (const speed of [9000, 12000, 30000]) bus.fire(new DwonloadDataEvent(speed));
    await Promise.resolve();
    expect(redraws).toBe(0);
    nextFrame();
    expect([redraws, chart.chartSpots[25].y]).toEqual([1, 7]);
    expect(MathUtils.listStatisticDownload).toEqual([9000, 12000, 30000]);
  });
});

describe('speed chart: decay after disconnecting', () => {
  it('shows half the last speed after 1 s, then zeros, ending at t + 28 s after a full window', async () => {
    await download(...Array.from({ length: 25 }, () => 20000), 9999);
    tellAll(HomeConnectUnStart);
    const timeline: [number, number, number][] = [];
    for (let second = 1; second <= 30; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      // The step's drawing goes with the next frame; what is left is the next step.
      nextFrame();
      timeline.push([second, newest(), vi.getTimerCount()]);
    }
    expect(timeline[0]).toEqual([1, 4999, 1]);
    expect(timeline.slice(1, 27).every(([, speed, timers]) => speed === 0 && timers === 1)).toBe(true);
    expect(timeline[27]).toEqual([28, 0, 0]);
    expect(chart.speedWindow.every((speed) => speed === 0)).toBe(true);
    expect(chart.endStep).toBe(2);
  });

  it('takes three steps from an all-zero window', async () => {
    const refresh = vi.spyOn(chart, 'refreshChartView');
    tell(HomeConnectUnStart);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it('lets a pending step of an earlier disconnect spend ramp step 0 of a new connection', async () => {
    await download(20000);
    tell(HomeConnectUnStart);
    await vi.advanceTimersByTimeAsync(2000);
    tell(HomeConnectSuccess);
    await vi.advanceTimersByTimeAsync(1000);
    nextFrame();
    expect([chart.connectStep, newest()]).toEqual([1, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('speed chart: points', () => {
  it('scales the window so its top is drawn at 7, never from below 7000', async () => {
    await download(3500);
    expect(chart.chartSpots[25]).toEqual({ x: 25, y: 3.5 });
    await download(14000);
    expect([chart.scaleMax, chart.chartSpots[25].y, chart.chartSpots[24].y]).toEqual([14000, 7, 1.75]);
    expect(chart.chartSpots.map((p) => p.x)).toEqual(Array.from({ length: 26 }, (_, i) => i));
  });

  it('divides by the unit cut to 10 places and cuts each point to 10 places', async () => {
    // 10000 ÷ 7 is cut to 1428.5714285714; 10000 over that is 7.0000000000028, cut to 7.
    await download(5000, 10000);
    expect([chart.chartSpots[24].y, chart.chartSpots[25].y]).toEqual([3.5, 7]);
  });

  it.each([
    [
      'another tab is in front',
      () => (ConfigManager.instance.statusShowing = false),
      () => (ConfigManager.instance.statusShowing = true),
    ],
    ['the app is paused', () => fakes.lifecycle.pause.emit(), () => fakes.lifecycle.resume.emit()],
  ])('keeps the window but neither rebuilds nor redraws while %s', async (_, hide, show) => {
    await download(8000);
    const spots = chart.chartSpots;
    hide();
    await download(9000, 10000);
    expect([chart.chartSpots, redraws, chart.scaleMax, newest()]).toEqual([spots, 1, 10000, 10000]);
    show();
    expect(chart.chartSpots).toBe(spots);
    await download(11000);
    expect([redraws, chart.chartSpots[25].y]).toEqual([2, 7]);
    expect(chart.chartSpots[23].y).toBeCloseTo((9000 * 7) / 11000, 8);
  });
});

describe('speed chart: lifecycle', () => {
  it('starts from the network it finds and follows its changes', async () => {
    expect(chart.networkType).toBe('wifi');
    fakes.connectivity.report({ connected: true, connectionType: 'cellular' });
    expect(chart.networkType).toBe('cellular');
  });

  it('lets go of everything when disposed', async () => {
    const bus = EventBusHelp.getInstance();
    const before = bus.subscriberCount;
    await download(20000);
    tell(HomeConnectUnStart);
    chart.dispose();
    const tiles = chart.tipValues;
    tell(HomeConnectSuccess);
    expect(chart.tipValues).toBe(tiles);
    expect(bus.subscriberCount).toBe(before - 2);
    expect([
      fakes.lifecycle.pause.size,
      fakes.lifecycle.resume.size,
      fakes.connectivity.listeners.size,
    ]).toEqual([0, 0, 0]);
    expect(vi.getTimerCount()).toBe(0);
    await download(5000);
    expect(MathUtils.listStatisticDownload).toEqual([20000]);
  });
});
