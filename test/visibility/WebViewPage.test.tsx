import { cleanup, render, type RenderResult } from '@testing-library/react';
import { describe, it } from 'vitest';
import { WebViewPage } from '../../src/routes/WebViewPage';
import { settings } from '../../src/settings';
import { active, setFlags, harnessEachTest, type Moment } from './support';
import { ActiveAct, ActivePage } from '../../src/statistics/reportCodes';

const h = harnessEachTest(cleanup);

const page = (source: string) => () =>
  render(<WebViewPage url={`${settings.websiteUrl}/privacyPolicy`} title="Privacy Policy" source={source} />);
const settingsInFront = () => setFlags({ settingShowing: true });
// Opened from the home screen's terms line: home is in front.
const homeInFront = () => setFlags({ homeShowing: true });
const close = (view: RenderResult) => view.unmount();

const rows: (Moment<RenderResult> & { source: string })[] = [
  {
    moment: 'created from settings',
    source: 'setting',
    given: settingsInFront,
    reports: [],
    flags: { settingShowing: false },
  },
  { moment: 'created from the home terms line', source: 'setting', given: homeInFront, reports: [] },
  {
    moment: 'disposed, opened from settings',
    source: 'setting',
    given: settingsInFront,
    when: close,
    reports: [active(ActiveAct.shown, ActivePage.settings)],
    flags: { settingShowing: true },
  },
  {
    moment: 'disposed, opened from the home terms line',
    source: 'setting',
    given: homeInFront,
    when: close,
    reports: [active(ActiveAct.shown, ActivePage.settings)],
    flags: { settingShowing: true },
  },
  { moment: 'created with another source', source: 'Wiki', given: settingsInFront, reports: [] },
  {
    moment: 'disposed with another source',
    source: 'Wiki',
    given: settingsInFront,
    when: close,
    reports: [],
  },
];

describe('in-app web page with source "setting"', () => {
  it.each(rows)('$moment', async (row) => {
    await h.check(row, page(row.source));
  });
});
