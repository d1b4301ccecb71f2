import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenState } from './ScreenState';

/** A screen that holds a listener, a subscription and a delay while shown. */
class Probe extends ScreenState {
  readonly released: string[] = [];
  fired = 0;
  starts = 0;
  initState(): void {
    if (!this.mount()) return;
    this.starts++;
    this.hold(() => this.released.push('listener'), { cancel: () => this.released.push('subscription') });
    this.after(1000, () => this.fired++);
  }
  dispose(): void {
    this.unmount();
  }
  change(): void {
    this.redraw();
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ScreenState', () => {
  it('starts once, and on going lets go of everything it holds, its delays too', () => {
    const probe = new Probe();
    probe.initState();
    probe.initState();
    expect(probe.starts).toBe(1);
    probe.dispose();
    probe.dispose();
    vi.advanceTimersByTime(1000);
    expect([probe.released, probe.fired, probe.mounted]).toEqual([['listener', 'subscription'], 0, false]);
    // Shown again, it holds afresh; a delay that has run is not cancelled twice.
    probe.initState();
    vi.advanceTimersByTime(1000);
    probe.dispose();
    expect([probe.starts, probe.fired]).toEqual([2, 1]);
    expect(probe.released).toEqual(['listener', 'subscription', 'listener', 'subscription']);
  });

  it('asks to be drawn again only while shown', () => {
    const probe = new Probe();
    const redraws = vi.fn();
    probe.subscribe(redraws);
    probe.change();
    probe.initState();
    probe.change();
    const shown = probe.getSnapshot();
    probe.dispose();
    probe.change();
    expect([redraws.mock.calls.length, probe.getSnapshot()]).toEqual([1, shown]);
  });
});
