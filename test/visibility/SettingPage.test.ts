import { describe, it } from 'vitest';
import { SettingPageState } from '../../src/routes/SettingPageState';
import {
  active,
  home,
  personalCenter,
  setFlags,
  SHOWN,
  T0,
  T1,
  harnessEachTest,
  type Moment,
} from './support';
import { HomeAct, ActiveAct, ActivePage, FirstTime } from '../../src/statistics/reportCodes';

let screen: SettingPageState | undefined;
const h = harnessEachTest(() => screen?.dispose());

const shown = T1 - T0;
const webPage = function WebViewPage() {
  return null;
};
const homeInFront = () => setFlags({ homeShowing: true, homeShowStart: SHOWN });

const rows: Moment<SettingPageState>[] = [
  {
    moment: 'created',
    given: homeInFront,
    reports: [personalCenter, active(ActiveAct.shown, ActivePage.settings)],
    flags: { homeShowing: false, settingShowing: true },
  },
  {
    moment: 'resumed, settings in front',
    when: () => h.fakes.lifecycle.resume.emit(),
    reports: [active(ActiveAct.shown, ActivePage.settings)],
  },
  {
    moment: 'resumed, settings not in front',
    arrange: () => setFlags({ settingShowing: false }),
    when: () => h.fakes.lifecycle.resume.emit(),
    reports: [active(ActiveAct.resumedNotInFront, ActivePage.settings)],
  },
  {
    moment: 'paused, settings in front, after a resume',
    arrange: () => h.resumedEarlier(),
    when: () => h.fakes.lifecycle.pause.emit(),
    reports: [active(ActiveAct.left, ActivePage.settings, { showTime: shown })],
  },
  {
    moment: 'paused, settings not in front',
    arrange: () => setFlags({ settingShowing: false }),
    when: () => h.fakes.lifecycle.pause.emit(),
    reports: [active(ActiveAct.pausedNotInFront, ActivePage.settings)],
  },
  ...(['terms', 'privacy'] as const).map((which) => ({
    moment: `the ${which} row is tapped`,
    when: (s: SettingPageState) => s.openLegal(which),
    reports: [active(ActiveAct.left, ActivePage.settings, { showTime: shown })],
    next: ['open WebViewPage from "setting"'],
  })),
  {
    moment: 'disposed, then the app pauses and resumes',
    when: (s) => {
      s.dispose();
      h.fakes.lifecycle.pause.emit();
      h.fakes.lifecycle.resume.emit();
    },
    reports: [
      home(HomeAct.homeShown),
      active(ActiveAct.shown, ActivePage.home, { isFirstHome: FirstTime.no }),
      active(ActiveAct.left, ActivePage.settings, { showTime: shown }),
    ],
    flags: { homeShowing: true, homeShowStart: T1, settingShowing: false },
  },
];

describe('settings screen (page 6)', () => {
  it.each(rows)('$moment', async (row) => {
    await h.check(row, () => {
      screen = new SettingPageState(webPage);
      screen.initState();
      return screen;
    });
  });
});
