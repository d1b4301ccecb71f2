import { describe, it } from 'vitest';
import { NodeDataPageState } from '../../src/routes/NodeDataPageState';
import { active, home, setFlags, SHOWN, T0, T1, harnessEachTest, type Moment } from './support';
import { HomeAct, ActiveAct, ActivePage, FirstTime } from '../../src/statistics/reportCodes';

let screen: NodeDataPageState | undefined;
const h = harnessEachTest(() => screen?.dispose());

const shown = T1 - T0;
// Opened from home: home was in front and measuring.
const fromHome = () => setFlags({ homeShowing: true, homeShowStart: SHOWN });

const rows: Moment<NodeDataPageState>[] = [
  {
    moment: 'created',
    given: fromHome,
    reports: [active(ActiveAct.shown, ActivePage.location)],
    flags: { homeShowing: false },
  },
  {
    moment: 'resumed',
    when: () => h.fakes.lifecycle.resume.emit(),
    reports: [active(ActiveAct.shown, ActivePage.location)],
  },
  {
    moment: 'paused, after a resume',
    arrange: () => h.resumedEarlier(),
    when: () => h.fakes.lifecycle.pause.emit(),
    reports: [active(ActiveAct.left, ActivePage.location, { showTime: shown })],
  },
  {
    moment: 'disposed (the screen closes), then the app pauses and resumes',
    given: fromHome,
    when: (s) => {
      s.dispose();
      h.fakes.lifecycle.pause.emit();
      h.fakes.lifecycle.resume.emit();
    },
    reports: [
      home(HomeAct.homeShown),
      active(ActiveAct.shown, ActivePage.home, { isFirstHome: FirstTime.no }),
      active(ActiveAct.left, ActivePage.location, { showTime: shown }),
    ],
    flags: { homeShowing: true, homeShowStart: T1 },
  },
];

describe('location screen (page 2)', () => {
  it.each(rows)('$moment', async (row) => {
    await h.check(row, () => {
      screen = new NodeDataPageState();
      screen.initState();
      return screen;
    });
  });
});
