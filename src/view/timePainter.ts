import { log } from '../platform/log';
import { cannotPaint, type TimeLook, type TimeMessage } from './timeCanvas';

/** Paints the session time on a worker. */
export interface TimePainter {
  look(look: TimeLook): void;
  show(text: string): void;
  destroy(): void;
}

/**
 * Hands `canvas` to a worker once its first look is known, and the text to show with it. A worker
 * that fails, or cannot paint on the canvas, calls `onFailed`, and the time goes back to being
 * drawn as text.
 */
export function timePainter(canvas: HTMLCanvasElement, text: string, onFailed: () => void): TimePainter {
  let latest = text;
  let started = false;
  const worker = new Worker(new URL('./sessionTime.worker.ts', import.meta.url), { type: 'module' });
  const fail = (why: string) => {
    log.warn(`session time worker failed: ${why}`);
    worker.terminate();
    onFailed();
  };
  worker.onerror = (event) => {
    event.preventDefault();
    fail(event.message);
  };
  worker.onmessage = ({ data }: MessageEvent<unknown>) => {
    if (data === cannotPaint) fail(cannotPaint);
  };
  const post = (message: TimeMessage, transfer: Transferable[] = []) => worker.postMessage(message, transfer);
  return {
    look(look) {
      if (started) return post({ kind: 'look', look });
      started = true;
      const offscreen = canvas.transferControlToOffscreen();
      post({ kind: 'start', canvas: offscreen, look, text: latest }, [offscreen]);
    },
    show(next) {
      if (next === latest) return;
      latest = next;
      if (started) post({ kind: 'text', text: next });
    },
    destroy: () => worker.terminate(),
  };
}
