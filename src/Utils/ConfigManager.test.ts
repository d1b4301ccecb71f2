import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fakes/platform';
import { ConfigManager } from './ConfigManager';
import { EventBusHelp, type Subscription } from './EventBusHelp';
import { StopTimerEvent } from './events';

let fakes: FakePlatform;
let stops: boolean[];
let subscription: Subscription;

beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
  stops = [];
  subscription = EventBusHelp.getInstance().on(StopTimerEvent, (event) => stops.push(event.isAutoStop));
});

afterEach(() => {
  subscription.cancel();
  vi.useRealTimers();
});

const manager = () => ConfigManager.instance;

describe('connection duration timer', () => {
  it('counts seconds as text and stores the start text', async () => {
    manager().startTimer();
    expect(fakes.store.entries.get('curTimeStr')).toBe('00:00:00');
    await vi.advanceTimersByTimeAsync(59_000);
    expect([manager().connectedSeconds, manager().durationText]).toEqual([59, '00:00:59']);
  });

  it('tells its watchers of the start and of every counted second, not of the stop', async () => {
    const seen: string[] = [];
    manager().durationChanges.subscribe(() => seen.push(manager().durationText));
    manager().startTimer();
    await vi.advanceTimersByTimeAsync(2000);
    manager().stopTimer(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual(['00:00:00', '00:00:01', '00:00:02']);
  });

  it('keeps the first count when started twice', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    manager().startTimer();
    await vi.advanceTimersByTimeAsync(3000);
    manager().startTimer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(manager().connectedSeconds).toBe(4);
    expect(log).toHaveBeenCalledWith('【计时器已存在】');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops itself one tick after reaching the limit', async () => {
    manager().autoDisconnected = 60;
    manager().startTimer();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([manager().durationText, stops]).toEqual(['00:01:00', []]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stops).toEqual([true]);
    expect([manager().durationTimer, manager().connectedSeconds, vi.getTimerCount()]).toEqual([
      undefined,
      60,
      0,
    ]);
  });

  it('stops at the first tick with a limit of 0, and never by itself with no limit', async () => {
    manager().autoDisconnected = 0;
    manager().startTimer();
    await vi.advanceTimersByTimeAsync(1000);
    expect([stops, manager().connectedSeconds]).toEqual([[true], 0]);
    manager().autoDisconnected = -1;
    manager().startTimer();
    await vi.advanceTimersByTimeAsync(10 * 3600_000);
    expect([stops, manager().durationText]).toEqual([[true], '10:00:00']);
  });

  it('announces every stop, also with nothing running, and keeps the count until the next start', async () => {
    manager().stopTimer(false);
    manager().startTimer();
    await vi.advanceTimersByTimeAsync(5000);
    manager().stopTimer(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(stops).toEqual([false, false]);
    expect(manager().connectedSeconds).toBe(5);
    manager().startTimer();
    expect([manager().connectedSeconds, manager().durationText]).toEqual([0, '00:00:00']);
  });

  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3599, '00:59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [40000, '11:06:40'],
  ])('writes %i seconds as %s', (seconds, text) => {
    expect(manager().durationTransform(seconds)).toBe(text);
  });
});
