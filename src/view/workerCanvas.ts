// What the canvases painted by a worker (the speed curve, the session time) have in common.

/** A 2D context on a page's canvas or on one handed to a worker: the same drawing calls. */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The canvas's size in device pixels, and how many of them make one CSS pixel. */
export interface CanvasSize {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

/** The canvas's size in device pixels, as its last layout left it. */
export function canvasSize({ contentRect }: ResizeObserverEntry): CanvasSize {
  const pixelRatio = devicePixelRatio || 1;
  return {
    width: Math.round(contentRect.width * pixelRatio),
    height: Math.round(contentRect.height * pixelRatio),
    pixelRatio,
  };
}

/** Whether this browser can hand a canvas to a worker (iOS before 16.4 cannot). */
export function canHandCanvasToWorker(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}
