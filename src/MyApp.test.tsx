import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../test/fakes/platform';
import { MyApp } from './MyApp';
// Loaded up front: under fake time the stack's lazy import must resolve at once.
import './ScreenStack';
import { page } from './Utils/Navigation';
import { Utils } from './Utils/Utils';

vi.mock('./routes/SplashPage', () => ({ SplashPage: () => <p>splash</p> }));

function Pushed({ label }: { label: string }) {
  return <p>{label}</p>;
}

let fakes: FakePlatform;

const until = async (test: () => boolean) => {
  for (let i = 0; i < 100 && !test(); i++) await act(() => vi.advanceTimersByTimeAsync(100));
  expect(test()).toBe(true);
};
const shownTexts = () =>
  [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].map((page) => page.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('root', () => {
  it('starts on the splash; the system back closes a pushed page and never leaves the bottom page', async () => {
    render(<MyApp />);
    await until(() => screen.queryByText('splash') !== null);
    expect(document.title).toBe('Zelvo VPN');

    act(() => void Utils.pushReplacement(page(Pushed, { label: 'shell' })));
    await until(() => screen.queryByText('splash') === null);
    act(() => void Utils.jumpPage(page(Pushed, { label: 'locations' })));
    // The push transition runs its course first.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(shownTexts()).toEqual(['locations']);

    fakes.lifecycle.back.emit();
    await until(() => screen.queryByText('locations') === null);
    fakes.lifecycle.back.emit();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(shownTexts()).toEqual(['shell']);
  });
});

describe('root: back storms', () => {
  it('two backs 2 ms apart close the one page open, and nothing more, with no error', async () => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => void rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      render(<MyApp />);
      await until(() => screen.queryByText('splash') !== null);
      act(() => void Utils.pushReplacement(page(Pushed, { label: 'shell' })));
      await until(() => screen.queryByText('splash') === null);
      act(() => void Utils.jumpPage(page(Pushed, { label: 'locations' })));
      await act(() => vi.advanceTimersByTimeAsync(2000));
      fakes.lifecycle.back.emit();
      await act(() => vi.advanceTimersByTimeAsync(2));
      fakes.lifecycle.back.emit();
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(shownTexts()).toEqual(['shell']);
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });
});
