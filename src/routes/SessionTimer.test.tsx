import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installCanvasWorker,
  removeCanvasWorker,
  type FakeCanvasWorker,
} from '../../test/fakes/FakeCanvasWorker';
import { installFakePlatform, type FakePlatform } from '../../test/fakes/platform';
import { ConfigManager } from '../Utils/ConfigManager';
import { SessionTimer } from './SessionTimer';

let fakes: FakePlatform;
let workers: typeof FakeCanvasWorker;
let renders: number;

/** What is due now and what it sets off, messages to the worker included: a few ms, well inside a second. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(10));
async function pass(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await settle();
}
const config = () => ConfigManager.instance;
const painted = () => workers.all[0]?.painted?.text;
const accessibleTime = () => screen.getByRole('timer').getAttribute('aria-label');

async function showTimer() {
  renders = 0;
  render(
    <div role="tabpanel" data-testid="home-panel">
      <Profiler id="timer" onRender={() => renders++}>
        <SessionTimer />
      </Profiler>
    </div>,
  );
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
  workers = installCanvasWorker();
  config().startTimer();
});

afterEach(() => {
  config().stopTimer(false);
  cleanup();
  removeCanvasWorker();
  vi.useRealTimers();
});

describe('session timer on a worker', () => {
  it('paints each second on the canvas and says it to screen readers, with no render and no announcement', async () => {
    await showTimer();
    expect([painted(), accessibleTime()]).toEqual(['00:00:00', 'Connected time 00:00:00']);
    const drawn = renders;
    await pass(3000);
    expect([painted(), accessibleTime(), renders - drawn]).toEqual([
      '00:00:03',
      'Connected time 00:00:03',
      0,
    ]);
    // Over the hour, hours without a leading zero.
    await pass(3597_000);
    expect([painted(), accessibleTime(), renders - drawn]).toEqual(['1:00:00', 'Connected time 1:00:00', 0]);
    expect(screen.getByRole('timer').querySelector('canvas')?.getAttribute('aria-hidden')).toBe('true');
    expect(fakes.overlay.announced).toEqual([]);
  });

  it('paints nothing while it cannot be seen, and the count at once on coming back and on resume', async () => {
    await showTimer();
    const panel = screen.getByTestId('home-panel');
    await pass(2000);
    panel.inert = true;
    await settle();
    const posted = workers.all[0].received.length;
    await pass(3000);
    expect([painted(), workers.all[0].received.length]).toEqual(['00:00:02', posted]);
    panel.inert = false;
    await settle();
    expect([painted(), accessibleTime()]).toEqual(['00:00:05', 'Connected time 00:00:05']);
    act(() => fakes.lifecycle.pause.emit());
    await pass(2000);
    expect(painted()).toBe('00:00:05');
    act(() => fakes.lifecycle.resume.emit());
    await settle();
    expect(painted()).toBe('00:00:07');
  });

  it('draws the last minute each second, its line announced once, the time still on the worker', async () => {
    config().autoDisconnected = 63;
    await showTimer();
    await pass(2000);
    expect(screen.queryByTestId('session-left')).toBeNull();
    await pass(2000);
    expect([painted(), screen.getByTestId('session-left').textContent]).toEqual([
      '00:00:04',
      'Disconnects in 00:00:59',
    ]);
    await pass(1000);
    expect(screen.getByTestId('session-left').textContent).toBe('Disconnects in 00:00:58');
    expect(fakes.overlay.announced).toEqual(['Disconnects in 00:00:59']);
  });

  it.each([
    ['fails to load', () => (workers.loads = false)],
    ['cannot paint on the canvas', () => (workers.has2d = false)],
  ])('draws the time as text each second where the worker %s', async (_, breakIt) => {
    breakIt();
    await showTimer();
    await pass(1000);
    expect([screen.getByTestId('session-time').textContent, accessibleTime()]).toEqual([
      '00:00:01',
      'Connected time 00:00:01',
    ]);
    expect(screen.getByRole('timer').querySelector('canvas')).toBeNull();
  });
});
