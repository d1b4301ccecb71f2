import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const started = vi.fn();

let frames: FrameRequestCallback[];
let visibility: DocumentVisibilityState;

beforeEach(() => {
  vi.resetModules();
  started.mockClear();
  // Each test's entry loads the app afresh.
  vi.doMock('./main', () => ({ main: started }));
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Loads the page's entry and lets its dynamic import settle. */
async function boot(then?: () => void): Promise<void> {
  await import('./boot');
  then?.();
  await vi.dynamicImportSettled();
}

describe('the entry', () => {
  it('starts the app only after the first frame of a page in front', async () => {
    visibility = 'visible';
    await boot();
    expect(started).not.toHaveBeenCalled();
    await boot(() => frames.forEach((frame) => frame(0)));
    expect(started).toHaveBeenCalledOnce();
  });

  it.each([
    ['a page started in the background', 'hidden' as const, (): void => undefined],
    [
      'a page sent to the background before its first frame',
      'visible' as const,
      (): void => {
        visibility = 'hidden';
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('starts %s at once, with no frame to wait for', async (_, initial, change) => {
    visibility = initial;
    await boot(change);
    expect(started).toHaveBeenCalledOnce();
    expect(frames.length).toBeLessThanOrEqual(1);
    // The frame, should it come after all, starts nothing twice.
    frames.forEach((frame) => frame(0));
    await vi.dynamicImportSettled();
    expect(started).toHaveBeenCalledOnce();
  });
});
