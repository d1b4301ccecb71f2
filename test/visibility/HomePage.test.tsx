import { cleanup, fireEvent, render, screen, within, type RenderResult } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { putConnection } from '../fakes/connection';
import { HomeConnectState } from '../../src/listen_handler/HomeConnectState';
import { ListenConnectBinding } from '../../src/listen_handler/ListenConnectBinding';
import { ConfigListModel } from '../../src/models/ConfigListModel';
import { HomePage } from '../../src/routes/HomePage';
import { idleConnection } from '../../src/owner/homeConnection';
import { _HomePageState } from '../../src/owner/HomePageState';
import { NodeDataPage } from '../../src/routes/NodeDataPage';
import { ConfigManager } from '../../src/Utils/ConfigManager';
import { EventBusHelp } from '../../src/Utils/EventBusHelp';
import { StopTimerEvent } from '../../src/Utils/events';
import { ConnectionStatusDataState } from '../../src/Widgets/ConnectionStatusDataState';
import { active, home, setFlags, SHOWN, T0, T1, harnessEachTest, type Flags, type Moment } from './support';
import { app } from '../../src/app';
import { page } from '../../src/Utils/Navigation';
import { HomeAct, ActiveAct, ActivePage, FirstTime } from '../../src/statistics/reportCodes';
import { visitsEnded } from '../fakes/visits';

const h = harnessEachTest(cleanup);

// Every moment after creation finds home measuring from SHOWN (as after the location screen
// closed), so `show_time` tells the shared start (T1 - SHOWN) from the screen's own (T1 - T0).
const sinceShared = T1 - SHOWN;
const sinceOwn = T1 - T0;
const measuring =
  (extra: Partial<Flags> = {}) =>
  () =>
    setFlags({ homeShowStart: SHOWN, ...extra });
const left = (showTime = sinceShared) =>
  active(ActiveAct.left, ActivePage.home, { isFirstHome: FirstTime.no, showTime });

function withTerms(): void {
  const json = ConfigManager.instance.configListModel.toJson();
  ConfigManager.instance.configListModel = ConfigListModel.fromJson({
    ...json,
    data: { ...json.data, privacy_file_show: true },
  });
}
const termsLink = (index: number) => () =>
  fireEvent.click(within(screen.getByTestId('home-terms')).getAllByRole('button')[index]);
const engineReports =
  (state: HomeConnectState, isSplash = false) =>
  () =>
    ListenConnectBinding.instance.onConnectStateChange(state, isSplash);
const stopTimer = (isAutoStop: boolean) => () =>
  EventBusHelp.getInstance().fire(new StopTimerEvent(isAutoStop));
const offline = () => (h.fakes.connectivity.status = { connected: false, connectionType: 'none' });

const rows: Moment<RenderResult>[] = [
  {
    moment: 'created, first home ever',
    reports: [
      home(HomeAct.homeShown),
      active(ActiveAct.shown, ActivePage.home, { isFirstHome: FirstTime.yes }),
    ],
    flags: { homeShowing: true, homeShowStart: T0 },
  },
  {
    moment: 'created, home seen before',
    given: () => h.fakes.store.entries.set('is_home_first', 'true'),
    reports: [
      home(HomeAct.homeShown),
      active(ActiveAct.shown, ActivePage.home, { isFirstHome: FirstTime.no }),
    ],
    flags: { homeShowing: true, homeShowStart: T0 },
  },
  {
    moment: 'resumed, home in front',
    arrange: measuring(),
    when: () => h.fakes.lifecycle.resume.emit(),
    reports: [
      active(ActiveAct.shown, ActivePage.home, { isFirstHome: FirstTime.no }),
      home(HomeAct.homeShown),
    ],
  },
  {
    moment: 'resumed, home not in front',
    arrange: measuring({ homeShowing: false }),
    when: () => h.fakes.lifecycle.resume.emit(),
    reports: [
      active(ActiveAct.resumedNotInFront, ActivePage.home, { isFirstHome: FirstTime.no }),
      home(HomeAct.resumedNotInFront),
    ],
  },
  {
    moment: 'paused, home in front, after a resume',
    arrange: () => {
      measuring()();
      h.resumedEarlier();
    },
    when: () => h.fakes.lifecycle.pause.emit(),
    reports: [left()],
  },
  {
    moment: 'paused, home not in front',
    arrange: measuring({ homeShowing: false }),
    when: () => h.fakes.lifecycle.pause.emit(),
    reports: [active(ActiveAct.pausedNotInFront, ActivePage.home)],
  },
  {
    moment: 'the location selector is tapped with the network up',
    arrange: measuring(),
    when: () => fireEvent.click(screen.getByTestId('location-row')),
    reports: [left()],
    next: ['open NodeDataPage'],
  },
  {
    moment: 'the location selector is tapped with no network',
    arrange: measuring(),
    when: () => (offline(), fireEvent.click(screen.getByTestId('location-row'))),
    reports: [],
    next: [],
  },
  {
    moment: "the status screen's IP row is tapped with the network up",
    arrange: measuring(),
    when: () => new ConnectionStatusDataState(page(NodeDataPage)).onChangeLocation(),
    reports: [active(ActiveAct.tapped, ActivePage.changeLocation), left()],
    next: ['open NodeDataPage'],
  },
  {
    moment: 'the engine reports the tunnel up',
    arrange: measuring(),
    when: engineReports(HomeConnectState.HomeConnectSuccess),
    reports: [home(HomeAct.tunnelUp), left()],
    next: ['tab 1'],
  },
  {
    moment: 'the start-up check finds the tunnel up',
    arrange: measuring(),
    when: engineReports(HomeConnectState.HomeConnectSuccess, true),
    reports: [home(HomeAct.tunnelUp)],
    next: [],
  },
  {
    moment: 'a disconnect asked for by the user, once its animation has run',
    arrange: () => {
      measuring()();
      putConnection(app().home, { ...idleConnection, phase: { kind: 'connected' } });
    },
    when: async () => {
      fireEvent.click(screen.getByTestId('connect-button'));
      await vi.advanceTimersByTimeAsync(2000);
    },
    reports: [
      home(HomeAct.connectTapped),
      expect.objectContaining(
        active(ActiveAct.userDisconnected, ActivePage.home, { isFirstHome: FirstTime.no }),
      ),
      home(HomeAct.userDisconnected),
      left(sinceShared + 2000),
    ],
    next: ['tab 1 after a stop'],
  },
  {
    moment: 'StopTimerEvent at the duration limit, showResult not set',
    arrange: measuring(),
    when: stopTimer(true),
    reports: [left()],
    next: ['tab 1 after a stop'],
  },
  {
    moment: 'StopTimerEvent at the duration limit, showResult set',
    given: () => h.fakes.store.entries.set('showResult', 'true'),
    arrange: measuring(),
    when: stopTimer(true),
    reports: [],
    next: [],
  },
  {
    moment: 'StopTimerEvent not at the limit',
    arrange: measuring(),
    when: stopTimer(false),
    reports: [],
    next: [],
  },
  ...['terms', 'privacy'].map((link, index) => ({
    moment: `the ${link} link of the terms line is tapped`,
    given: withTerms,
    arrange: measuring(),
    when: termsLink(index),
    reports: [active(ActiveAct.left, ActivePage.settings, { showTime: sinceOwn })],
    next: ['open WebViewPage from "setting"'],
  })),
  {
    moment: 'disposed, then the app pauses and resumes',
    arrange: measuring(),
    when: async (view) => {
      view.unmount();
      await visitsEnded();
      h.fakes.lifecycle.pause.emit();
      h.fakes.lifecycle.resume.emit();
    },
    reports: [left(sinceOwn)],
    flags: { homeShowing: false },
  },
];

describe('home screen (page 1)', () => {
  it.each(rows)('$moment', async (row) => {
    await h.check(row, () => render(<HomePage />));
  });
});
