/*
 * Drives the home screen's state through start, connect, disconnect, node switch, refused presses
 * and teardown, against a fake platform, a fake engine and a fake clock. A test presses with
 * `_onStartVPNClick`, plays the engine through `emit`, moves the clock by exact milliseconds, then
 * compares the shown state, engine commands, reports and tab events. Each test begins with the
 * home mounted, Tokyo selected and the first visit already recorded. The selected node, catalogue
 * and connection state live outside the mounted screen and survive `dispose`, so a test that needs
 * an empty start calls `freshValues` before mounting again.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeLinkPlatform } from '../../test/fakes/FakeLinkPlatform';
import { putConnection } from '../../test/fakes/connection';
import { nodeJson } from '../../test/fixtures/nodes';
import { installFakePlatform, type FakePlatform } from '../../test/fakes/platform';
import { progressText, speedText } from '../link_plugin/engineTexts';
import { LinkPluginPlatform } from '../link_plugin/LinkPluginPlatform';
import { HomeConnectState } from '../listen_handler/HomeConnectState';
import { ListenConnectBinding } from '../listen_handler/ListenConnectBinding';
import { Check, S3UrlModel } from '../models/S3UrlModel';
import { VPSNode } from '../models/VPSModel';
import { HttpFailureKind } from '../net/HttpClient';
import { NetworkManager } from '../net/NetworkManager';
import { AppsFlyerManager } from '../statistics/AppsFlyerManager';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { ConfigManager } from '../Utils/ConfigManager';
import { EventBusHelp, type Subscription } from '../Utils/EventBusHelp';
import { HomeToConnectionEvent, OpenProTectVPNEvent, ReStartNodeEvent } from '../Utils/events';
import { Utils } from '../Utils/Utils';
import { sendNoProxyDomains } from '../Utils/RemoteConfig';
import { stop } from '../root';
import { freshValues } from '../../test/fakes/freshProcess';
import { SpeedChartState } from '../Widgets/SpeedChartState';
import { _HomePageState } from './HomePageState';
import { answered, noAnswer, ok } from '../../test/fakes/serviceAnswers';
import { app } from '../app';
import { NodeDataPage } from '../routes/NodeDataPage';
import { ConnectionStatusDataState } from '../Widgets/ConnectionStatusDataState';
import { page } from '../Utils/Navigation';
import { HomeAct, ActiveAct, ActivePage, FirstTime } from '../statistics/reportCodes';

const S = HomeConnectState;

/**
 * The default ip is built from the id, so `node(12, 'Tokyo')` gets 203.0.113.12. Passing '' as the
 * third argument makes a node without an ip, which several tests below use to have a start
 * refused.
 */
const node = (id: number, city: string, ip = `203.0.113.${id}`) => nodeJson(id, city, { ip });
/**
 * The body of a node list answer with its nodes in one country group, so
 * `Utils.vpsModel.data[0].nodes` keeps the argument order and the first argument is the node the
 * home selects.
 */
const nodeList = (...nodes: ReturnType<typeof node>[]) => ({
  code: 0,
  msg: 'ok',
  data: [{ country: 'jp', national_flag: 'http://127.0.0.1:8787/flags/jp.svg', nodes }],
});
/**
 * The check url these tests expect from the default configuration; `withChecks` replaces that list
 * where a test needs other hosts.
 */
const checkHost = 'http://127.0.0.1:8787/sites/check';

let fakes: FakePlatform;
let engine: FakeLinkPlatform;
let home: _HomePageState;
let homeReports: MockInstance<typeof StatisticsUtils.vpn_free_home>;
let activeReports: MockInstance<typeof StatisticsUtils.vpn_free_active>;
let checks: MockInstance<NetworkManager['getRequestFunction']>;
/**
 * Pairs of tab index and isStop: a finished connect adds [1, false], a finished disconnect [1,
 * true]. Tests may assign a new empty array midway, because the subscription reads the variable at
 * each event and so pushes into the new one.
 */
let tabEvents: [number, boolean][];
let tabSubscription: Subscription;

/**
 * Lets promise chains and zero-delay timers run while the clock stays where it is, so the exact
 * waits measured afterwards are not shifted.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Plays one engine report. In these tests 0 is the engine starting, 2 the tunnel up, 3 a failure,
 * 5 unauthorized, 6 a stop and 7 a tunnel found already up at start.
 */
const emit = (type: number) => engine.emit(progressText(type));
const sample = (type: 'download' | 'upload', speed: number) => engine.emit(speedText(type, speed));
const acts = () => homeReports.mock.calls.map(([act]) => act);
const state = () => _HomePageState.connectState;
/**
 * Start and stop commands alone, in order, for tests where the configuration calls in between do
 * not matter.
 */
const engineSent = () => engine.methods.filter((m) => m === 'startConnect' || m === 'stopConnect');

async function mountHome(): Promise<_HomePageState> {
  const screen = app().home;
  screen.initState();
  // `initState` returns before the node list has been answered; without this wait the caller would
  // see a home with no node chosen.
  await settle();

  return screen;
}

/** Press, accept, engine types 0 and 2, and the 2 s delivery delay. */
async function connect(): Promise<void> {
  // On return the clock stands exactly at the moment of success: the session timer has counted
  // nothing yet and the tunnel check is still one second away. Tests count their own waits from
  // here.
  await home._onStartVPNClick();
  emit(0);
  emit(2);
  await vi.advanceTimersByTimeAsync(2000);
}

beforeEach(async () => {
  // Fake timers come before anything is mounted, so that a timer started by the mount already
  // belongs to the fake clock.
  vi.useFakeTimers();
  fakes = installFakePlatform();
  engine = new FakeLinkPlatform();
  // The engine is put in place before `mountHome`, so that the home sends its commands to this
  // fake and hears what `emit` plays.
  LinkPluginPlatform.instance = engine;
  homeReports = vi.spyOn(StatisticsUtils, 'vpn_free_home').mockImplementation(() => undefined);
  activeReports = vi.spyOn(StatisticsUtils, 'vpn_free_active').mockImplementation(() => undefined);
  vi.spyOn(AppsFlyerManager.instance, 'logEvent').mockResolvedValue(undefined);
  // Tokyo comes first and is therefore selected; Osaka is the node the switching tests move to.
  vi.spyOn(NetworkManager.instance, 'getVpsInfo').mockResolvedValue(
    ok(nodeList(node(12, 'Tokyo'), node(13, 'Osaka'))),
  );
  checks = vi.spyOn(NetworkManager.instance, 'getRequestFunction').mockResolvedValue(answered(204, ''));
  tabEvents = [];
  tabSubscription = EventBusHelp.getInstance().on(HomeToConnectionEvent, (e) =>
    tabEvents.push([e.index, e.isStop]),
  );
  home = await mountHome();
});

afterEach(() => {
  // Disposed while the clock is still fake, so that timers the home clears are cleared on the
  // clock that made them.
  home.dispose();
  tabSubscription.cancel();
  vi.useRealTimers();
});

describe('home: start', () => {
  it('loads a node list, selects its first node and reports the first visit once', async () => {
    expect([home.getShowCity(), home.getNationalFlag()]).toEqual([
      'Tokyo',
      'http://127.0.0.1:8787/flags/jp.svg',
    ]);
    expect(acts()).toEqual([HomeAct.homeShown]);
    expect(activeReports).toHaveBeenCalledWith(ActiveAct.shown, ActivePage.home, {
      isFirstHome: FirstTime.yes,
    });
    // This stored flag is what makes the second mount below report `FirstTime.no`, although it
    // happens in the same run.
    expect(fakes.store.entries.get('is_home_first')).toBe('true');
    expect([ConfigManager.instance.homeShowing, fakes.statusBar.darkContent]).toEqual([true, 1]);
    home.dispose();
    home = await mountHome();
    expect(activeReports).toHaveBeenLastCalledWith(ActiveAct.shown, ActivePage.home, {
      isFirstHome: FirstTime.no,
    });
  });

  it('asks for no node list once a node with an address is chosen', async () => {
    // `dispose` does not forget the selected node, which is why the mount below has no reason to
    // ask for a list.
    home.dispose();
    const list = vi.mocked(NetworkManager.instance.getVpsInfo);
    // Drops the call recorded by the mount in `beforeEach` but keeps the prepared answer;
    // otherwise the expectation below would fail on that earlier call.
    list.mockClear();
    home = await mountHome();
    expect(list).not.toHaveBeenCalled();
  });

  it('with no service list and an empty bootstrap list shows NULL and refuses to connect, the engine told nothing', async () => {
    home.dispose();
    // Forgets the Tokyo node chosen in `beforeEach`. With it still selected, the mount would ask
    // for no list and the case would never arise.
    freshValues();
    vi.mocked(NetworkManager.instance.getVpsInfo).mockResolvedValue(ok({ code: 1, msg: '', data: [] }));
    home = await mountHome();
    expect([home.getShowCity(), home.getNationalFlag()]).toEqual(['NULL', '']);
    await home._onStartVPNClick();
    // The press is refused before the configuration step: not even `setVpnConfig` is sent when
    // there is no node to connect to.
    expect(engine.commands).toEqual([]);
    expect([fakes.overlay.toasts, home.isBusy]).toEqual([['Abnormal network connection'], false]);
  });

  // Two failures with different outcomes: without any answer the bootstrap list takes over, while
  // an answer that cannot be read leaves the catalogue as it was.
  it.each([
    ['gets no answer at all', noAnswer(), 'fallback'],
    ['answers a body that is not JSON', answered(200, '<html>'), 'kept'],
  ] as const)(
    'when the node list request %s the catalogue is the bootstrap list or kept',
    async (_case, answer, outcome) => {
      home.dispose();
      freshValues();
      // Gives the bootstrap list a city found nowhere else, so that seeing New York proves where
      // the selected node came from.
      Utils.s3urlModel = S3UrlModel.fromJson({
        common: [],
        check: [],
        data: nodeList(node(9001, 'New York')).data,
        control: { reset: '', version: '' },
      });
      // Held to compare by identity: the unreadable answer must leave this very object in place,
      // not an equal copy of it.
      const before = Utils.vpsModel;
      vi.mocked(NetworkManager.instance.getVpsInfo).mockResolvedValue(answer);
      home = await mountHome();
      if (outcome === 'kept') expect(Utils.vpsModel).toBe(before);
      else expect(Utils.vpsModel.data).toBe(Utils.s3urlModel.data);
      // In the kept case the title is NULL because `freshValues` has emptied the selection and the
      // kept catalogue offers no node to choose.
      expect(home.getShowCity()).toBe(outcome === 'kept' ? 'NULL' : 'New York');
    },
  );
});

describe('home: a whole connection', () => {
  // The clock in this test: the press and both engine reports happen at 0 ms, success is shown at
  // 2000 ms and the tunnel check goes out at 3000 ms.
  it('connects, starts the timer, sends the user to the status tab and checks one second later', async () => {
    const chart = new SpeedChartState();
    chart.initState();
    const attribution = vi.mocked(AppsFlyerManager.instance.logEvent);
    ConfigManager.instance.statusShowing = true;

    await home._onStartVPNClick();
    // The configuration must reach the engine before the start, and the start follows only once
    // the engine has accepted it.
    expect(engine.commands).toEqual([
      { method: 'setVpnConfig', args: { url: 'node-12.dev.example:443' } },
      { method: 'startConnect' },
    ]);
    expect(activeReports).toHaveBeenCalledWith(ActiveAct.attemptStarted, ActivePage.home, {
      isFirstHome: FirstTime.no,
    });
    // The line is named by node id and city joined with an underscore, so id 12 and Tokyo give
    // 12_Tokyo.
    expect(homeReports).toHaveBeenCalledWith(HomeAct.attemptStarted, { vpn_free_line: '12_Tokyo' });
    expect(attribution).toHaveBeenCalledWith({ act: HomeAct.attemptStarted });
    expect(home.isBusy).toBe(true);

    emit(0);
    // Two states are kept apart: the one the screen shows moves to PreSuccess, while
    // `Utils.connectState` holds what the engine reported, SDKStart. They may differ, as the test
    // of a tunnel found up on android also shows.
    expect([state(), Utils.connectState, home.getConnectTitle()]).toEqual([
      S.HomeConnectPreSuccess,
      S.HomeConnectSDKStart,
      'connecting',
    ]);
    expect(home.currentAnimation()?.field).toBe('preSuccessAnimation');
    emit(2);
    // The tunnel-up report is held for 2000 ms before it counts. Stopping at 1999 ms and adding 1
    // pins the exact delay.
    await vi.advanceTimersByTimeAsync(1999);
    expect(state()).toBe(S.HomeConnectPreSuccess);
    await vi.advanceTimersByTimeAsync(1);
    // A start time of -1 means that no attempt is under way, so a later press is not measured
    // against an old attempt.
    expect([state(), home.getConnectTitle(), home.isBusy, home.connectStartTime]).toEqual([
      S.HomeConnectSuccess,
      'connected',
      false,
      -1,
    ]);
    expect(ConfigManager.instance.durationTimer).toBeDefined();
    expect(home.successController.status).toBe('completed');
    expect(tabEvents).toEqual([[1, false]]);
    // Compares the whole list in order, so a missing, doubled or misplaced report fails here.
    expect(acts()).toEqual([
      HomeAct.homeShown,
      HomeAct.connectTapped,
      HomeAct.attemptStarted,
      HomeAct.engineSdkStarted,
      HomeAct.tunnelUp,
    ]);

    expect(checks).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(checks).toHaveBeenCalledWith(checkHost, { followRedirects: true });
    // The request time is 0 because the mocked answer arrives without the fake clock moving; the
    // status code travels as text.
    expect(homeReports).toHaveBeenLastCalledWith(HomeAct.checkAnswered, {
      link_address: '12_Tokyo',
      http_address: checkHost,
      http_request_time: 0,
      str_parameter: '204',
    });

    sample('download', 5000);
    sample('download', 1000);
    sample('upload', 3000);
    await settle();
    expect(chart.speedWindow.slice(-2)).toEqual([5000, Math.trunc(chart.connectPeak / 2)]);
    chart.dispose();
  });

  // The later report comes 500 ms into the 2000 ms hold. Success would have been due at 3000 ms,
  // and the clock runs on to 6500 ms, so a hold that was not cancelled would show itself as
  // Connected, a timer or a tab event.
  it.each([
    ['stop', 6],
    ['failure', 3],
    ['refusal', 5],
  ])('an engine %s after its success report wins: no Connected, timer or status tab', async (_, later) => {
    await home._onStartVPNClick();
    emit(0);
    await vi.advanceTimersByTimeAsync(1000);
    emit(2);
    await vi.advanceTimersByTimeAsync(500);
    emit(later);
    await vi.advanceTimersByTimeAsync(5000);
    expect([
      state(),
      ConfigManager.instance.durationTimer,
      tabEvents,
      acts().includes(HomeAct.tunnelUp),
    ]).toEqual([S.HomeConnectUnStart, undefined, [], false]);
  });

  // The tunnel-up report is repeated 49 times, 2500 ms apart, so each repeat outlasts its 2 s
  // hold. That makes 122.5 s in all: a session timer restarted by a repeat would never get past
  // 100 seconds.
  it('counts, reports and checks one connection once, however often the engine says it is up', async () => {
    await connect();
    for (let i = 0; i < 49; i++) {
      emit(2);
      await vi.advanceTimersByTimeAsync(2500);
    }
    expect(acts().filter((a) => a === HomeAct.tunnelUp)).toHaveLength(1);
    expect([checks.mock.calls.length, tabEvents]).toEqual([1, [[1, false]]]);
    expect(ConfigManager.instance.connectedSeconds).toBeGreaterThan(100);
  });

  // Android tells the engine to stop the found tunnel and shows idle; iOS keeps it and shows it
  // connected. On both, `Utils.connectState` still records success.
  it.each([
    ['android', S.HomeConnectUnStart, ['stopConnect']],
    ['ios', S.HomeConnectSuccess, []],
  ] as const)(
    'on %s treats a tunnel found up at start without timer, reports or tab switch',
    async (platform, shown, sent) => {
      // Set after the home was mounted, which works because the platform is looked at when the
      // engine's report arrives.
      fakes.device.platformName = platform;
      emit(7);
      await vi.advanceTimersByTimeAsync(5000);
      expect([state(), Utils.connectState, engine.methods]).toEqual([shown, S.HomeConnectSuccess, sent]);
      expect([ConfigManager.instance.durationTimer, tabEvents, checks.mock.calls]).toEqual([
        undefined,
        [],
        [],
      ]);
    },
  );
});

describe('home: a whole disconnect', () => {
  it('waits for the end animation, reports, stops the timer and then the engine', async () => {
    await connect();
    // No chart is mounted for these three samples, so they must stay out of the figures: the
    // report below has a download maximum of 6000, not 9000.
    sample('download', 9000);
    sample('download', 3000);
    sample('upload', 4000);
    await vi.advanceTimersByTimeAsync(5000);
    const chart = new SpeedChartState();
    chart.initState();
    sample('download', 6000);
    sample('upload', 2000);
    await settle();
    // The chart is gone before the disconnect begins, yet its figures still reach the report, so
    // they do not depend on the status tab staying open.
    chart.dispose();
    tabEvents = [];

    await home._onStartVPNClick();
    expect([state(), home.isBusy, home.currentAnimation()?.field]).toEqual([
      S.HomeConnectEnd,
      true,
      'endAnimation',
    ]);
    // The engine keeps running during the end animation and is stopped exactly at 2000 ms, not at
    // the press.
    await vi.advanceTimersByTimeAsync(1999);
    expect(engineSent()).toEqual(['startConnect']);
    await vi.advanceTimersByTimeAsync(1);
    expect(activeReports).toHaveBeenCalledWith(ActiveAct.userDisconnected, ActivePage.home, {
      isFirstHome: FirstTime.no,
      downloadMax: 6000,
      downloadMin: 6000,
      downloadMedian: 6000,
      uploadMax: 2000,
      uploadMin: 0,
      uploadMedian: 2000,
    });
    // The session includes the end animation: 5 s connected plus 2 s of animation gives 7. The
    // count stays readable after the timer has been stopped, as the check of `connectedSeconds`
    // below shows.
    expect(homeReports).toHaveBeenCalledWith(HomeAct.userDisconnected, { link_time: 7 });
    expect([engineSent(), state(), tabEvents]).toEqual([
      ['startConnect', 'stopConnect'],
      S.HomeConnectUnStart,
      [[1, true]],
    ]);
    expect([ConfigManager.instance.durationTimer, ConfigManager.instance.connectedSeconds]).toEqual([
      undefined,
      7,
    ]);

    // The engine's own stop report comes after the home has already gone idle and must change
    // nothing.
    emit(6);
    expect([state(), home.isBusy, home.endController.status]).toEqual([
      S.HomeConnectUnStart,
      false,
      'completed',
    ]);
  });

  it('waits the disconnect animation file’s own length, cut to whole seconds, once it has loaded', async () => {
    await connect();
    // 3500 ms is kept as the controller's length, but the wait before the stop is cut to 3 whole
    // seconds, hence the check at 2999 ms plus 1. The 900 ms given for the switching animation
    // leaves that controller at 2000 ms.
    home.onAnimationLoaded('endAnimation', 3500);
    home.onAnimationLoaded('switchingAnimation', 900);
    expect([home.endController.durationMs, home.switchingController.durationMs]).toEqual([3500, 2000]);
    await home._onStartVPNClick();
    await vi.advanceTimersByTimeAsync(2999);
    expect(engineSent()).toEqual(['startConnect']);
    await vi.advanceTimersByTimeAsync(1);
    expect(engineSent()).toEqual(['startConnect', 'stopConnect']);
  });

  it('stops the engine at the limit, N + 1 s after connecting, and shows the status tab', async () => {
    // The limit ends the session one second after the configured number: with 3, the tunnel is
    // still up at 3 s and stopped at 4 s. Unlike a press, the limit does not wait for the end
    // animation.
    ConfigManager.instance.autoDisconnected = 3;
    await connect();
    tabEvents = [];
    await vi.advanceTimersByTimeAsync(3000);
    expect([state(), engineSent()]).toEqual([S.HomeConnectSuccess, ['startConnect']]);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect([state(), engineSent(), tabEvents]).toEqual([
      S.HomeConnectUnStart,
      ['startConnect', 'stopConnect'],
      [[1, true]],
    ]);
    expect(activeReports).toHaveBeenLastCalledWith(
      ActiveAct.left,
      ActivePage.home,
      expect.objectContaining({ isFirstHome: FirstTime.no }),
    );
  });

  it('stays on the home tab at the limit when the stored showResult is true', async () => {
    fakes.store.entries.set('showResult', 'true');
    // With a limit of 0 the session ends after one second, which keeps the wait short; the rest
    // proceeds as in the test above, except that no tab event is fired.
    ConfigManager.instance.autoDisconnected = 0;
    await connect();
    tabEvents = [];
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect([state(), engineSent(), tabEvents]).toEqual([
      S.HomeConnectUnStart,
      ['startConnect', 'stopConnect'],
      [],
    ]);
  });
});

describe('home: switching node', () => {
  // Three steps on one clock: at 0 ms the old tunnel is stopped and the new node's configuration
  // sent, at 1000 ms `ReStartNodeEvent` is fired, and at 3000 ms the engine is started again.
  it('a pick while connected shows the new node switching at once, restarts a second later and connects 2 s after', async () => {
    await connect();
    const osaka = Utils.vpsModel.data[0].nodes[1];
    const restarts: unknown[] = [];
    const held = EventBusHelp.getInstance().on(ReStartNodeEvent, (e) => restarts.push(e));
    expect(await home.switchTo(osaka, 'flag.svg')).toBe(true);
    expect([home.getShowCity(), state(), home.currentAnimation()?.field]).toEqual([
      'Osaka',
      S.HomeConnecSwitching,
      'switchingAnimation',
    ]);
    // The new node is handed over right after the stop; the start has to wait for the restart
    // event and its 2 s delay.
    expect(engine.methods.slice(-2)).toEqual(['stopConnect', 'setVpnConfig']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(restarts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(engineSent()).toEqual(['startConnect', 'stopConnect']);
    await vi.advanceTimersByTimeAsync(1);
    expect(engineSent()).toEqual(['startConnect', 'stopConnect', 'startConnect']);
    expect(homeReports).toHaveBeenLastCalledWith(HomeAct.attemptStarted, { vpn_free_line: '13_Osaka' });
    held.cancel();
  });

  // The disconnect starts at 0 ms and the restart event arrives at 1000 ms. The disconnect still
  // completes at 2000 ms, and the connect follows at 3000 ms, two seconds after the event, so
  // neither cancels the other.
  it('finishes a disconnect and still connects again when ReStartNodeEvent comes during it', async () => {
    await connect();
    await home._onStartVPNClick();
    await vi.advanceTimersByTimeAsync(1000);
    EventBusHelp.getInstance().fire(new ReStartNodeEvent());
    await vi.advanceTimersByTimeAsync(1000);
    expect([state(), engineSent()]).toEqual([S.HomeConnectUnStart, ['startConnect', 'stopConnect']]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(engineSent()).toEqual(['startConnect', 'stopConnect', 'startConnect']);
    expect(home.isBusy).toBe(true);
  });
});

describe('home: presses', () => {
  // Pins the limit at which an unfinished attempt counts as stuck: at 9999 ms a press is ignored,
  // at 10000 ms it stops the engine and returns to idle.
  it.each([
    [9999, false],
    [10000, true],
  ])('a press %i ms into a connecting attempt abandons it: %s', async (elapsed, abandons) => {
    await home._onStartVPNClick();
    emit(0);
    await vi.advanceTimersByTimeAsync(elapsed);
    await home._onStartVPNClick();
    expect(engineSent()).toEqual(abandons ? ['startConnect', 'stopConnect'] : ['startConnect']);
    expect(state()).toBe(abandons ? S.HomeConnectUnStart : S.HomeConnectPreSuccess);
    expect(home.connectStartTime === -1).toBe(abandons);
    expect(acts().includes(HomeAct.stuckAttemptAbandoned)).toBe(abandons);
  });

  it('a bypass list still waiting for its filter reaches the engine after the config and before the tunnel starts', async () => {
    // Forgets whatever was sent before, so the comparison below covers this press alone.
    engine.commands.length = 0;
    // Not awaited on purpose: the filter is still at work when the press comes, and the press has
    // to wait for it. co.uk is a public suffix and is dropped; the remaining domain is sent with a
    // trailing comma.
    sendNoProxyDomains(['cdn.example.com', 'co.uk']);
    await home._onStartVPNClick();
    expect(engine.commands).toEqual([
      { method: 'setVpnConfig', args: { url: 'node-12.dev.example:443' } },
      { method: 'setNoProxyDomain', args: { domain: 'cdn.example.com,' } },
      { method: 'startConnect' },
    ]);
  });

  it('ignores presses during the disconnect animation and a second press while the first waits', async () => {
    let answer: (accepted: boolean) => void = () => undefined;
    // Holds the engine's answer open so that the second press falls while the first is still
    // waiting; one configuration and one start must come of the two.
    engine.vpnConfigAnswer = new Promise<boolean>((resolve) => (answer = resolve));
    const first = home._onStartVPNClick();
    const second = home._onStartVPNClick();
    answer(true);
    await Promise.all([first, second]);
    expect(engine.methods).toEqual(['setVpnConfig', 'startConnect']);

    emit(0);
    emit(2);
    await vi.advanceTimersByTimeAsync(2000);
    await home._onStartVPNClick();
    await vi.advanceTimersByTimeAsync(500);
    await home._onStartVPNClick();
    // The status tab's request is ignored just as the press is. Only 500 ms of the 2 s animation
    // have passed, so no stop has been sent yet.
    EventBusHelp.getInstance().fire(new OpenProTectVPNEvent());
    await settle();
    expect([state(), engineSent()]).toEqual([S.HomeConnectEnd, ['startConnect']]);
  });

  // The last column shows where the first press got stuck. Waiting on the engine, it has already
  // sent its configuration, so two appear; waiting on the network query, it has sent nothing,
  // because that query comes first.
  it.each([
    [
      'setVpnConfig',
      () => {
        let late: (accepted: boolean) => void = () => undefined;
        engine.vpnConfigAnswer = new Promise<boolean>((resolve) => (late = resolve));
        return late;
      },
      ['setVpnConfig', 'setVpnConfig', 'startConnect'],
    ],
    [
      'the connectivity query',
      () => {
        let late: (online: boolean) => void = () => undefined;
        // Only the first query hangs; the next press gets the fake's ordinary answer.
        vi.spyOn(fakes.connectivity, 'getStatus').mockReturnValueOnce(
          new Promise(
            (resolve) => (late = (online) => resolve({ connected: online, connectionType: 'wifi' })),
          ),
        );
        return late;
      },
      ['setVpnConfig', 'startConnect'],
    ],
  ])('a press waiting on %s, which never answers, is given up after 10 s', async (_, arrange, sent) => {
    const answerLate = arrange();
    // Not awaited, since this press does not finish while its answer is held back and the test
    // would hang here.
    void home._onStartVPNClick();
    await vi.advanceTimersByTimeAsync(9999);
    await home._onStartVPNClick();
    expect(engineSent()).toEqual([]);
    // Serves the next press alone: the first one still holds the old promise, which `answerLate`
    // settles further down.
    engine.vpnConfigAnswer = true;
    await vi.advanceTimersByTimeAsync(1);
    await home._onStartVPNClick();
    expect(engine.methods).toEqual(sent);
    // The first press's answer, when it comes at last, starts nothing.
    answerLate(true);
    await settle();
    expect(engine.methods).toEqual(sent);
  });

  // Busy is put back after the jumps so that the press really meets a busy home. With two of the
  // three animations completed it is still ignored; the success animation is the last one needed.
  it('while busy, goes on only once the three animations have completed', async () => {
    const busy = () => putConnection(home, { busy: true });
    busy();
    home.endController.jumpToEnd();
    home.preSuccessController.jumpToEnd();
    busy();
    await home._onStartVPNClick();
    expect(engine.methods).toEqual([]);
    home.successController.jumpToEnd();
    busy();
    await home._onStartVPNClick();
    expect(engine.methods).toEqual(['setVpnConfig', 'startConnect']);
  });

  // The columns are the setup, the engine calls, the toast and the report. They show how far each
  // press gets: offline stops before the engine, a refusal after the configuration, and a missing
  // ip only after the attempt has been reported, though still before the start.
  it.each<[string, () => unknown, string[], string[], HomeAct]>([
    [
      'no network',
      () => (fakes.connectivity.status = { connected: false, connectionType: 'none' }),
      [],
      ['Abnormal network connection'],
      HomeAct.tappedOffline,
    ],
    [
      'an engine that refuses the node',
      () => (engine.vpnConfigAnswer = false),
      ['setVpnConfig'],
      ['The Selected Connection Node Failed'],
      HomeAct.nodeRefused,
    ],
    [
      'a node without ip',
      () => (Utils.selectNode = VPSNode.fromJson(node(50, 'Nowhere', ''))),
      ['setVpnConfig'],
      ['Abnormal network connection'],
      HomeAct.attemptStarted,
    ],
  ])('with %s, toasts and stays idle', async (_, arrange, sent, toasts, act) => {
    arrange();
    await home._onStartVPNClick();
    expect([engine.methods, fakes.overlay.toasts, state(), home.isBusy]).toEqual([
      sent,
      toasts,
      S.HomeConnectUnStart,
      false,
    ]);
    expect(acts()).toContain(act);
  });

  // Unlike the refusals above, this one shows no toast, yet it must clear the busy mark and the
  // start time just the same, or the next press would be measured against a dead attempt.
  it('returns to idle silently when the engine reports unauthorized', async () => {
    await home._onStartVPNClick();
    emit(0);
    emit(5);
    expect([state(), home.isBusy, home.connectStartTime, fakes.overlay.toasts]).toEqual([
      S.HomeConnectUnStart,
      false,
      -1,
      [],
    ]);
  });
});

describe('home: tunnel checks', () => {
  // Replaces the check list alone and carries the other parts over, since the catalogue and
  // controls must stay as the mount found them.
  const withChecks = (...hosts: string[]) => {
    const { common, control, data } = Utils.s3urlModel;
    Utils.s3urlModel = new S3UrlModel({
      common,
      control,
      data,
      check: hosts.map((host) => new Check({ host, ping_verb: 'get' })),
    });
  };
  const checkReports = () =>
    homeReports.mock.calls.filter(([act]) => act === HomeAct.checkAnswered || act === HomeAct.checkFailed);

  it('reports nothing with an empty check list', async () => {
    withChecks();
    await connect();
    await vi.advanceTimersByTimeAsync(5000);
    expect(checkReports()).toEqual([]);
  });

  it('reports failed and slow checks without touching the connection', async () => {
    withChecks('https://a.example/', 'https://b.example/', 'https://c.example/');
    // Covers three ways to fail: no answer, a rejected call and a call that never settles. The
    // first two are reported, with the failure kind or the error as text; the third yields no
    // report even after 30 s and does not leave the home busy.
    checks.mockImplementation((url) => {
      if (url === 'https://a.example/') return Promise.resolve(noAnswer(HttpFailureKind.connectTimeout));
      if (url === 'https://b.example/') return Promise.reject(new Error('broken client'));
      return new Promise(() => undefined);
    });
    await connect();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(checkReports()).toEqual([
      [
        HomeAct.checkFailed,
        {
          link_address: '12_Tokyo',
          http_address: 'https://a.example/',
          http_request_time: 0,
          str_parameter: 'HttpFailureKind.connectTimeout',
        },
      ],
      [
        HomeAct.checkFailed,
        {
          link_address: '12_Tokyo',
          http_address: 'https://b.example/',
          http_request_time: 0,
          str_parameter: 'Error: broken client',
        },
      ],
    ]);
    expect([state(), home.isBusy]).toEqual([S.HomeConnectSuccess, false]);
  });
});

describe('home: dispose', () => {
  // Uses `stop`, which ends the connection's owner as well, where `dispose` only takes the screen
  // away; the next test shows that difference.
  it('the owner stopped leaves no timer, subscription, observer or listener behind and reacts to nothing', async () => {
    const bus = EventBusHelp.getInstance();
    home.stop();
    // The number of subscribers without a running home, this test's own tab subscription included.
    // The count must return to it after the second stop.
    const idle = bus.subscriberCount;
    stop();
    // The platform, engine and answers are set up again before the new mount, because the root has
    // just been stopped.
    fakes = installFakePlatform();
    LinkPluginPlatform.instance = engine;
    vi.spyOn(NetworkManager.instance, 'getVpsInfo').mockResolvedValue(ok(nodeList(node(12, 'Tokyo'))));
    vi.spyOn(NetworkManager.instance, 'getRequestFunction').mockResolvedValue(answered(204, ''));
    home = await mountHome();
    await connect();
    // Leaves work pending, a restart waiting its 2 s and a repeated tunnel-up report, so that the
    // stop below has something to cancel.
    EventBusHelp.getInstance().fire(new ReStartNodeEvent());
    await settle();
    emit(2);
    const redraws = vi.fn();
    home.subscribe(redraws);

    home.stop();
    expect(activeReports).toHaveBeenLastCalledWith(
      ActiveAct.left,
      ActivePage.home,
      expect.objectContaining({ isFirstHome: FirstTime.no }),
    );
    expect([ConfigManager.instance.homeShowing, ConfigManager.instance.durationTimer]).toEqual([
      false,
      undefined,
    ]);
    expect(bus.subscriberCount).toBe(idle);
    expect(ListenConnectBinding.instance.observers).toEqual([]);
    expect([fakes.lifecycle.pause.size, fakes.lifecycle.resume.size]).toEqual([0, 0]);
    const sent = engine.methods.length;
    // 5 s outlasts the restart and hold delays, so anything left alive would have sent a command
    // or redrawn by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(vi.getTimerCount()).toBe(0);
    expect(engine.methods).toHaveLength(sent);
    expect(redraws).not.toHaveBeenCalled();
    await home._onStartVPNClick();
    expect(engine.methods).toHaveLength(sent);
  });

  // The connection belongs to the owner, not to the visible screen: the timer counts on to 3 while
  // the home is gone, and a disconnect asked for elsewhere still runs its 2 s and stops the
  // engine.
  it('the home screen going leaves the connection running, and its return starts a new visit', async () => {
    await connect();
    home.dispose();
    expect(ConfigManager.instance.homeShowing).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect([state(), ConfigManager.instance.connectedSeconds]).toEqual([S.HomeConnectSuccess, 3]);
    // The status tab's protect and switch still reach the owner.
    EventBusHelp.getInstance().fire(new OpenProTectVPNEvent());
    await vi.advanceTimersByTimeAsync(2000);
    expect([state(), engineSent()]).toEqual([S.HomeConnectUnStart, ['startConnect', 'stopConnect']]);
    // Mounting again must register the home as observer once; a second entry would make it handle
    // every engine report twice.
    home.initState();
    expect([ConfigManager.instance.homeShowing, ListenConnectBinding.instance.observers]).toEqual([
      true,
      [home],
    ]);
  });
});

describe('home: no control is left waiting', () => {
  const snapshot = () => home.getSnapshot();

  it('an attempt the engine started and never finished is shown idle at once when a press gives it up', async () => {
    await home._onStartVPNClick();
    emit(0);
    await vi.advanceTimersByTimeAsync(10_000);
    // Records the state at each redraw, because the end state alone would not show that
    // subscribers were told. Without a redraw the screen would go on showing the old attempt.
    const drawn = vi.fn(() => snapshot().state);
    home.subscribe(drawn);
    await home._onStartVPNClick();
    expect(engineSent()).toEqual(['startConnect', 'stopConnect']);
    expect(drawn.mock.results.map((r) => r.value as number)).toContain(S.HomeConnectUnStart);
    expect([snapshot().state, snapshot().busy]).toEqual([S.HomeConnectUnStart, false]);
  });

  // The switch has already stopped the old tunnel when the new node turns out to have no ip. The
  // home must leave the switching state, or the press that follows would be ignored.
  it('a switch to a node with no address goes back to idle, and the next press connects', async () => {
    await connect();
    Utils.selectNode = VPSNode.fromJson(node(50, 'Nowhere', ''));
    EventBusHelp.getInstance().fire(new ReStartNodeEvent());
    await vi.advanceTimersByTimeAsync(2000);
    expect([state(), home.isBusy, fakes.overlay.toasts]).toEqual([
      S.HomeConnectUnStart,
      false,
      ['Abnormal network connection'],
    ]);
    Utils.selectNode = VPSNode.fromJson(node(13, 'Osaka'));
    await home._onStartVPNClick();
    expect(engineSent()).toEqual(['startConnect', 'stopConnect', 'startConnect']);
  });

  it('on ios, a tunnel found up at start shows no session time: the timer is not counting', async () => {
    fakes.device.platformName = 'ios';
    emit(7);
    await settle();
    expect([snapshot().state, snapshot().timing]).toEqual([S.HomeConnectSuccess, false]);
    // A real tunnel-up report after the found tunnel starts the session timer once its 2 s hold
    // has passed, so `timing` follows the timer and not the connected state.
    emit(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(snapshot().timing).toBe(true);
  });

  it.each([
    ['without a network', () => (fakes.connectivity.status = { connected: false, connectionType: 'none' })],
    ['with the node refused', () => (engine.vpnConfigAnswer = false)],
    ['with a node without an address', () => (Utils.selectNode = VPSNode.fromJson(node(50, 'Nowhere', '')))],
  ])(
    'a status card request dropped %s frees the card at once, and its next flip connects',
    async (_, drop) => {
      const cards = new ConnectionStatusDataState(page(NodeDataPage));
      cards.initState();
      // Copied before `drop` changes the setup, so that the second request runs under the original
      // conditions.
      const restore = { ...fakes.connectivity.status };
      const node = Utils.selectNode;
      drop();
      cards.onSwitch(true);
      // The card is busy from the moment of the request and must be freed by the refusal itself:
      // `settle` does not move the clock, so no timeout can have done it.
      expect(cards.busy).toBe(true);
      await settle();
      expect([cards.busy, engineSent()]).toEqual([false, []]);
      fakes.connectivity.status = restore;
      engine.vpnConfigAnswer = true;
      Utils.selectNode = node;
      cards.onProtect();
      await settle();
      expect([cards.busy, engineSent()]).toEqual([true, ['startConnect']]);
      // For a request that goes through, the card stays busy until the engine reports its start.
      emit(0);
      expect(cards.busy).toBe(false);
      cards.dispose();
    },
  );
});

// Counts taps over one session: 1 at the connect, 2 when the tunnel is up, 3 at the disconnect.
// The repeated tunnel-up report and the offline press at the end add none.
describe('home: haptics', () => {
  it('a light tap as the connect goes out, as the tunnel comes up and as the disconnect starts; none for repeats', async () => {
    await home._onStartVPNClick();
    expect(fakes.haptics.felt).toBe(1);
    emit(0);
    emit(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fakes.haptics.felt).toBe(2);
    emit(2);
    await vi.advanceTimersByTimeAsync(2000);
    await home._onStartVPNClick();
    expect(fakes.haptics.felt).toBe(3);
    fakes.connectivity.status = { connected: false, connectionType: 'none' };
    // Lets the disconnect finish first, so the next press is refused for the missing network and
    // not for the running animation.
    await vi.advanceTimersByTimeAsync(3000);
    await home._onStartVPNClick();
    expect(fakes.haptics.felt).toBe(3);
  });
});

describe('home: addresses that are no host', () => {
  // Empty text, a wildcard, an address range, text with characters no host may hold, and a port
  // above 65535.
  it.each(['', '*', '0.0.0.0/0', 'a.example; rm -rf /', 'host:99999'])(
    'a node whose address is %j never reaches the engine: the press is refused with a toast',
    async (address) => {
      // Both address fields get the bad value, so neither can stand in for the other. The refusal
      // comes before `setVpnConfig`, earlier than for a node that merely lacks an ip.
      Utils.selectNode = VPSNode.fromJson({ ...node(60, 'Odd'), address, address_cn: address });
      await home._onStartVPNClick();
      expect([engine.commands, fakes.overlay.toasts, state()]).toEqual([
        [],
        ['Abnormal network connection'],
        S.HomeConnectUnStart,
      ]);
    },
  );
});
