// The browser side of the speed curve's painter on a worker as Chromium has
// it: a canvas handed to a worker once (a second hand-over throws), messages delivered later, never
// within the call, and a worker that runs our own worker code in this process. happy-dom has no Worker, no Path2D, no painting
// 2D context and a ResizeObserver that never fires.
import { vi } from 'vitest';
import { serveCurve, type CurveMessage } from '../../src/Widgets/curveCanvas';

/** What a 2D context was last asked to paint. */
export class RecordingContext {
  line: string | undefined;
  area: string | undefined;
  lineWidth = 1;
  strokeStyle = '';
  paints = 0;
  setTransform(): void {}
  clearRect(): void {
    this.line = undefined;
    this.area = undefined;
  }
  createLinearGradient() {
    return { addColorStop() {} };
  }
  fill(path: FakePath2D): void {
    this.area = path.d;
  }
  stroke(path: FakePath2D): void {
    this.line = path.d;
    this.paints++;
  }
}

class FakePath2D {
  constructor(readonly d: string) {}
}

class FakeOffscreenCanvas {
  width = 300;
  height = 150;
  readonly context = new RecordingContext();
  getContext(kind: string): RecordingContext | null {
    return kind === '2d' && FakeCanvasWorker.has2d ? this.context : null;
  }
}

const later = (run: () => void) => setTimeout(run, 0);

export class FakeCanvasWorker {
  static all: FakeCanvasWorker[] = [];
  /** Whether a handed-over canvas gives a 2D context; not in engines that paint only WebGL there. */
  static has2d = true;
  /** Whether the worker's script loads and runs. */
  static loads = true;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  canvas: FakeOffscreenCanvas | undefined;
  readonly received: CurveMessage['kind'][] = [];
  /** The worker's side: the painter's scope. */
  private readonly scope: {
    onmessage: ((event: MessageEvent) => void) | null;
    postMessage(message: string): void;
  };

  constructor(
    readonly url: URL | string,
    readonly options?: WorkerOptions,
  ) {
    FakeCanvasWorker.all.push(this);
    this.scope = {
      onmessage: null,
      postMessage: (message) =>
        later(() => !this.terminated && this.onmessage?.(new MessageEvent('message', { data: message }))),
      // No frame callbacks of its own, as in some browsers' workers: its frames come from a
      // timer, so the page's own frame requests can be counted apart.
    };
    // The worker's script loads and runs after the page has made it.
    later(() => {
      if (this.terminated) return;
      if (FakeCanvasWorker.loads) serveCurve(this.scope);
      else this.onerror?.(new ErrorEvent('error', { message: 'failed to load' }));
    });
  }

  postMessage(message: CurveMessage): void {
    if (message.kind === 'start') this.canvas = message.canvas as unknown as FakeOffscreenCanvas;
    later(() => {
      if (this.terminated) return;
      this.received.push(message.kind);
      this.scope.onmessage?.(new MessageEvent('message', { data: message }));
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  /** What the worker last painted. */
  get painted(): RecordingContext | undefined {
    return this.canvas?.context;
  }
}

/** Fires each observed element's size once, as a first layout does. */
class FakeResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(element: Element): void {
    const contentRect = { width: 350, height: 350 / 2.3857142857142857 } as DOMRectReadOnly;
    later(() => this.callback([{ target: element, contentRect } as ResizeObserverEntry], this));
  }
  unobserve(): void {}
  disconnect(): void {}
}

let handOver: { mockRestore(): void } | undefined;

/** Installs the hand-over, the worker and the sizes; `removeCanvasWorker` takes them away. */
export function installCanvasWorker(): typeof FakeCanvasWorker {
  FakeCanvasWorker.all = [];
  FakeCanvasWorker.has2d = true;
  FakeCanvasWorker.loads = true;
  vi.stubGlobal('Worker', FakeCanvasWorker);
  vi.stubGlobal('Path2D', FakePath2D);
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  const handedOver = new WeakSet<HTMLCanvasElement>();
  handOver = vi.spyOn(HTMLCanvasElement.prototype, 'transferControlToOffscreen').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    if (handedOver.has(this)) throw new DOMException('already handed over', 'InvalidStateError');
    handedOver.add(this);
    return new FakeOffscreenCanvas() as unknown as OffscreenCanvas;
  });
  return FakeCanvasWorker;
}

export function removeCanvasWorker(): void {
  vi.unstubAllGlobals();
  handOver?.mockRestore();
  handOver = undefined;
}
