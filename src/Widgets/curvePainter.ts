import { log } from '../platform/log';
import { canHandCanvasToWorker, type CanvasSize } from '../view/workerCanvas';
import { colors } from '../values/colors';
import {
  curveCanvas,
  workerReady,
  type CanvasCurve,
  type CurveColour,
  type CurveMessage,
  type CurvePainter,
} from './curveCanvas';
import type { ChartSpot } from './SpeedChartState';

const darkScheme = '(prefers-color-scheme: dark)';
// The light theme's accent, where the page's styles cannot be read.
const unstyled: CurveColour = [22, 98, 238];

/** The accent as the canvas's own style resolves it now. */
function accentOf(canvas: HTMLCanvasElement): CurveColour {
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(getComputedStyle(canvas).color);
  return rgb ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] : unstyled;
}

/**
 * Paints the curve on a worker where the page can hand it the canvas, otherwise here. The canvas
 * goes to the worker only once the worker has said it runs, so a worker that cannot start leaves
 * the canvas to be painted here.
 */
export function curvePainter(canvas: HTMLCanvasElement, spots: readonly ChartSpot[]): CurvePainter {
  // The line is the theme's accent: the canvas takes it as its text colour, and reads it back.
  canvas.style.color = colors.accent;
  let colour = accentOf(canvas);
  let latest = spots;
  let size: CanvasSize | undefined;
  let here: CanvasCurve | undefined;
  let worker: Worker | undefined;
  let ready = false;
  let started = false;

  const post = (message: CurveMessage, transfer: Transferable[] = []) =>
    worker?.postMessage(message, transfer);
  const paintHere = () => {
    if (size) here ??= curveCanvas(canvas, latest, size, colour);
  };
  const handOver = () => {
    if (!worker || !ready || !size || started) return;
    started = true;
    const offscreen = canvas.transferControlToOffscreen();
    post({ kind: 'start', canvas: offscreen, size, spots: latest, colour }, [offscreen]);
  };

  if (canHandCanvasToWorker()) {
    const thread = new Worker(new URL('./speedCurve.worker.ts', import.meta.url), { type: 'module' });
    thread.onmessage = ({ data }: MessageEvent<unknown>) => {
      if (data !== workerReady) return;
      ready = true;
      handOver();
    };
    thread.onerror = (event) => {
      event.preventDefault();
      log.warn(`speed curve worker failed: ${event.message}`);
      if (started) return;
      thread.terminate();
      worker = undefined;
      paintHere();
    };
    worker = thread;
  }

  const scheme = typeof matchMedia === 'function' ? matchMedia(darkScheme) : undefined;
  const onScheme = () => {
    colour = accentOf(canvas);
    if (started) post({ kind: 'colour', colour });
    else here?.recolour(colour);
  };
  scheme?.addEventListener('change', onScheme);

  return {
    resize(next) {
      size = next;
      if (started) post({ kind: 'size', size: next });
      else if (worker) handOver();
      else if (here) here.resize(next);
      else paintHere();
    },
    update(next) {
      latest = next;
      if (started) post({ kind: 'spots', spots: next });
      else here?.update(next);
    },
    destroy() {
      scheme?.removeEventListener('change', onScheme);
      worker?.terminate();
      worker = undefined;
      here?.destroy();
    },
  };
}
