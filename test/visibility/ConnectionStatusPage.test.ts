import { describe, it, vi } from 'vitest';
import { ConnectionStatusPageState } from '../../src/routes/ConnectionStatusPageState';
import { EventBusHelp } from '../../src/Utils/EventBusHelp';
import { HomeToConnectionEvent, SwitchTabEvent } from '../../src/Utils/events';
import { active, settle, SHOWN, T1, harnessEachTest, type Moment } from './support';
import { ActiveAct, ActivePage } from '../../src/statistics/reportCodes';

let screen: ConnectionStatusPageState | undefined;
const h = harnessEachTest(() => screen?.dispose());

const fire = (event: object) => EventBusHelp.getInstance().fire(event);
/** The home screen brings the status tab forward at SHOWN, after a connection or a disconnection. */
const broughtForward = (isStop: boolean) => async () => {
  vi.setSystemTime(SHOWN);
  fire(new HomeToConnectionEvent(1, isStop));
  await settle();
};
const sinceShown = T1 - SHOWN;
// Never brought forward: measured from the start value -1.
const sinceNever = T1 + 1;

const rows: Moment<ConnectionStatusPageState>[] = [
  { moment: 'created', reports: [] },
  {
    moment: 'HomeToConnectionEvent index 1 after a connection',
    when: () => fire(new HomeToConnectionEvent(1, false)),
    reports: [active(ActiveAct.shown, ActivePage.statusAfterConnect)],
  },
  {
    moment: 'HomeToConnectionEvent index 1 after a disconnection',
    when: () => fire(new HomeToConnectionEvent(1, true)),
    reports: [active(ActiveAct.shown, ActivePage.statusAfterDisconnect)],
  },
  {
    moment: 'HomeToConnectionEvent index 0',
    when: () => fire(new HomeToConnectionEvent(0, true)),
    reports: [],
  },
  ...[0, 2].flatMap((index) => [
    {
      moment: `SwitchTabEvent ${index} after a connection`,
      arrange: broughtForward(false),
      when: () => fire(new SwitchTabEvent(index)),
      reports: [active(ActiveAct.left, ActivePage.statusAfterConnect, { showTime: sinceShown })],
    },
    {
      moment: `SwitchTabEvent ${index} after a disconnection`,
      arrange: broughtForward(true),
      when: () => fire(new SwitchTabEvent(index)),
      reports: [active(ActiveAct.left, ActivePage.statusAfterDisconnect, { showTime: sinceShown })],
    },
    {
      moment: `SwitchTabEvent ${index} before ever brought forward: no leave of a tab never in front`,
      when: () => fire(new SwitchTabEvent(index)),
      reports: [],
    },
  ]),
  {
    moment:
      'SwitchTabEvent 1 (the status tab tapped) resets no start time: a later pause measures from before',
    arrange: broughtForward(false),
    when: async () => {
      fire(new SwitchTabEvent(1));
      await settle();
      h.fakes.lifecycle.pause.emit();
    },
    reports: [active(ActiveAct.left, ActivePage.statusAfterConnect, { showTime: sinceShown })],
  },
  {
    moment: 'resumed',
    when: () => h.fakes.lifecycle.resume.emit(),
    reports: [active(ActiveAct.shown, ActivePage.statusAfterConnect)],
  },
  {
    moment: 'resumed after a disconnection',
    arrange: broughtForward(true),
    when: () => h.fakes.lifecycle.resume.emit(),
    reports: [active(ActiveAct.shown, ActivePage.statusAfterDisconnect)],
  },
  {
    moment: 'paused, after a resume',
    arrange: async () => {
      await broughtForward(false)();
      h.resumedEarlier();
    },
    when: () => h.fakes.lifecycle.pause.emit(),
    reports: [active(ActiveAct.left, ActivePage.statusAfterConnect, { showTime: sinceShown })],
  },
  {
    moment: 'paused before ever brought forward',
    when: () => h.fakes.lifecycle.pause.emit(),
    reports: [active(ActiveAct.left, ActivePage.statusAfterConnect, { showTime: sinceNever })],
  },
  {
    moment: 'disposed, then the app pauses and resumes and the tabs change',
    arrange: broughtForward(false),
    when: (s) => {
      s.dispose();
      h.fakes.lifecycle.pause.emit();
      h.fakes.lifecycle.resume.emit();
      fire(new SwitchTabEvent(0));
      fire(new HomeToConnectionEvent(1, false));
    },
    reports: [],
  },
];

describe('status screen (page 7 or 8)', () => {
  it.each(rows)('$moment', async (row) => {
    await h.check(row, () => {
      screen = new ConnectionStatusPageState();
      screen.initState();
      return screen;
    });
  });
});
