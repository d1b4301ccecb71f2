import { log } from '../platform/log';
import { canHandCanvasToWorker, type CanvasSize } from '../view/workerCanvas';
import { curveCanvas, workerReady, type CurvePainter, type CurveMessage } from './curveCanvas';
import type { ChartSpot } from './SpeedChartState';

/**
 * Paints the curve on a worker where the page can hand it the canvas, otherwise here. The canvas
 * goes to the worker only once the worker has said it runs, so a worker that cannot start leaves
 * the canvas to be painted here.
 */
export function curvePainter(canvas: HTMLCanvasElement, spots: readonly ChartSpot[]): CurvePainter {
  let latest = spots;
  let size: CanvasSize | undefined;
  let here: CurvePainter | undefined;
  let worker: Worker | undefined;
  let ready = false;
  let started = false;

  const post = (message: CurveMessage, transfer: Transferable[] = []) =>
    worker?.postMessage(message, transfer);
  const paintHere = () => {
    if (size) here ??= curveCanvas(canvas, latest, size);
  };
  const handOver = () => {
    if (!worker || !ready || !size || started) return;
    started = true;
    const offscreen = canvas.transferControlToOffscreen();
    post({ kind: 'start', canvas: offscreen, size, spots: latest }, [offscreen]);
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
      worker?.terminate();
      worker = undefined;
      here?.destroy();
    },
  };
}
