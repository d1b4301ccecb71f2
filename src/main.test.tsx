import { act } from '@testing-library/react';
import { useEffect } from 'react';
import { expect, it, vi } from 'vitest';
import { installFakePlatform } from '../test/fakes/platform';

const { lifecycle } = vi.hoisted(() => ({ lifecycle: [] as string[] }));
vi.mock('./MyApp', () => ({
  MyApp: function Root() {
    useEffect(() => {
      lifecycle.push('set up');
      return () => void lifecycle.push('disposed');
    }, []);
    return null;
  },
}));

// Unit tests run React's development build, as `npm run dev` does: the screens' set-up and
// disposal must run as in the built app, once, or the development service records reports
// that never happened.
it('sets up the root once and keeps it, as in the built app', async () => {
  installFakePlatform();
  document.body.innerHTML = '<div id="root"></div>';
  await act(async () => void (await import('./main')));
  expect(lifecycle).toEqual(['set up']);
});
