import { act } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { installFakePlatform } from '../test/fakes/platform';

const { lifecycle } = vi.hoisted(() => ({ lifecycle: [] as string[] }));
vi.mock('./MyApp', async () => {
  const { useVisit } = await import('./view/useScreenState');
  const visit = { initState: () => lifecycle.push('set up'), dispose: () => lifecycle.push('disposed') };
  return {
    MyApp: function Root() {
      useVisit(visit);
      return null;
    },
  };
});

// Unit tests run React's development build, as `npm run dev` does, with its checks on: a
// screen's visit must still start once and stay, or the development service records reports
// that never happened.
it('starts each screen visit once and keeps it under the development checks', async () => {
  installFakePlatform();
  document.body.innerHTML = '<div id="root"></div>';
  await act(async () => (await import('./main')).main());
  await act(async () => undefined);
  expect(lifecycle).toEqual(['set up']);
});
