import { ChangeSignal } from './ChangeSignal';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/** Frame clock: the browser's animation frames, or anything else that calls back with a time. */
export interface Ticker {
  now(): number;
  /** Calls `callback` on the next frame; the returned function cancels it. */
  nextFrame(callback: () => void): () => void;
}

export const frameTicker: Ticker = {
  now: () => performance.now(),
  nextFrame(callback) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(id);
    }
    // No frames outside a browser: roughly 60 a second.
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
};

/**
 * A value running from 0 to 1 over a duration. Value listeners hear every frame (the player
 * draws the matching frame); status listeners hear each change of status.
 */
export class AnimationController extends ChangeSignal {
  private currentValue = 0;
  private currentStatus: AnimationStatus = 'dismissed';
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private cancelFrame: (() => void) | undefined;
  private runFrom = 0;
  private runStart = 0;

  constructor(
    private duration: number,
    private readonly ticker: Ticker = frameTicker,
  ) {
    super();
  }

  get value(): number {
    return this.currentValue;
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get durationMs(): number {
    return this.duration;
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== undefined;
  }

  /** A new length, e.g. once an animation file is known; a running forward goes on from where it is. */
  setDuration(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) return;
    this.duration = ms;
    if (this.isAnimating) {
      this.runFrom = this.currentValue;
      this.runStart = this.ticker.now();
    }
  }

  /** Runs from `from` (or the current value) to 1 over the remaining part of the duration. */
  forward(from?: number): void {
    this.stop();
    if (from !== undefined) this.currentValue = clamp(from);
    if (this.currentValue >= 1 || this.duration === 0) {
      this.setValue(1);
      this.setStatus('completed');
      return;
    }
    this.runFrom = this.currentValue;
    this.runStart = this.ticker.now();
    this.setStatus('forward');
    this.notify();
    this.scheduleFrame();
  }

  /** The end value at once: status completed without animating. */
  jumpToEnd(): void {
    this.stop();
    this.setValue(1);
    this.setStatus('completed');
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.statusListeners.clear();
    this.clear();
  }

  private scheduleFrame(): void {
    this.cancelFrame = this.ticker.nextFrame(() => this.onFrame());
  }

  private onFrame(): void {
    this.cancelFrame = undefined;
    // Linear in time; the remaining stretch is scaled to the remaining part of the duration.
    const elapsed = this.ticker.now() - this.runStart;
    const value = this.runFrom + elapsed / this.duration;
    if (value >= 1) {
      this.setValue(1);
      this.setStatus('completed');
      return;
    }
    this.setValue(value);
    this.scheduleFrame();
  }

  private setValue(value: number): void {
    if (value === this.currentValue) return;
    this.currentValue = value;
    this.notify();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

function clamp(value: number): number {
  return Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}
