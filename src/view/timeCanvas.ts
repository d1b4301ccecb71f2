// The session time painted on a canvas by a worker. A second passing then costs the page no frame
// of its own: the page only hands the worker the new text.
import type { CanvasSize, Context2D } from './workerCanvas';

/** How the time is drawn: the canvas's size and the text's font and colour, as the page has them. */
export interface TimeLook {
  readonly size: CanvasSize;
  /** A CSS font shorthand: style, weight, size and family. */
  readonly font: string;
  readonly color: string;
}

/** What the page tells the worker. */
export type TimeMessage =
  | {
      readonly kind: 'start';
      readonly canvas: OffscreenCanvas;
      readonly look: TimeLook;
      readonly text: string;
    }
  | { readonly kind: 'look'; readonly look: TimeLook }
  | { readonly kind: 'text'; readonly text: string };

/**
 * The text centred on one line box of the canvas, its baseline where the page's line would have
 * it. Every digit gets the width of the widest, so the time does not shift as it counts.
 */
export function paintTime(context: Context2D, text: string, { size, font, color }: TimeLook): void {
  const ratio = size.pixelRatio;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, size.width, size.height);
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.font = font;
  context.fillStyle = color;
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  const digit = Math.max(...[...'0123456789'].map((d) => context.measureText(d).width));
  const widths = [...text].map((c) => (c >= '0' && c <= '9' ? digit : context.measureText(c).width));
  const metrics = context.measureText('0');
  const ascent = metrics.fontBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent;
  const baseline = (size.height / ratio - ascent - descent) / 2 + ascent;
  let x = (size.width / ratio - widths.reduce((a, b) => a + b, 0)) / 2;
  [...text].forEach((c, i) => {
    const width = widths[i] ?? 0;
    context.fillText(c, x + width / 2, baseline);
    x += width;
  });
}

/** The worker's answer when its canvas gives it no 2D context (some engines paint only WebGL there). */
export const cannotPaint = 'cannot paint';

/** The part of a worker's global scope the painter uses. */
export interface TimeWorkerScope {
  onmessage: ((event: MessageEvent<TimeMessage>) => void) | null;
  postMessage(message: typeof cannotPaint): void;
}

/** The worker's whole job: take the canvas, then paint each text and each new look. */
export function serveTime(scope: TimeWorkerScope): void {
  let canvas: OffscreenCanvas | undefined;
  let context: OffscreenCanvasRenderingContext2D | null = null;
  let look: TimeLook | undefined;
  let text = '';
  const paint = () => {
    if (!canvas || !context || !look) return;
    paintTime(context, text, look);
  };
  const apply = (next: TimeLook) => {
    look = next;
    if (!canvas) return;
    canvas.width = next.size.width;
    canvas.height = next.size.height;
  };
  scope.onmessage = ({ data }) => {
    if (data.kind === 'start') {
      if (canvas) return;
      canvas = data.canvas;
      context = canvas.getContext('2d');
      if (!context) scope.postMessage(cannotPaint);
      text = data.text;
      apply(data.look);
    } else if (data.kind === 'look') apply(data.look);
    else text = data.text;
    paint();
  };
}
