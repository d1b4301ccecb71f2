import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance, type Mock } from 'vitest';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { ConfigManager } from '../Utils/ConfigManager';
import { installNavigator, type Navigator } from '../Utils/Navigation';
import { WebViewPage } from './WebViewPage';

let active: MockInstance<typeof StatisticsUtils.vpn_free_active>;
let pop: Mock<Navigator['pop']>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  active = vi.spyOn(StatisticsUtils, 'vpn_free_active').mockImplementation(() => undefined);
  pop = vi.fn<Navigator['pop']>(async () => undefined);
  installNavigator({ replace: async () => undefined, push: async () => undefined, pop });
});

afterEach(() => {
  cleanup();
});

describe('web page', () => {
  it('loads a web address in a frame under a title bar whose close button closes the page', () => {
    render(<WebViewPage url="https://www.example.com/privacyPolicy" title="Privacy Policy" source="Wiki" />);
    const frame = screen.getByTestId('web-view');
    expect(frame.getAttribute('src')).toBe('https://www.example.com/privacyPolicy');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
    expect(screen.getByRole('heading').textContent).toBe('Privacy Policy');
    expect(screen.getByTestId('web-close').querySelector('img')!.getAttribute('src')).toBe(
      '/images/set_close.png',
    );
    fireEvent.click(screen.getByTestId('web-close'));
    expect(pop).toHaveBeenCalled();
  });

  it.each([
    'javascript:alert(document.cookie)',
    'file:///etc/hosts',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<b>x</b>',
    'no address',
  ])('refuses %s: nothing is opened', (url) => {
    render(<WebViewPage url={url} title="T" source="Wiki" />);
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('T');
  });

  it("gives a page of the app's own origin no same-origin right", () => {
    render(<WebViewPage url={`${window.location.origin}/x`} title="T" source="Wiki" />);
    expect(screen.getByTestId('web-view').getAttribute('sandbox')).toBe('allow-scripts allow-forms');
  });

  it('drops the page when closed', () => {
    const { unmount } = render(<WebViewPage url="https://www.example.com/" title="T" source="Wiki" />);
    const frame = screen.getByTestId('web-view');
    unmount();
    expect(frame.hasAttribute('src')).toBe(false);
  });

  it.each([
    ['setting', true],
    ['Wiki', false],
  ])(
    'source %s: clears settingShowing while open and reports (1, 6) on closing: %s',
    (source, fromSettings) => {
      ConfigManager.instance.settingShowing = true;
      const { unmount } = render(<WebViewPage url="https://www.example.com/" title="T" source={source} />);
      expect(ConfigManager.instance.settingShowing).toBe(!fromSettings);
      ConfigManager.instance.settingShowing = false;
      unmount();
      expect(ConfigManager.instance.settingShowing).toBe(fromSettings);
      expect(active.mock.calls).toEqual(fromSettings ? [[1, 6]] : []);
    },
  );
});
