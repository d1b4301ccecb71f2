import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fakes/platform';
import { ConfigManager } from '../Utils/ConfigManager';
import { SessionTimer } from './SessionTimer';

let fakes: FakePlatform;

const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const config = () => ConfigManager.instance;
const drawn = () => screen.getByTestId('session-time').textContent;
const accessibleTime = () => screen.getByRole('timer').getAttribute('aria-label');

let renders = 0;

async function showTimer() {
  renders = 0;
  render(
    <div role="tabpanel" data-testid="home-panel">
      <Profiler id="timer" onRender={() => renders++}>
        <SessionTimer />
      </Profiler>
    </div>,
  );
  await pass(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
  config().startTimer();
});

afterEach(() => {
  config().stopTimer(false);
  cleanup();
  vi.useRealTimers();
});

describe('session timer', () => {
  it('shows each second as text and says it to screen readers on request, with no render and no announcement', async () => {
    await showTimer();
    expect([drawn(), accessibleTime()]).toEqual(['00:00:00', 'Connected time 00:00:00']);
    const before = renders;
    await pass(3000);
    expect([drawn(), accessibleTime(), renders - before]).toEqual(['00:00:03', 'Connected time 00:00:03', 0]);
    // Over the hour, hours without a leading zero.
    await pass(3597_000);
    expect([drawn(), accessibleTime()]).toEqual(['1:00:00', 'Connected time 1:00:00']);
    expect(fakes.overlay.announced).toEqual([]);
  });

  it('draws nothing while it cannot be seen, and the count at once on coming back and on resume', async () => {
    await showTimer();
    const panel = screen.getByTestId('home-panel');
    await pass(2000);
    panel.inert = true;
    await pass(0);
    await pass(3000);
    expect(drawn()).toBe('00:00:02');
    panel.inert = false;
    await pass(0);
    expect([drawn(), accessibleTime()]).toEqual(['00:00:05', 'Connected time 00:00:05']);
    act(() => fakes.lifecycle.pause.emit());
    await pass(2000);
    expect(drawn()).toBe('00:00:05');
    act(() => fakes.lifecycle.resume.emit());
    await pass(0);
    expect(drawn()).toBe('00:00:07');
  });

  it('draws the last minute each second, its line announced once', async () => {
    config().autoDisconnected = 63;
    await showTimer();
    await pass(2000);
    expect(screen.queryByTestId('session-left')).toBeNull();
    await pass(2000);
    expect([drawn(), screen.getByTestId('session-left').textContent]).toEqual([
      '00:00:04',
      'Disconnects in 00:00:59',
    ]);
    await pass(1000);
    expect(screen.getByTestId('session-left').textContent).toBe('Disconnects in 00:00:58');
    expect(fakes.overlay.announced).toEqual(['Disconnects in 00:00:59']);
  });
});
