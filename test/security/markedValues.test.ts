/*
 * Runs the app's readers of outside data on input that carries a marker string, then looks for
 * that string in the captured console warnings and errors. Setup before each test builds a fresh
 * process with fakes and replaces the console methods, so `lines` holds the output of the current
 * case alone. The entries of `readers` pair a name with a function that puts marked input into one
 * source and calls the real app code on it. One parameterised test runs them and inspects `lines`
 * afterwards. Time is faked, so an entry has to advance the clock itself for delayed output to be
 * counted.
 */
import { inspect } from 'node:util';
import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PopularWebsiteListDataItem } from '../../src/models/PopularWebsiteListModel';
import {
  InAppBrowserWebView,
  nativeWebView,
  type InAppBrowserPlugin,
} from '../../src/platform/NativeWebView';
import { CapacitorDeviceFacts, deviceFacts } from '../../src/platform/DeviceFacts';
import { connectivity, PluginConnectivity } from '../../src/platform/Connectivity';
import { PluginSimCountry, simCountry } from '../../src/platform/SimCountry';
import { WebViewPage } from '../../src/routes/WebViewPage';
import { AdDataList } from '../../src/Utils/AdDataList';
import { ConfigManager } from '../../src/Utils/ConfigManager';
import { readSimCountryCode } from '../../src/Utils/DeviceInfoUtils';
import { LinkUser } from '../../src/Utils/LinkUser';
import { installNavigator } from '../../src/Utils/Navigation';
import { refreshAndSaveDefaultVps } from '../../src/Utils/NodeCatalogue';
import { getPopularWebSiteList, requestConfigList } from '../../src/Utils/RemoteConfig';
import { checkCn, requestHttpList, watchConnectivity } from '../../src/Utils/StartupChain';
import { storageKeys } from '../../src/Utils/storageKeys';
import { requestUserinfoWithUdid } from '../../src/Utils/UserLogin';
import { WebsiteLatency } from '../../src/Utils/WebsiteLatency';
import { NetworkManager } from '../../src/net/NetworkManager';
import { openWebsite } from '../../src/view/openWebsite';
import { freshProcess } from '../fakes/freshProcess';
import { FakeAndroidNetwork, type FakePlatform } from '../fakes/platform';

// Warnings and errors reach release logs, so they name the field and the reason, never what was
// received. Every reader of outside values is fed values carrying a mark, and no line may carry it.

const mark = 'MARK-7f3a';

/** Texts a reader may meet: not JSON, members of the wrong type, members that cannot be used. */
const markedBodies = [
  `${mark}{`,
  JSON.stringify({ code: mark, data: mark, msg: mark }),
  JSON.stringify({ code: 0, data: { [mark]: mark }, msg: mark }),
  JSON.stringify({
    code: 0,
    msg: mark,
    data: {
      user_id: `${mark}\n`,
      device_id: mark,
      user_name: mark,
      email: mark,
      created_at: mark,
      group: { [mark]: 1 },
      country_code: [mark],
      system: [{ name: mark, website: `javascript:${mark}` }],
      banner: mark,
    },
    common: mark,
    control: [mark],
    check: [{ [mark]: mark }],
  }),
];

/**
 * Replaced before each test, so the functions in `readers` look it up when they run; a copy taken
 * while the table is built would be undefined.
 */
let fakes: FakePlatform;
let lines: string[];

// Fake timers go in before the fresh process is made, so a timer started from then on is under the
// test's control.
beforeEach(() => {
  vi.useFakeTimers();
  ({ fakes } = freshProcess());
  lines = [];
  for (const level of ['warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // Non-strings go through `inspect` eight levels deep. At its default depth of two a nested
      // member would print as [Object] and hide a mark inside it. An Error is printed with its
      // message, so logging the error of `rejectWithMark` would be caught as well.
      lines.push(args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 8 }))).join(' '));
    });
  }
  for (const level of ['log', 'debug', 'info'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Every service call answers with `body`, whatever it asked. */
function serviceAnswers(body: string): void {
  // Builds a new Response on each call because a body can be read only once, and several readers
  // fetch at the same time.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body, { status: 200 })),
  );
}

/**
 * A function, not one shared promise: a promise rejected in advance, with nobody awaiting it yet,
 * would be reported as an unhandled rejection.
 */
const rejectWithMark = () => Promise.reject(new Error(`refused ${mark}`));

const readers: [string, () => Promise<void>][] = [
  [
    'the service answers',
    async () => {
      for (const body of markedBodies) {
        serviceAnswers(body);
        // Switched on again for each body, so this round does not depend on what the previous one
        // left in the shared model.
        ConfigManager.instance.configListModel =
          ConfigManager.instance.configListModel.withShowRecommendAddress(true);
        // Rejects as soon as one reader does, so the readers must also survive each body without
        // throwing.
        await Promise.all([
          AdDataList.instance.requestInfo(),
          requestConfigList(),
          getPopularWebSiteList(),
          refreshAndSaveDefaultVps(),
          requestUserinfoWithUdid(),
          checkCn(),
          requestHttpList(),
          new WebsiteLatency().loadList(),
        ]);
        // Drains the timers this body led to before the next body is stubbed. None of the readers
        // may leave an endlessly repeating timer, or this call would give up with an error.
        await vi.runAllTimersAsync();
      }
    },
  ],
  [
    'the bundled files',
    async () => {
      // The service's answer holds no mark here, so a marked line can come only from the bundled
      // files.
      serviceAnswers('');
      for (const body of markedBodies) {
        fakes.assets.files.set('data/adlist.json', body);
        fakes.assets.files.set('data/http_list.json', body);
        await Promise.all([AdDataList.instance.requestInfo(), requestHttpList()]);
      }
    },
  ],
  [
    'the stored user',
    async () => {
      // Like the user record in the last marked body, except that created_at is a number, so a
      // reader that checks types is not stopped at that member.
      const unfit = {
        code: 0,
        msg: mark,
        data: { user_id: `${mark}\n`, device_id: mark, user_name: mark, email: mark, created_at: 1 },
      };
      for (const body of [...markedBodies, JSON.stringify(unfit)]) {
        fakes.store.entries.set(storageKeys.user, body);
        await LinkUser.instance.initFromLocal();
      }
    },
  ],
  [
    'the device facts',
    async () => {
      serviceAnswers('{}');
      // First a device whose calls fail with the mark in the error, then one whose calls succeed
      // with the mark in the values, the brand being an object instead of text.
      const answers = [
        { getInfo: rejectWithMark, getId: rejectWithMark, getBrand: rejectWithMark },
        {
          getInfo: async () => ({ model: `${mark}\u00e9`, osVersion: mark, manufacturer: mark }),
          getId: async () => ({ identifier: mark }),
          getBrand: async () => ({ brand: { [mark]: mark } }),
        },
      ];
      for (const answer of answers) {
        const device = {
          getInfo: answer.getInfo,
          getId: answer.getId,
          getLanguageTag: async () => ({ value: mark }),
        } as unknown as ConstructorParameters<typeof CapacitorDeviceFacts>[0];
        deviceFacts.install(new CapacitorDeviceFacts(device, { getBrand: answer.getBrand }, () => 'android'));
        await deviceFacts.current.getBrand();
        await NetworkManager.instance.userLogin();
      }
      for (const getSimCountryCode of [rejectWithMark, async () => ({ value: { [mark]: mark } })]) {
        simCountry.install(new PluginSimCountry({ getSimCountryCode }));
        await readSimCountryCode();
      }
    },
  ],
  [
    'the connectivity reports',
    async () => {
      const android = new FakeAndroidNetwork();
      // Set before the install, so even a first read of the status meets marked members; the raw
      // reports follow once the watcher is listening.
      android.status = { connected: mark, connectionType: mark };
      connectivity.install(new PluginConnectivity(android));
      watchConnectivity(() => {});
      for (const raw of [mark, { connected: mark }, { connected: true, connectionType: mark }, [mark]])
        android.send(raw);
      // A bounded step, which ends even if the watcher keeps setting new timers.
      await vi.advanceTimersByTimeAsync(10_000);
    },
  ],
  [
    'the website addresses',
    async () => {
      installNavigator({ replace: async () => {}, push: async () => {}, pop: async () => {} });
      for (const website of [`javascript:${mark}`, `intent://${mark}#Intent;end`, mark])
        openWebsite(new PopularWebsiteListDataItem({ name: mark, website }), WebViewPage);
      for (const url of [`javascript:${mark}`, `intent://${mark}#Intent;end`])
        render(createElement(WebViewPage, { url, title: mark, source: mark }));
      const browser: InAppBrowserPlugin = {
        openInWebView: rejectWithMark,
        close: async () => {},
        addListener: async () => ({ remove: async () => {} }),
      };
      nativeWebView.install(new InAppBrowserWebView(browser, true));
      // An https address is not turned away for its scheme as those above are, so the page can go
      // on to the browser, whose refusal carries the mark.
      render(createElement(WebViewPage, { url: `https://example.com/?${mark}`, title: mark, source: mark }));
      await act(() => vi.runAllTimersAsync());
    },
  ],
];

describe('warnings and errors', () => {
  it.each(readers)('of %s name fields and reasons, never a received value', async (_, feed) => {
    // A reader that rejects fails the test here, before its lines are looked at.
    await feed();
    // The readers did complain: the check below is not passing on silence.
    expect(lines.length).toBeGreaterThan(0);
    // Compares the offending lines with an empty list, so a failure shows the lines themselves.
    expect(lines.filter((line) => line.includes(mark))).toEqual([]);
  });
});
