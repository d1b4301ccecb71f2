import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fakes/platform';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { installNavigator } from '../Utils/Navigation';
import { PolicyPage } from './PolicyPage';
import { TabBarPage } from './TabBarPage';
import { ActiveAct, ActivePage } from '../statistics/reportCodes';
import { visitsEnded } from '../../test/fakes/visits';

let fakes: FakePlatform;
let active: MockInstance<typeof StatisticsUtils.vpn_free_active>;
let steps: string[];

beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
  active = vi.spyOn(StatisticsUtils, 'vpn_free_active').mockImplementation(() => undefined);
  steps = [];
  installNavigator({
    replace: async (page) => void steps.push(page.component === TabBarPage ? 'tab shell' : 'other'),
    push: async () => undefined,
    pop: async () => undefined,
  });
  const setBool = fakes.store.setBool.bind(fakes.store);
  vi.spyOn(fakes.store, 'setBool').mockImplementation(
    (key, value) => (steps.push(`${key}=${value}`), setBool(key, value)),
  );
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('consent screen', () => {
  it('shows the statement with its two bullets and one button', () => {
    render(<PolicyPage />);
    expect(screen.getByRole('heading').textContent).toBe('Your privacy comes first');
    expect(screen.getAllByRole('listitem').map((li) => li.textContent.slice(0, 16))).toEqual([
      '• Device-specifi',
      '• Aggregated ano',
    ]);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Accept and continue']);
    // The statement keeps its text as written: the two spaces after "VPN" and the blank lines.
    const statement = screen.getByText(/We collect:/);
    expect(statement.textContent).toContain('Zelvo VPN  collects');
    expect(['pre-wrap', 'break-spaces']).toContain(statement.style.whiteSpace);
  });

  it('accepting opens the tab shell, stores the acceptance and only then lets analytics go and attribution start, once for a double tap', async () => {
    render(<PolicyPage />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect([fakes.analytics.sendingAllowed, fakes.attribution.kinds]).toEqual([false, []]);
    fireEvent.click(screen.getByTestId('accept-button'));
    fireEvent.click(screen.getByTestId('accept-button'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(steps).toEqual(['tab shell', 'install_key=true']);
    expect(fakes.store.entries.get('install_key')).toBe('true');
    expect([fakes.analytics.sendingAllowed, fakes.attribution.kinds]).toEqual([true, ['start']]);
  });

  it('reports its visibility at creation, on pause and resume, and at disposal', async () => {
    vi.setSystemTime(1_000);
    const { unmount } = render(<PolicyPage />);
    vi.setSystemTime(3_000);
    fakes.lifecycle.pause.emit();
    fakes.lifecycle.resume.emit();
    vi.setSystemTime(4_500);
    unmount();
    await visitsEnded();
    expect(active.mock.calls).toEqual([
      [ActiveAct.shown, ActivePage.consent],
      [ActiveAct.left, ActivePage.consent, { show_time: 2000 }],
      [ActiveAct.shown, ActivePage.consent],
      [ActiveAct.left, ActivePage.consent, { show_time: 3500 }],
    ]);
    expect(fakes.lifecycle.pause.size + fakes.lifecycle.resume.size).toBe(0);
  });
});
