import { beforeEach, describe, it, vi } from 'vitest';
import { SplashPageState } from '../../src/routes/SplashPage';
import { AppsFlyerManager } from '../../src/statistics/AppsFlyerManager';
import { Utils } from '../../src/Utils/Utils';
import { active, T1, T0, harnessEachTest, type Moment } from './support';
import { ActiveAct, ActivePage, FirstTime } from '../../src/statistics/reportCodes';

let splash: SplashPageState | undefined;
const h = harnessEachTest(() => splash?.dispose());

beforeEach(() => {
  vi.spyOn(AppsFlyerManager.instance, 'initAppsFlyerSDK').mockImplementation(() => undefined);
  vi.spyOn(Utils, 'initConfig').mockResolvedValue(undefined);
});

const shown = T1 - T0;

const rows: Moment<SplashPageState>[] = [
  {
    moment: 'created: the launch report, first launch',
    reports: [active(ActiveAct.shown, ActivePage.splash, { isFirst: FirstTime.yes })],
  },
  {
    moment: 'created: the launch report, launched before',
    given: () => h.fakes.store.entries.set('k_show_splash_key', 'true'),
    reports: [active(ActiveAct.shown, ActivePage.splash, { isFirst: FirstTime.no })],
  },
  {
    moment: 'resumed',
    when: () => h.fakes.lifecycle.resume.emit(),
    reports: [active(ActiveAct.shown, ActivePage.splash)],
  },
  {
    moment: 'paused, after a resume',
    arrange: () => h.resumedEarlier(),
    when: () => h.fakes.lifecycle.pause.emit(),
    reports: [active(ActiveAct.left, ActivePage.splash, { showTime: shown })],
  },
  {
    moment: 'disposed, then the app pauses and resumes',
    when: (s) => {
      s.dispose();
      h.fakes.lifecycle.pause.emit();
      h.fakes.lifecycle.resume.emit();
    },
    reports: [active(ActiveAct.left, ActivePage.splash, { showTime: shown })],
  },
];

describe('splash screen (page 4)', () => {
  it.each(rows)('$moment', async (row) => {
    await h.check(row, () => {
      splash = new SplashPageState();
      splash.initState();
      return splash;
    });
  });
});
