// The harness of the visibility tables: fake platform and clock, the reports as the analytics SDK
// received them, the shared flags, and what each moment opened or switched to afterwards.
import { act } from '@testing-library/react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { LinkPluginPlatform } from '../../src/link_plugin/LinkPluginPlatform';
import { NetworkManager } from '../../src/net/NetworkManager';
import { _HomePageState } from '../../src/owner/HomePageState';
import { ConfigManager } from '../../src/Utils/ConfigManager';
import { EventBusHelp, type Subscription } from '../../src/Utils/EventBusHelp';
import { HomeToConnectionEvent } from '../../src/Utils/events';
import { installNavigator, type Page } from '../../src/Utils/Navigation';
import { FakeLinkPlatform } from '../fakes/FakeLinkPlatform';
import { installFakePlatform, type FakePlatform } from '../fakes/platform';
import { quietConsole } from '../fakes/quietConsole';
import { answered, noAnswer } from '../fakes/serviceAnswers';
import { HomeAct, ActiveAct, ActivePage, FirstTime } from '../../src/statistics/reportCodes';

/** The screen is created at T0, another screen set a start time at SHOWN, the moment is at T1. */
export const T0 = 1_700_000_000_000;
export const SHOWN = T0 + 1_000;
export const T1 = T0 + 5_000;
/** A resume between creation and the moment: it must reset no start time. */
export const RESUMED = T0 + 2_000;

export type Report = Record<string, unknown>;

/** A `vpn_free_active` report with exactly its five properties. */
export function active(
  act: ActiveAct,
  page: ActivePage,
  {
    isFirst = FirstTime.no,
    isFirstHome = -1,
    showTime = 0,
  }: { isFirst?: FirstTime; isFirstHome?: FirstTime | -1; showTime?: number } = {},
): Report {
  return {
    event: 'vpn_free_active',
    act,
    page,
    is_first: isFirst,
    is_first_home: isFirstHome,
    show_time: showTime,
  };
}

export const home = (act: HomeAct): Report => ({ event: 'vpn_free_home', act });
export const personalCenter: Report = { event: 'vpn_free_personal_center' };

export interface Flags {
  homeShowing: boolean;
  statusShowing: boolean;
  settingShowing: boolean;
  homeShowStart: number;
}

export function flags(): Flags {
  const { homeShowing, statusShowing, settingShowing, homeShowStart } = ConfigManager.instance;
  return { homeShowing, statusShowing, settingShowing, homeShowStart };
}

export function setFlags(next: Partial<Flags>): void {
  Object.assign(ConfigManager.instance, next);
}

/** One row of a screen's table. */
export interface Moment<S> {
  moment: string;
  /** Before the screen is created. */
  given?: () => void;
  /** After creation, before the moment. */
  arrange?: (screen: S) => void | Promise<void>;
  /** The moment at T1; a row without one is the creation itself, at T0. */
  when?: (screen: S) => unknown;
  reports: Report[];
  /** The flags the moment changes; all others must stay as they were. */
  flags?: Partial<Flags>;
  /** Pages opened and tab switches asked for, each only after all of `reports`; unchecked when absent. */
  next?: string[];
}

export interface Harness {
  fakes: FakePlatform;
  /** Runs a row against a screen made by `create` (which must not wait for anything). */
  check<S>(row: Moment<S>, create: () => S): Promise<void>;
  /** The app comes back at RESUMED (an arrangement: its reports are not the moment's). */
  resumedEarlier(): void;
  dispose(): void;
}

export const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/** Fresh platform fakes, singletons and clock; a navigator and a tab switch listener that log. */
export function visibilityHarness(): Harness {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  quietConsole();
  const fakes = installFakePlatform();
  LinkPluginPlatform.instance = new FakeLinkPlatform();
  vi.spyOn(NetworkManager.instance, 'getVpsInfo').mockResolvedValue(noAnswer());
  vi.spyOn(NetworkManager.instance, 'getRequestFunction').mockResolvedValue(answered(204, ''));

  const reports = (): Report[] =>
    fakes.analytics.records.flatMap((r): Report[] => {
      if (r.kind !== 'track') return [];
      switch (r.name) {
        case 'vpn_free_active':
          return [{ event: r.name, ...r.props }];
        case 'vpn_free_home':
          return [{ event: r.name, act: r.props.act }];
        case 'vpn_free_personal_center':
          return [personalCenter];
        default:
          return [];
      }
    });

  let steps: string[] = [];
  const step = (text: string) => steps.push(`${text} after ${reports().length} reports`);
  installNavigator({
    push: async (page: Page) => {
      const name = (page.component as { name?: string }).name ?? String(page.component);
      const source = (page.props as { source?: string } | undefined)?.source;
      step(`open ${name}${source === undefined ? '' : ` from "${source}"`}`);
    },
    replace: async () => undefined,
    pop: async () => undefined,
  });
  const tabs: Subscription = EventBusHelp.getInstance().on(HomeToConnectionEvent, (e) =>
    step(`tab ${e.index}${e.isStop ? ' after a stop' : ''}`),
  );

  return {
    fakes,
    async check<S>(row: Moment<S>, create: () => S): Promise<void> {
      row.given?.();
      let before = flags();
      const screen = create();
      await settle();
      if (row.when) {
        await row.arrange?.(screen);
        await settle();
        fakes.analytics.records.length = 0;
        steps = [];
        vi.setSystemTime(T1);
        before = flags();
        await act(async () => void (await row.when!(screen)));
        await settle();
      }
      expect(reports()).toEqual(row.reports);
      expect(flags()).toEqual({ ...before, ...row.flags });
      if (row.next) expect(steps).toEqual(row.next.map((s) => `${s} after ${row.reports.length} reports`));
    },
    resumedEarlier() {
      vi.setSystemTime(RESUMED);
      fakes.lifecycle.resume.emit();
    },
    dispose() {
      tabs.cancel();
      vi.useRealTimers();
    },
  };
}

/**
 * A fresh harness for each test of the file; after each, `end` closes what the test opened (its
 * screen, its render) before the harness goes.
 */
export function harnessEachTest(end: () => void): Harness {
  let current: Harness | undefined;
  beforeEach(() => void (current = visibilityHarness()));
  afterEach(() => {
    end();
    current?.dispose();
  });
  const now = (): Harness => {
    if (!current) throw new Error('the harness is only there during a test');
    return current;
  };
  return {
    get fakes() {
      return now().fakes;
    },
    check: (row, create) => now().check(row, create),
    resumedEarlier: () => now().resumedEarlier(),
    dispose: () => now().dispose(),
  };
}
