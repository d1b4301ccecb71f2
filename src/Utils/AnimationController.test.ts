import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, type AnimationStatus } from './AnimationController';
import { ChangeSignal } from './ChangeSignal';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function watched(durationMs: number): { controller: AnimationController; statuses: AnimationStatus[] } {
  const controller = new AnimationController(durationMs);
  const statuses: AnimationStatus[] = [];
  controller.addStatusListener((status) => statuses.push(status));
  return { controller, statuses };
}

describe('AnimationController', () => {
  it('runs from 0 to 1 over its duration on animation frames, then completes', () => {
    const { controller, statuses } = watched(2000);
    expect([controller.value, controller.status]).toEqual([0, 'dismissed']);
    controller.forward(0);
    vi.advanceTimersByTime(1000);
    expect(controller.value).toBeCloseTo(0.5, 1);
    expect(controller.status).toBe('forward');
    vi.advanceTimersByTime(1050);
    expect([controller.value, controller.status, controller.isAnimating]).toEqual([1, 'completed', false]);
    expect(statuses).toEqual(['forward', 'completed']);
  });

  it('runs on from a value over the remaining part of the duration', () => {
    const { controller } = watched(2000);
    controller.forward(0.75);
    vi.advanceTimersByTime(400);
    expect(controller.status).toBe('forward');
    vi.advanceTimersByTime(150);
    expect(controller.status).toBe('completed');
  });

  it('takes a new length while running and goes on from where it is', () => {
    const { controller } = watched(2000);
    controller.forward(0);
    vi.advanceTimersByTime(1000);
    const reached = controller.value;
    controller.setDuration(10000);
    vi.advanceTimersByTime(20);
    expect(controller.value).toBeGreaterThanOrEqual(reached);
    vi.advanceTimersByTime((1 - reached) * 10000 + 50);
    expect(controller.status).toBe('completed');
  });

  it('jumps to its end without animating, telling the listeners only of a change', () => {
    const { controller, statuses } = watched(2000);
    controller.forward(0);
    controller.jumpToEnd();
    controller.jumpToEnd();
    expect([controller.value, controller.status, controller.isAnimating]).toEqual([1, 'completed', false]);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('completes at once when forwarded at its end or with no length', () => {
    const ended = watched(2000);
    ended.controller.jumpToEnd();
    ended.controller.forward();
    expect(ended.controller.status).toBe('completed');
    const empty = watched(0);
    empty.controller.forward(0);
    expect(empty.statuses).toEqual(['completed']);
  });

  it('tells value listeners of frames and stops everything when disposed', () => {
    const { controller, statuses } = watched(2000);
    const frames = vi.fn();
    controller.subscribe(frames);
    controller.forward(0);
    vi.advanceTimersByTime(100);
    expect(frames.mock.calls.length).toBeGreaterThan(2);
    controller.dispose();
    frames.mockClear();
    vi.advanceTimersByTime(3000);
    expect(frames).not.toHaveBeenCalled();
    expect(statuses).toEqual(['forward']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ChangeSignal', () => {
  it('changes its snapshot on every notify and forgets removed listeners', () => {
    const signal = new ChangeSignal();
    const { subscribe, getSnapshot } = signal;
    const listener = vi.fn();
    const unsubscribe = subscribe(listener);
    const before = getSnapshot();
    signal.notify();
    expect(getSnapshot()).not.toBe(before);
    unsubscribe();
    signal.notify();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
