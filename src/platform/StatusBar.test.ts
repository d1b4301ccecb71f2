import { afterEach, describe, expect, it, vi } from 'vitest';
import { statusBar } from './StatusBar';

const plugin = vi.hoisted(() => ({ setStyle: vi.fn(() => Promise.resolve()), native: true }));
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => plugin.native } };
});
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: plugin.setStyle },
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));

/** A page scheme that a test can flip, as the phone's dark setting does. */
function scheme(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches: dark,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
  };
  vi.stubGlobal('matchMedia', (q: string) => (q.includes('dark') ? query : { matches: false }));
  return {
    flip(next: boolean) {
      query.matches = next;
      for (const listener of listeners) listener();
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  plugin.setStyle.mockClear();
  plugin.native = true;
});

describe('status bar', () => {
  it.each([
    ['light', false, 'LIGHT'],
    ['dark', true, 'DARK'],
  ])(
    'over a %s page shows content readable on it, and follows the setting as it changes',
    async (_, dark, style) => {
      const phone = scheme(dark);
      await statusBar.current.setDarkContent();
      expect(plugin.setStyle).toHaveBeenLastCalledWith({ style });
      phone.flip(!dark);
      expect(plugin.setStyle).toHaveBeenLastCalledWith({ style: dark ? 'LIGHT' : 'DARK' });
      // Asked again, it still follows the setting once, not twice.
      await statusBar.current.setDarkContent();
      plugin.setStyle.mockClear();
      phone.flip(dark);
      expect(plugin.setStyle).toHaveBeenCalledTimes(1);
    },
  );

  it('does nothing in a browser', async () => {
    plugin.native = false;
    scheme(true);
    await statusBar.current.setDarkContent();
    expect(plugin.setStyle).not.toHaveBeenCalled();
  });
});
