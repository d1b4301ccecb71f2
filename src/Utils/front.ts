import { ConfigManager } from './ConfigManager';
import { statusTabIndex } from './events';

/** The shared showing flags, and the home screen's start time, as one moment leaves them. */
interface Change {
  readonly homeShowing?: boolean;
  readonly statusShowing?: boolean;
  readonly settingShowing?: boolean;
  /** The home screen's start time becomes the moment's time. */
  readonly homeShowStart?: 'now';
}

/**
 * What is in front, one row per moment that moves it: the tab bar's index, and the screens'
 * creation and disposal as the navigator shows and closes them. The only writer of the flags;
 * the reports around each moment stay with their screens.
 */
const rows = {
  'home tab': { homeShowing: true, statusShowing: false, settingShowing: false },
  'status tab': { homeShowing: false, statusShowing: true, settingShowing: false },
  'settings tab': { homeShowing: false, statusShowing: false, settingShowing: true },
  'home created': { homeShowStart: 'now', homeShowing: true },
  'home disposed': { homeShowing: false },
  'location created': { homeShowing: false },
  'location closed': { homeShowStart: 'now', homeShowing: true },
  'settings created': { homeShowing: false, settingShowing: true },
  'settings disposed': { homeShowing: true, homeShowStart: 'now', settingShowing: false },
  'web page from settings opened': { settingShowing: false },
  'web page from settings closed': { settingShowing: true },
} as const satisfies Record<string, Change>;

export type FrontMoment = keyof typeof rows;

/** The tab bar shows tab `index`: 0 home, 1 status, any other settings. */
export function tabMoment(index: number): FrontMoment {
  return index === 0 ? 'home tab' : index === statusTabIndex ? 'status tab' : 'settings tab';
}

/** Applies the row of `moment`; `now` is its time, when the screen has taken it already. */
export function inFront(moment: FrontMoment, now = Date.now()): void {
  const change: Change = rows[moment];
  const config = ConfigManager.instance;
  if (change.homeShowStart) config.homeShowStart = now;
  if (change.homeShowing !== undefined) config.homeShowing = change.homeShowing;
  if (change.statusShowing !== undefined) config.statusShowing = change.statusShowing;
  if (change.settingShowing !== undefined) config.settingShowing = change.settingShowing;
}
