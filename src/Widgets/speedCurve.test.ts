import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CURVE_HEIGHT, CURVE_WIDTH, curveMotion, curvePaths } from './speedCurve';
import type { ChartSpot } from './SpeedChartState';

const spotsOf = (ys: readonly number[]): ChartSpot[] => ys.map((y, x) => ({ x, y }));
const numbers = (d: string) => (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
/** The curve's end points and control points, pairwise. */
function linePoints(d: string): { ends: number[][]; controls: number[][] } {
  const [mx, my, ...rest] = numbers(d);
  const ends = [[mx, my]];
  const controls: number[][] = [];
  for (let i = 0; i < rest.length; i += 6) {
    controls.push(rest.slice(i, i + 2), rest.slice(i + 2, i + 4));
    ends.push(rest.slice(i + 4, i + 6));
  }
  return { ends, controls };
}
// x 0..25 and y -2..8 fill the drawing less its 1 unit of frame room.
const px = (x: number) => 1 + (x / 25) * (CURVE_WIDTH - 2);
const py = (y: number) => CURVE_HEIGHT - 1 - ((y + 2) / 10) * (CURVE_HEIGHT - 2);

describe('curvePaths', () => {
  const zigzag = Array.from({ length: 26 }, (_, i) => (i % 2 ? 8 : -2));
  const ramp = Array.from({ length: 26 }, (_, i) => (i * 7) / 25);
  it.each([
    ['flat at zero', new Array<number>(26).fill(0)],
    ['a ramp to the top value', ramp],
    ['edge to edge every point', zigzag],
    ['one spike', [...new Array<number>(25).fill(0), 7]],
  ])('%s: passes through every point and never leaves the plot', (_, ys) => {
    const { line, area } = curvePaths(spotsOf(ys));
    const { ends, controls } = linePoints(line);
    ends.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(px(i), 1);
      expect(y).toBeCloseTo(py(ys[i]), 1);
    });
    for (const [x, y] of controls) {
      expect(x).toBeGreaterThanOrEqual(1);
      expect(x).toBeLessThanOrEqual(CURVE_WIDTH - 1);
      expect(y).toBeGreaterThanOrEqual(1);
      expect(y).toBeLessThanOrEqual(CURVE_HEIGHT - 1 + 1e-9);
    }
    // The fill is the line closed along the bottom edge.
    expect(area.startsWith(line)).toBe(true);
    expect(area.endsWith('Z')).toBe(true);
  });

  it('bends: a control point leaves the straight line where the curve turns', () => {
    const { controls } = linePoints(curvePaths(spotsOf([0, 0, 6, 6])).line);
    // The handles at the rising point lean along the neighbours' chord, not flat.
    expect(controls[1][1]).not.toBeCloseTo(py(0), 1);
    // Flat neighbours keep the ends' handles level.
    expect(controls[0][1]).toBeCloseTo(py(0), 1);
  });

  it('draws nothing for no points', () => {
    expect(curvePaths([])).toEqual({ line: '', area: '' });
  });
});

describe('curveMotion', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('moves linearly over 150 ms, a move during another starts where the curve is, and stops when destroyed', () => {
    const drawn: number[] = [];
    const motion = curveMotion(spotsOf([0, 0]), (spots) => drawn.push(spots[1].y));
    expect(drawn).toEqual([0]);
    motion.update(spotsOf([0, 6]));
    vi.advanceTimersByTime(80);
    const midway = drawn.at(-1)!;
    expect(midway).toBeGreaterThan(2);
    expect(midway).toBeLessThan(4);
    motion.update(spotsOf([0, 0]));
    vi.advanceTimersByTime(16);
    // Back down from where it was, not from 6.
    expect(drawn.at(-1)!).toBeLessThan(midway);
    vi.advanceTimersByTime(200);
    expect(drawn.at(-1)).toBe(0);
    const settled = drawn.length;
    vi.advanceTimersByTime(200);
    expect(drawn).toHaveLength(settled);

    motion.update(spotsOf([0, 6]));
    motion.destroy();
    vi.advanceTimersByTime(200);
    expect(drawn).toHaveLength(settled);
  });
});
