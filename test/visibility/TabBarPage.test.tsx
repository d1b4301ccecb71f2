// The three tab screens together, as the tab shell creates them: home, status, settings.
import { act, cleanup, fireEvent, render, screen, type RenderResult } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TabBarPage } from '../../src/routes/TabBarPage';
import { ConfigListData, ConfigListModel } from '../../src/models/ConfigListModel';
import { ConfigManager } from '../../src/Utils/ConfigManager';
import { navReady, ScreenStack, view } from '../../src/ScreenStack';
import { page } from '../../src/Utils/Navigation';
import { ScreenState } from '../../src/Utils/ScreenState';
import { active, home, personalCenter, T0, T1, harnessEachTest, type Moment } from './support';
import { HomeAct, ActiveAct, ActivePage, FirstTime } from '../../src/statistics/reportCodes';

const h = harnessEachTest(cleanup);

const tab = (index: number) => () => void fireEvent.click(screen.getByTestId(`tab-${index}`));
const pause = () => h.fakes.lifecycle.pause.emit();
const resume = () => h.fakes.lifecycle.resume.emit();
const sinceOpened = T1 - T0;
// The status screen was never brought forward: measured from the start value -1.
const statusNeverShown = active(ActiveAct.left, ActivePage.statusAfterConnect, { showTime: T1 + 1 });
const homeLeft = (showTime: number) =>
  active(ActiveAct.left, ActivePage.home, { isFirstHome: FirstTime.no, showTime });
const away = 60_000;

const rows: Moment<RenderResult>[] = [
  {
    moment: 'opened: home stays measured from its creation, settings are taken as in front',
    reports: [
      home(HomeAct.homeShown),
      personalCenter,
      active(ActiveAct.shown, ActivePage.settings),
      active(ActiveAct.shown, ActivePage.home, { isFirstHome: FirstTime.yes }),
    ],
    flags: { homeShowing: false, settingShowing: true, homeShowStart: T0 },
  },
  {
    moment: 'paused before any tab switch',
    when: pause,
    reports: [
      active(ActiveAct.pausedNotInFront, ActivePage.home),
      statusNeverShown,
      active(ActiveAct.left, ActivePage.settings, { showTime: sinceOpened }),
    ],
  },
  {
    moment: 'resumed before any tab switch',
    when: resume,
    reports: [
      active(ActiveAct.resumedNotInFront, ActivePage.home, { isFirstHome: FirstTime.no }),
      home(HomeAct.resumedNotInFront),
      active(ActiveAct.shown, ActivePage.statusAfterConnect),
      active(ActiveAct.shown, ActivePage.settings),
    ],
  },
  {
    moment: 'tab 0 tapped before the status screen was brought forward: no leave of it',
    when: tab(0),
    reports: [],
    flags: { homeShowing: true, settingShowing: false },
  },
  {
    moment: 'tab 2 tapped before the status screen was brought forward: no leave of it',
    when: tab(2),
    reports: [],
  },
  {
    moment: 'tab 1 tapped: the status screen reports nothing',
    when: tab(1),
    reports: [],
    flags: { statusShowing: true, settingShowing: false },
  },
  {
    moment: 'on the home tab: paused, resumed, then the location selector tapped',
    arrange: tab(0),
    when: () => {
      pause();
      vi.setSystemTime(T1 + away);
      resume();
      fireEvent.click(screen.getByTestId('location-row'));
    },
    reports: [
      homeLeft(sinceOpened),
      statusNeverShown,
      active(ActiveAct.pausedNotInFront, ActivePage.settings),
      active(ActiveAct.shown, ActivePage.home, { isFirstHome: FirstTime.no }),
      home(HomeAct.homeShown),
      active(ActiveAct.shown, ActivePage.statusAfterConnect),
      active(ActiveAct.resumedNotInFront, ActivePage.settings),
      // Measured from the same start, time in the background included.
      homeLeft(sinceOpened + away),
    ],
    next: ['open NodeDataPage'],
  },
];

describe('after the tab shell opens', () => {
  it.each(rows)('$moment', async (row) => {
    await h.check(row, () => render(<TabBarPage />));
  });
});

describe('built under the splash', () => {
  it('sends nothing and starts no screen state until the splash goes; then opens as above', async () => {
    const starts = vi.spyOn(ScreenState.prototype as unknown as { mount(): boolean }, 'mount');
    const nav = createRef<HTMLIonNavElement>();
    const stack = (covered: boolean) => <ScreenStack nav={nav} covered={covered} />;
    const { rerender } = render(stack(true));
    let built = false;
    void navReady(nav.current!)
      .then((ready) => ready.setRoot(view(page(TabBarPage)), null, { animated: false }))
      .then(() => (built = true));
    for (let i = 0; i < 20 && !built; i++) await act(() => vi.advanceTimersByTimeAsync(100));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const tracked = () => h.fakes.analytics.records.filter((r) => r.kind === 'track');

    expect(document.querySelector('[data-testid=connect-button]')).not.toBeNull();
    expect([tracked().length, starts.mock.calls.length]).toEqual([0, 0]);
    // A configuration that lands while the shell is covered is what its screens show on reveal.
    const terms = () => document.querySelector('[data-testid=home-terms]');
    expect(terms()).toBeNull();
    const config = ConfigManager.instance;
    const shown = config.configListModel;
    config.configListModel = new ConfigListModel({
      code: shown.code,
      msg: shown.msg,
      data: new ConfigListData({ ...shown.data.toJson(), privacy_file_show: true }),
    });

    rerender(stack(false));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(terms()).not.toBeNull();
    expect(tracked().map((r) => r.name)).toEqual([
      'vpn_free_home',
      'vpn_free_personal_center',
      'vpn_free_active',
      'vpn_free_active',
    ]);
    expect(starts).toHaveBeenCalled();
  });
});
