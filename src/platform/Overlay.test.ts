import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freePlace, overlay } from './Overlay';

const settings = { style: 'dark', indicatorSize: 45, radius: 10, toastMs: 1000, blockTouches: true } as const;
const region = () => document.querySelector('[data-testid="announcer"]');

beforeEach(() => {
  vi.useFakeTimers();
  overlay.current.configure(settings);
});
afterEach(() => {
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('announcements and toasts', () => {
  it('reads a toast from the lasting polite region, which stays when the toast goes', () => {
    expect(region()?.getAttribute('aria-live')).toBe('polite');
    overlay.current.toast('Abnormal network connection');
    const layer = document.querySelector('[data-testid="overlay"]');
    // The drawn box is not read a second time.
    expect(layer?.getAttribute('aria-hidden')).toBe('true');
    expect(region()?.textContent).toBe('Abnormal network connection');
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('[data-testid="overlay"]')).toBeNull();
    expect(region()?.isConnected).toBe(true);
  });

  it('keeps messages that come close together as lines of their own, and clears them together later', () => {
    overlay.current.announce('Connecting...');
    overlay.current.announce('Connected');
    expect([...region()!.children].map((line) => line.textContent)).toEqual(['Connecting...', 'Connected']);
    vi.advanceTimersByTime(3000);
    overlay.current.announce('Disconnected');
    // Each line stays at least 5 s, and they all go in one change of the page.
    vi.advanceTimersByTime(4999);
    expect(region()!.children).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(region()!.children).toHaveLength(0);
  });

  it('stays bounded while messages keep coming closer together than the clear, newest kept', () => {
    const said = Array.from({ length: 60 }, (_, i) => `message ${i}`);
    for (const message of said) {
      overlay.current.announce(message);
      vi.advanceTimersByTime(1000);
    }
    expect([...region()!.children].map((line) => line.textContent)).toEqual(said.slice(-4));
  });
});

describe('loading indicator', () => {
  it('is a progress bar named where its role is', () => {
    overlay.current.showLoading(2000);
    const layer = document.querySelector('[data-testid="overlay"]');
    expect([layer?.getAttribute('role'), layer?.getAttribute('aria-label')]).toEqual([
      'progressbar',
      'Loading',
    ]);
    vi.advanceTimersByTime(2000);
    expect(document.querySelector('[data-testid="overlay"]')).toBeNull();
  });
});

describe('where a toast goes', () => {
  const room = { left: 0, top: 0, right: 400, bottom: 800 };
  const across = (top: number, bottom: number) => ({ left: 0, top, right: 400, bottom });
  it.each([
    ['the middle, when nothing is there', [], { left: 100, top: 375 }],
    ['just below a control in the middle', [across(300, 450)], { left: 100, top: 458 }],
    ['just above, when that is nearer the middle', [across(350, 500)], { left: 100, top: 292 }],
    [
      'between two controls, when the gap holds it',
      [across(0, 360), across(430, 800)],
      { left: 100, top: 372 },
    ],
    [
      'beside a control, when nothing is free above or below',
      [{ left: 0, top: 0, right: 180, bottom: 800 }],
      { left: 188, top: 375 },
    ],
    [
      'over the least of the controls, when every place is taken',
      [across(0, 300), across(320, 800)],
      { left: 100, top: 308 },
    ],
  ])('%s', (_case, taken, place) => {
    expect(freePlace(room, 200, 50, taken, 8)).toEqual(place);
  });
});
