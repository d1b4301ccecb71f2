// The location screen's list in happy-dom, which lays nothing out and loads chunks for real.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

/** The list scrolls in a phone's screen and its lines take no room, so all of them are drawn. */
export function layOutNodeList(): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
}

/** The list's own chunk has loaded and drawn. */
export async function nodeListLoaded(): Promise<void> {
  await act(() => vi.dynamicImportSettled());
  await act(() => vi.advanceTimersByTimeAsync(0));
}
