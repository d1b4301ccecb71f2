import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { MessageLookup } from '../generated/intl/messages_en';
import { ConfigManager } from '../Utils/ConfigManager';
import { EventBusHelp, type Subscription } from '../Utils/EventBusHelp';
import { HomeToConnectionEvent, SwitchTabEvent } from '../Utils/events';
import { TabBarPage } from './TabBarPage';

// Stand-ins that count how often each screen is created (mounted), not drawn, and that follow
// HomeToConnectionEvent as the real screens do, noting which tab was in front when they heard it.
const { created, heard, standIn } = vi.hoisted(() => {
  const created = { home: 0, status: 0, settings: 0 };
  const heard: string[] = [];
  const standIn = async (name: keyof typeof created) => {
    const { useEffect } = await import('react');
    const { EventBusHelp } = await import('../Utils/EventBusHelp');
    const { HomeToConnectionEvent } = await import('../Utils/events');
    const { ConfigManager } = await import('../Utils/ConfigManager');
    return function Screen() {
      useEffect(() => {
        created[name]++;
        const subscription = EventBusHelp.getInstance().on(HomeToConnectionEvent, () =>
          heard.push(`${name} status in front: ${ConfigManager.instance.statusShowing}`),
        );
        return () => subscription.cancel();
      }, []);
      return <p>{name}</p>;
    };
  };
  return { created, heard, standIn };
});
vi.mock('./HomePage', async () => ({ HomePage: await standIn('home') }));
vi.mock('./ConnectionStatusPage', async () => ({ ConnectionStatusPage: await standIn('status') }));
vi.mock('./SettingPage', async () => ({ SettingPage: await standIn('settings') }));

let switches: number[];
let subscription: Subscription;
const flags = () => {
  const c = ConfigManager.instance;
  return [c.homeShowing, c.statusShowing, c.settingShowing];
};
const shown = () =>
  [0, 1, 2].filter((i) => screen.getByTestId(`tab-panel-${i}`).style.visibility === 'visible');
const settle = () => act(() => Promise.resolve());

beforeEach(() => {
  switches = [];
  subscription = EventBusHelp.getInstance().on(SwitchTabEvent, (e) => switches.push(e.index));
});

afterEach(() => {
  cleanup();
  subscription.cancel();
});

describe('tab shell', () => {
  it('creates the three screens at once and keeps them while tabs change', async () => {
    created.home = created.status = created.settings = 0;
    render(<TabBarPage />);
    expect(created).toEqual({ home: 1, status: 1, settings: 1 });
    expect(shown()).toEqual([0]);
    expect(screen.getByTestId('tab-0').getAttribute('aria-selected')).toBe('true');
    for (const tab of [1, 2, 0, 1]) fireEvent.click(screen.getByTestId(`tab-${tab}`));
    await settle();
    expect(shown()).toEqual([1]);
    expect(screen.getByTestId('tab-1').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('tab-panel-0').hasAttribute('inert')).toBe(true);
    expect(created).toEqual({ home: 1, status: 1, settings: 1 });
  });

  it.each([
    [0, [true, false, false]],
    [1, [false, true, false]],
    [2, [false, false, true]],
  ])(
    'tab %i sets the visibility flags %j and announces the switch, also when already in front',
    async (tab, expected) => {
      render(<TabBarPage />);
      fireEvent.click(screen.getByTestId(`tab-${tab}`));
      fireEvent.click(screen.getByTestId(`tab-${tab}`));
      await settle();
      expect(flags()).toEqual(expected);
      expect(switches).toEqual([tab, tab]);
    },
  );

  it('switches on HomeToConnectionEvent before its screens hear it, and stops listening once closed', async () => {
    const idle = EventBusHelp.getInstance().subscriberCount;
    heard.length = 0;
    const { unmount } = render(<TabBarPage />);
    EventBusHelp.getInstance().fire(new HomeToConnectionEvent(1, false));
    await settle();
    await settle();
    expect([shown(), switches, flags()]).toEqual([[1], [1], [false, true, false]]);
    expect(heard).toEqual([
      'home status in front: true',
      'status status in front: true',
      'settings status in front: true',
    ]);
    unmount();
    expect(EventBusHelp.getInstance().subscriberCount).toBe(idle);
  });

  it('has three equal, labelled tab buttons with 28 x 28 icons', () => {
    render(<TabBarPage />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual(['Home', 'Status', 'Settings']);
    expect(tabs.map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual([
      '/images/ic_tab_home_select.png',
      '/images/ic_tab_details.png',
      '/images/ic_tab_set_up.png',
    ]);
    expect(tabs.every((t) => t.querySelector('img')!.width === 28)).toBe(true);
    expect(screen.getByRole<HTMLElement>('tablist').style.gridTemplateColumns).toBe('repeat(3, 1fr)');
  });

  it('names the bar, its tabs and their panels from the message table', async () => {
    await S.load({ languageCode: 'en' });
    vi.spyOn(MessageLookup.prototype, 'lookup').mockImplementation((key) => `«${key}»`);
    render(<TabBarPage />);
    const names = (elements: Element[]) => elements.map((e) => e.getAttribute('aria-label'));
    expect(names(screen.getAllByRole('tab'))).toEqual(['«tab_home»', '«tab_status»', '«tab_settings»']);
    expect(names([...document.querySelectorAll('[role="tabpanel"]')])).toEqual(
      names(screen.getAllByRole('tab')),
    );
    expect(screen.getByRole('tablist').getAttribute('aria-label')).toBe('«label_tabs»');
  });
});
