import { cleanup, render, type RenderResult } from '@testing-library/react';
import { describe, it } from 'vitest';
import { PolicyPage } from '../../src/routes/PolicyPage';
import { active, T0, T1, harnessEachTest, type Moment } from './support';
import { ActiveAct, ActivePage } from '../../src/statistics/reportCodes';
import { visitsEnded } from '../fakes/visits';

const h = harnessEachTest(cleanup);

const shown = T1 - T0;

const rows: Moment<RenderResult>[] = [
  { moment: 'created', reports: [active(ActiveAct.shown, ActivePage.consent)] },
  {
    moment: 'resumed',
    when: () => h.fakes.lifecycle.resume.emit(),
    reports: [active(ActiveAct.shown, ActivePage.consent)],
  },
  {
    moment: 'paused, after a resume',
    arrange: () => h.resumedEarlier(),
    when: () => h.fakes.lifecycle.pause.emit(),
    reports: [active(ActiveAct.left, ActivePage.consent, { showTime: shown })],
  },
  {
    moment: 'disposed, then the app pauses and resumes',
    when: async (view) => {
      view.unmount();
      await visitsEnded();
      h.fakes.lifecycle.pause.emit();
      h.fakes.lifecycle.resume.emit();
    },
    reports: [active(ActiveAct.left, ActivePage.consent, { showTime: shown })],
  },
];

describe('consent screen (page 5)', () => {
  it.each(rows)('$moment', async (row) => {
    await h.check(row, () => render(<PolicyPage />));
  });
});
