/*
 * Renders the home banner slot against the test ads, with their answer delayed by 600 ms, and
 * checks that the slot is empty before the answer and filled after it. Fake timers drive the
 * delay, so they are installed before anything renders and given back last.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/fakes/platform';
import { quietConsole } from '../../test/fakes/quietConsole';
import { ads } from '../platform/Ads';
import { AdBannerView } from './AdBannerView';

beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
  installFakePlatform();
  window.testAds = { fail: false, delayMs: 600 };
  ads.reset();
});

afterEach(() => {
  cleanup();
  ads.reset();
  delete window.testAds;
  vi.useRealTimers();
});

describe('the banner slot on the screen-state binding', () => {
  it.each([
    ['once', false],
    ['under StrictMode, started, disposed and started again at once', true],
  ])('shows its banner once loaded, %s', async (_how, strict) => {
    const slot = <AdBannerView placement="home" />;
    render(strict ? <StrictMode>{slot}</StrictMode> : slot);
    expect(screen.queryByTestId('banner-home')).toBeNull();
    // Exactly the configured delay; act lets React apply the redraw that the load causes before
    // the next query.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.getByRole('complementary', { name: 'Advertisement' }).textContent).toMatch(/^Test Ad/);
  });
});
