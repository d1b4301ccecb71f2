import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installCanvasWorker,
  RecordingContext,
  removeCanvasWorker,
  type FakeCanvasWorker,
} from '../../test/fakes/FakeCanvasWorker';
import { serveCurve, type CurveMessage, type CurveWorkerScope } from './curveCanvas';
import { curvePainter } from './curvePainter';
import { curvePaths } from './speedCurve';
import type { ChartSpot } from './SpeedChartState';

const spotsOf = (ys: readonly number[]): ChartSpot[] => ys.map((y, x) => ({ x, y }));
const flat = spotsOf(new Array<number>(26).fill(0));
const raised = spotsOf([...new Array<number>(25).fill(0), 6]);
const size = { width: 700, height: 293, pixelRatio: 2 };
const settle = () => vi.advanceTimersByTimeAsync(200);

let workers: typeof FakeCanvasWorker;
let pageContext: RecordingContext;

beforeEach(() => {
  vi.useFakeTimers();
  workers = installCanvasWorker();
  pageContext = new RecordingContext();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    pageContext as unknown as CanvasRenderingContext2D,
  );
});

afterEach(() => {
  removeCanvasWorker();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('curvePainter', () => {
  it('hands the canvas to the worker once it runs and is sized, with the latest points, then follows sizes and points', async () => {
    const canvas = document.createElement('canvas');
    const painter = curvePainter(canvas, flat);
    painter.update(raised);
    await settle();
    // Not sized yet: nothing is handed over.
    expect(workers.all[0].received).toEqual([]);
    painter.resize(size);
    await settle();
    const worker = workers.all[0];
    expect(worker.painted?.line).toBe(curvePaths(raised).line);
    expect([worker.canvas?.width, worker.canvas?.height]).toEqual([700, 293]);
    painter.resize({ width: 500, height: 210, pixelRatio: 2 });
    painter.update(flat);
    await settle();
    expect(worker.received).toEqual(['start', 'size', 'spots']);
    expect([worker.canvas?.width, worker.canvas?.height]).toEqual([500, 210]);
    expect(worker.painted?.line).toBe(curvePaths(flat).line);
    expect(pageContext.paints).toBe(0);
  });

  it.each([
    [
      'no worker',
      () => {
        vi.stubGlobal('Worker', undefined);
      },
    ],
    [
      'a worker that fails before it runs',
      () => {
        queueMicrotask(() => workers.all[0].onerror?.(new ErrorEvent('error', { message: 'blocked' })));
      },
    ],
  ])('with %s, paints on the page and glides there', async (_, arrange) => {
    arrange();
    const canvas = document.createElement('canvas');
    const painter = curvePainter(canvas, flat);
    painter.resize(size);
    await settle();
    expect(pageContext.line).toBe(curvePaths(flat).line);
    expect([canvas.width, canvas.height]).toEqual([700, 293]);
    painter.update(raised);
    await vi.advanceTimersByTimeAsync(64);
    const midway = pageContext.paints;
    await settle();
    expect(pageContext.paints).toBeGreaterThan(midway);
    expect(pageContext.line).toBe(curvePaths(raised).line);
    expect(workers.all.every((w) => w.terminated || w.received.length === 0)).toBe(true);
    painter.destroy();
  });

  it.each([
    ['on the worker', () => undefined],
    ['on the page', () => vi.stubGlobal('Worker', undefined)],
  ])(
    "paints the line in the theme's accent %s, and again when the phone's dark setting changes",
    async (_, arrange) => {
      arrange();
      let dark = false;
      const listeners = new Set<() => void>();
      vi.stubGlobal('matchMedia', () => ({
        get matches() {
          return dark;
        },
        addEventListener: (_event: string, listener: () => void) => listeners.add(listener),
        removeEventListener: (_event: string, listener: () => void) => listeners.delete(listener),
      }));
      // The accent token as the page resolves it in each theme.
      vi.spyOn(window, 'getComputedStyle').mockImplementation(
        () => ({ color: dark ? 'rgb(24, 109, 248)' : 'rgb(22, 98, 238)' }) as CSSStyleDeclaration,
      );
      const canvas = document.createElement('canvas');
      const painter = curvePainter(canvas, raised);
      painter.resize(size);
      await settle();
      const painted = () => workers.all[0]?.painted ?? pageContext;
      expect(painted().strokeStyle).toBe('rgba(22, 98, 238, 1)');
      dark = true;
      for (const listener of listeners) listener();
      await settle();
      expect(painted().strokeStyle).toBe('rgba(24, 109, 248, 1)');
      painter.destroy();
      expect(listeners.size).toBe(0);
      vi.unstubAllGlobals();
    },
  );
});

describe('serveCurve', () => {
  it("glides on the worker's own frame callbacks", async () => {
    const posted: unknown[] = [];
    const frames: FrameRequestCallback[] = [];
    const scope: CurveWorkerScope = {
      onmessage: null,
      postMessage: (message) => posted.push(message),
      requestAnimationFrame: (callback) => frames.push(callback),
      cancelAnimationFrame: () => undefined,
    };
    serveCurve(scope);
    expect(posted).toEqual(['ready']);
    const context = new RecordingContext();
    const canvas = { width: 0, height: 0, getContext: () => context } as unknown as OffscreenCanvas;
    const send = (data: CurveMessage) => scope.onmessage?.(new MessageEvent('message', { data }));
    send({ kind: 'start', canvas, size, spots: flat, colour: [22, 98, 238] });
    expect(context.line).toBe(curvePaths(flat).line);
    send({ kind: 'spots', spots: raised });
    expect(frames).toHaveLength(1);
    vi.advanceTimersByTime(150);
    frames.shift()?.(performance.now());
    expect(context.line).toBe(curvePaths(raised).line);
    // Settled: no further frame asked for.
    expect(frames).toHaveLength(0);
    // Stretched by two: the line is two CSS pixels wide in the drawing's units.
    expect(context.lineWidth).toBeCloseTo((2 * 2) / (700 / 334), 2);
  });
});
