// The speed curve's geometry and its movement, as SVG path data: the grid and the frame are drawn
// from it in the page, the line and its fill are painted from it on a canvas.
import type { ChartSpot } from './SpeedChartState';

/** The drawing's own units; the box keeps this ratio, so they scale evenly with the screen. */
export const CURVE_WIDTH = 334;
export const CURVE_ASPECT_RATIO = 2.3857142857142857;
export const CURVE_HEIGHT = CURVE_WIDTH / CURVE_ASPECT_RATIO;

const xRange = { min: 0, max: 25 };
const yRange = { min: -2, max: 8 };
/** Room for the frame's line on the drawing's edge. */
const inset = 1;
const plot = {
  left: inset,
  right: CURVE_WIDTH - inset,
  top: inset,
  bottom: CURVE_HEIGHT - inset,
};
/** How far the curve bends between points (0 straight; higher rounder). */
const tension = 0.4;

interface Point {
  readonly x: number;
  readonly y: number;
}

const toX = (x: number) =>
  plot.left + ((x - xRange.min) / (xRange.max - xRange.min)) * (plot.right - plot.left);
const toY = (y: number) =>
  plot.bottom - ((y - yRange.min) / (yRange.max - yRange.min)) * (plot.bottom - plot.top);
const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));
const n = (v: number) => Math.round(v * 100) / 100;

/** Where the fill under the curve fades: from the plot's top to its bottom. */
export const fillFade = { top: plot.top, bottom: plot.bottom } as const;

/** Grid lines every unit in both directions. */
export const gridPath = (() => {
  const parts: string[] = [];
  for (let x = xRange.min; x <= xRange.max; x++) parts.push(`M${n(toX(x))} ${n(plot.top)}V${n(plot.bottom)}`);
  for (let y = yRange.min; y <= yRange.max; y++) parts.push(`M${n(plot.left)} ${n(toY(y))}H${n(plot.right)}`);
  return parts.join('');
})();

/** The thin frame on all four sides, drawn over the grid in its own colour. */
export const framePath = `M${plot.left} ${plot.top}H${n(plot.right)}V${n(plot.bottom)}H${plot.left}Z`;

/**
 * A smooth curve through every point: each point's two control points lie on the line parallel
 * to its neighbours' chord, at distances shared out by the neighbouring gaps, and are kept
 * inside the plot so the curve never swings past its edges.
 */
export function curvePaths(spots: readonly ChartSpot[]): { line: string; area: string } {
  if (spots.length === 0) return { line: '', area: '' };
  const points: Point[] = spots.map((s) => ({ x: toX(s.x), y: toY(s.y) }));
  const before: Point[] = [];
  const after: Point[] = [];
  points.forEach((cur, i) => {
    const prev = points[i - 1] ?? cur;
    const next = points[i + 1] ?? cur;
    const d01 = Math.hypot(cur.x - prev.x, cur.y - prev.y);
    const d12 = Math.hypot(next.x - cur.x, next.y - cur.y);
    const sum = d01 + d12;
    const fa = sum > 0 ? (tension * d01) / sum : 0;
    const fb = sum > 0 ? (tension * d12) / sum : 0;
    const dx = next.x - prev.x;
    const dy = next.y - prev.y;
    const keep = (x: number, y: number): Point => ({
      x: clamp(x, plot.left, plot.right),
      y: clamp(y, plot.top, plot.bottom),
    });
    before.push(keep(cur.x - fa * dx, cur.y - fa * dy));
    after.push(keep(cur.x + fb * dx, cur.y + fb * dy));
  });
  let line = `M${n(points[0].x)} ${n(points[0].y)}`;
  for (let i = 1; i < points.length; i++) {
    const a = after[i - 1];
    const b = before[i];
    const p = points[i];
    line += `C${n(a.x)} ${n(a.y)} ${n(b.x)} ${n(b.y)} ${n(p.x)} ${n(p.y)}`;
  }
  const last = points[points.length - 1];
  const area = `${line}L${n(last.x)} ${n(plot.bottom)}L${n(points[0].x)} ${n(plot.bottom)}Z`;
  return { line, area };
}

/** Where the frames of a move come from: the page's, or a worker's. */
export interface Frames {
  request(callback: FrameRequestCallback): number;
  cancel(id: number): void;
}

const pageFrames: Frames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

export interface CurveMotion {
  /** Moves the curve to these points, linearly over the motion's length. */
  update(spots: readonly ChartSpot[]): void;
  destroy(): void;
}

/**
 * Moves a drawn curve: `draw` gets the points to show now, once at once and then once a frame
 * while a move runs. A move that arrives during another starts from where the curve is.
 */
export function curveMotion(
  initial: readonly ChartSpot[],
  draw: (spots: readonly ChartSpot[]) => void,
  frames: Frames = pageFrames,
  durationMs = 150,
): CurveMotion {
  let shown: readonly ChartSpot[] = initial;
  let from = initial;
  let to = initial;
  let startedAt = 0;
  let frame: number | undefined;
  const step = () => {
    const t = clamp((performance.now() - startedAt) / durationMs, 0, 1);
    shown = to.map((spot, i) => {
      const start = from[i]?.y ?? spot.y;
      return { x: spot.x, y: start + (spot.y - start) * t };
    });
    draw(shown);
    frame = t < 1 ? frames.request(step) : undefined;
  };
  draw(shown);
  return {
    update(spots) {
      from = shown;
      to = spots;
      startedAt = performance.now();
      frame ??= frames.request(step);
    },
    destroy() {
      if (frame !== undefined) frames.cancel(frame);
      frame = undefined;
    },
  };
}
