// The speed curve painted on a canvas, and the worker side of it. Painted off the main thread, the
// 150 ms glide after each sample costs the page no frames of its own: the main thread only hands
// over the new points once a sample.
import type { CanvasSize, Context2D } from '../view/workerCanvas';
import { CURVE_HEIGHT, CURVE_WIDTH, curveMotion, curvePaths, fillFade, type Frames } from './speedCurve';
import type { ChartSpot } from './SpeedChartState';

/** The line's colour as red, green and blue (0-255): the theme's accent, read by the page. */
export type CurveColour = readonly [number, number, number];

/** What the page tells the worker; the worker answers `ready` once it runs. */
export type CurveMessage =
  | {
      readonly kind: 'start';
      readonly canvas: OffscreenCanvas;
      readonly size: CanvasSize;
      readonly spots: readonly ChartSpot[];
      readonly colour: CurveColour;
    }
  | { readonly kind: 'size'; readonly size: CanvasSize }
  | { readonly kind: 'spots'; readonly spots: readonly ChartSpot[] }
  | { readonly kind: 'colour'; readonly colour: CurveColour };
export const workerReady = 'ready';

/** The line and its fading fill, in the drawing's own units stretched over the canvas. */
export function paintCurve(
  context: Context2D,
  spots: readonly ChartSpot[],
  size: CanvasSize,
  colour: CurveColour,
): void {
  const scaleX = size.width / CURVE_WIDTH;
  const scaleY = size.height / CURVE_HEIGHT;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, size.width, size.height);
  const paths = curvePaths(spots);
  if (paths.line === '') return;
  context.setTransform(scaleX, 0, 0, scaleY, 0, 0);
  const fade = context.createLinearGradient(0, fillFade.top, 0, fillFade.bottom);
  const rgba = (opacity: number) => `rgba(${colour.join(', ')}, ${opacity})`;
  fade.addColorStop(0, rgba(0.32));
  fade.addColorStop(1, rgba(0));
  context.fillStyle = fade;
  context.fill(new Path2D(paths.area));
  // Two CSS pixels wide whatever the stretch, with round ends and joins.
  context.lineWidth = (2 * size.pixelRatio) / Math.min(scaleX, scaleY);
  context.lineCap = 'round';
  context.lineJoin = 'round';
  context.strokeStyle = rgba(1);
  context.stroke(new Path2D(paths.line));
}

/** Paints the curve somewhere: on a canvas here, or on a worker. */
export interface CurvePainter {
  /** The canvas's size, from its first layout on; nothing is painted before. */
  resize(size: CanvasSize): void;
  update(spots: readonly ChartSpot[]): void;
  destroy(): void;
}

/** The painter on a canvas of its own, told the line's colour by whoever can read the theme. */
export interface CanvasCurve extends CurvePainter {
  recolour(colour: CurveColour): void;
}

/** Paints the curve on `canvas` and glides it to each new set of points. */
export function curveCanvas(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  spots: readonly ChartSpot[],
  size: CanvasSize,
  colour: CurveColour,
  frames?: Frames,
): CanvasCurve {
  // Both kinds of canvas answer '2d' with a context of the same shape.
  const context: Context2D | null = (canvas as OffscreenCanvas).getContext('2d');
  let current = size;
  let shown = spots;
  let stroke = colour;
  const draw = (now: readonly ChartSpot[]) => {
    shown = now;
    if (context) paintCurve(context, now, current, stroke);
  };
  const apply = (next: CanvasSize) => {
    current = next;
    canvas.width = next.width;
    canvas.height = next.height;
  };
  apply(size);
  const motion = curveMotion(spots, draw, frames);
  return {
    resize(next) {
      apply(next);
      draw(shown);
    },
    update: (next) => motion.update(next),
    recolour(next) {
      stroke = next;
      draw(shown);
    },
    destroy: () => motion.destroy(),
  };
}

/** The part of a worker's global scope the painter uses. */
export interface CurveWorkerScope {
  onmessage: ((event: MessageEvent<CurveMessage>) => void) | null;
  postMessage(message: typeof workerReady): void;
  requestAnimationFrame?(callback: FrameRequestCallback): number;
  cancelAnimationFrame?(id: number): void;
}

/** The worker's whole job: take the canvas, then follow sizes and points. */
export function serveCurve(scope: CurveWorkerScope): void {
  // Where a worker has no frame callbacks, a timer at the display's usual rate stands in.
  const frames: Frames =
    scope.requestAnimationFrame && scope.cancelAnimationFrame
      ? {
          request: (callback) => scope.requestAnimationFrame!(callback),
          cancel: (id) => scope.cancelAnimationFrame!(id),
        }
      : {
          request: (callback) => Number(setTimeout(() => callback(performance.now()), 16)),
          cancel: (id) => clearTimeout(id),
        };
  let painted: CanvasCurve | undefined;
  scope.onmessage = ({ data }) => {
    if (data.kind === 'start')
      painted ??= curveCanvas(data.canvas, data.spots, data.size, data.colour, frames);
    else if (data.kind === 'size') painted?.resize(data.size);
    else if (data.kind === 'colour') painted?.recolour(data.colour);
    else painted?.update(data.spots);
  };
  scope.postMessage(workerReady);
}
