import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { perFrame } from './speedLineChart';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

it('runs at most once per frame, with the latest value, and not at all once cancelled', () => {
  const applied: number[] = [];
  const updates = perFrame((value: number) => applied.push(value));
  updates.push(1);
  updates.push(2);
  updates.push(3);
  expect(applied).toEqual([]);
  vi.advanceTimersByTime(16);
  expect(applied).toEqual([3]);
  vi.advanceTimersByTime(16);
  expect(applied).toEqual([3]);
  updates.push(4);
  vi.advanceTimersByTime(16);
  updates.push(5);
  updates.cancel();
  vi.advanceTimersByTime(32);
  expect(applied).toEqual([3, 4]);
});
