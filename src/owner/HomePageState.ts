import { S } from '../generated/l10n';
import { LinkPlugin } from '../link_plugin/LinkPlugin';
import { HomeConnectState } from '../listen_handler/HomeConnectState';
import { ListenConnectBinding } from '../listen_handler/ListenConnectBinding';
import type { ListenConnectCallBack } from '../listen_handler/ListenConnectCallBack';
import { ListenConnectMessageHandler } from '../listen_handler/ListenConnectMessageHandler';
import type { VPSNode } from '../models/VPSModel';
import { NetworkManager } from '../net/NetworkManager';
import { deviceFacts } from '../platform/DeviceFacts';
import { haptics } from '../platform/Haptics';
import { keyValueStore } from '../platform/KeyValueStore';
import { lifecycle } from '../platform/Lifecycle';
import { log } from '../platform/log';
import { statusBar } from '../platform/StatusBar';
import { HomeAct } from '../statistics/reportCodes';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import {
  AnimationController,
  frameTicker,
  type AnimationStatus,
  type Ticker,
} from '../Utils/AnimationController';
import { ChangeSignal } from '../Utils/ChangeSignal';
import { ConfigManager } from '../Utils/ConfigManager';
import {
  connection as connectionSource,
  type ConnectionSnapshot,
  type ConnectionSource,
} from '../Utils/connection';
import { EventBusHelp } from '../Utils/EventBusHelp';
import { inFront } from '../Utils/front';
import {
  HomeToConnectionEvent,
  OpenProTectVPNEvent,
  RefreshDataChangeEvent,
  ReStartNodeEvent,
  SelectNodeEvent,
  statusTabIndex,
  StopTimerEvent,
} from '../Utils/events';
import {
  applyDefaultNode,
  readCatalogueAnswer,
  takeBootstrapCatalogue,
  withFlag,
} from '../Utils/NodeCatalogue';
import { Delays, release, type Held } from '../Utils/lifetime';
import { bypassListDelivered } from '../Utils/RemoteConfig';
import { storageKeys, Utils } from '../Utils/Utils';
import {
  animationForState,
  homeAnimations,
  type HomeAnimation,
  type HomeAnimationName,
  type HomeControllerName,
} from './homeAnimations';
import {
  abandoned,
  connectStateOf,
  connectTitleFor,
  idleConnection,
  isRepeatedSuccess,
  phaseShowing,
  pickSwitches,
  pressAction,
  pressStep,
  type ConnectTitleKey,
  type HomeConnection,
  type HomePhase,
  type HomeWait,
} from './homeConnection';
import {
  reportAppPaused,
  reportAppResumed,
  reportAttempt,
  reportDisconnected,
  reportFirstVisit,
  reportHomeLeft,
} from './homeReports';
import { checkTunnel } from './tunnelCheck';
import type { Page } from '../Utils/Navigation';

const controllerMs = 2000;
const checkDelayMs = 1000;
/** From a switch's config to its restart request. */
const restartDelayMs = 1000;

/** Timers run on whole seconds of an animation's length. */
function wholeSeconds(ms: number): number {
  return Math.floor(ms / 1000) * 1000;
}

/** A light tap in the hand as a connection starts, ends and comes up. */
function feel(): void {
  haptics.current.light().catch(log.caught('haptics failed'));
}

/**
 * The connection's one owner, made once when the app starts and alive for the whole run: turns
 * presses and other screens' events into engine commands, follows the engine's states, drives the
 * state animations and the duration timer, and reports each step. It publishes one snapshot
 * (`subscribe`, `getSnapshot`) that every screen reads; no screen keeps a copy. The home screen
 * draws it and forwards taps; `initState` and `dispose` are the home screen's own visit (its
 * reports and front flag), which do not touch the connection. See homeConnection.ts for every
 * state and what a press does in it.
 *
 * It alone sends the engine commands: the location screen hands it a pick (`switchTo`) and the
 * status tab a press (`OpenProTectVPNEvent`). The session's time runs exactly while the engine's
 * last word is that the tunnel is up, and every stop it sends also drops a success still held back.
 */
export class _HomePageState implements ListenConnectCallBack, ConnectionSource {
  /** The state the home screen shows (the engine's own last word is `Utils.connectState`). */
  static get connectState(): HomeConnectState {
    return connectionSource.snapshot.state;
  }

  readonly successController: AnimationController;
  readonly preSuccessController: AnimationController;
  readonly endController: AnimationController;
  readonly switchingController: AnimationController;

  /** Between `initState` and `dispose`: the home screen is shown. */
  mounted = false;

  private connection: HomeConnection = idleConnection;
  private engineState = HomeConnectState.HomeConnectUnStart;
  private engineReports = 0;
  /** A startConnect went out and neither a stop nor the engine's end has come since. */
  private engineStarted = false;
  /** The node whose address the engine was last given: a tunnel it reports up is on this one. */
  private configured: VPSNode | undefined;
  private answers = 0;
  private snapshot: ConnectionSnapshot;
  private readonly changes = new ChangeSignal();

  private started = false;
  /** The registry this owner listens on; the first access makes it and starts hearing the engine. */
  private binding: ListenConnectBinding | undefined;
  /** Engine and bus subscriptions, held for the run. */
  private held: Held[] = [];
  /** What the home screen's visit holds: its lifecycle listeners. */
  private visitHeld: Held[] = [];
  /** The connection's own delays; only the owner's stop cancels them. */
  private readonly delays = new Delays();
  private shownAt = -1;
  /** Numbers the presses, so an answer that comes after its press was given up is left unused. */
  private presses = 0;
  /** Numbers the switches, so a later pick (or a give-up) replaces an earlier one whole. */
  private picks = 0;

  constructor(ticker: Ticker = frameTicker) {
    this.successController = new AnimationController(controllerMs, ticker);
    this.preSuccessController = new AnimationController(controllerMs, ticker);
    this.endController = new AnimationController(controllerMs, ticker);
    this.switchingController = new AnimationController(controllerMs, ticker);
    this.snapshot = this.snapshotNow();
  }

  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): ConnectionSnapshot => this.snapshot;

  /** A connect or disconnect command is under way; presses are filtered while it is set. */
  get isBusy(): boolean {
    return this.connection.busy;
  }

  /** Ms since the epoch of the engine's start report of the attempt under way; -1 while none runs. */
  get connectStartTime(): number {
    const { phase } = this.connection;
    return phase.kind === 'connecting' ? phase.since : -1;
  }

  /** The home screen's own start: when it was last shown; the terms links measure from it. */
  get shownSince(): number {
    return this.shownAt;
  }

  /** Starts following the engine and the other screens' events; once, at the app's start. */
  start(): void {
    if (this.started) return;
    this.started = true;
    for (const controller of this.controllers()) controller.addStatusListener(this.onControllerStatus);
    // Whoever starts or stops the count, the snapshot says whether it runs.
    this.held.push(
      ConfigManager.instance.durationChanges.subscribe(() => {
        if (this.timerRunning() !== this.snapshot.timing) this.publish();
      }),
    );
    this.initBusEventOn();
    // A catalogue that came before the owner counts as arrived.
    applyDefaultNode();
    this.publish();
  }

  /** Lets go of everything; the app's end (and a test's). */
  stop(): void {
    if (!this.started) return;
    this.dispose();
    this.started = false;
    release(this.held);
    this.held = [];
    // Its StopTimerEvent finds no owner listening any more.
    ConfigManager.instance.stopTimer(false);
    this.binding?.removeObserver(this);
    this.binding = undefined;
    this.delays.cancelAll();
    for (const controller of this.controllers()) {
      controller.stop();
      controller.removeStatusListener(this.onControllerStatus);
    }
  }

  /** The home screen is shown: its reports, the status bar, the default node. */
  initState(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.visitHeld.push(
      lifecycle.current.onResume(reportAppResumed),
      lifecycle.current.onPause(reportAppPaused),
    );
    const now = Date.now();
    this.shownAt = now;
    statusBar.current.setDarkContent().catch(log.caught('status bar style failed'));
    void this.requestDefaultVps();
    StatisticsUtils.vpn_free_home(HomeAct.homeShown);
    void reportFirstVisit();
    inFront('home created', now);
  }

  /** The home screen is gone. The connection and its timer go on: they are not the screen's. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    reportHomeLeft(this.shownAt);
    release(this.visitHeld);
    this.visitHeld = [];
    inFront('home disposed');
  }

  initBusEventOn(): void {
    this.binding = ListenConnectBinding.instance;
    this.binding.addObserver(this);
    const bus = EventBusHelp.getInstance();
    this.held.push(
      bus.on(OpenProTectVPNEvent, () => void this._onStartVPNClick()),
      bus.on(ReStartNodeEvent, () => this.onReStartNode()),
      bus.on(RefreshDataChangeEvent, () => this.chooseDefaultNode()),
      bus.on(SelectNodeEvent, (event) => {
        Utils.selectNode = event.node;
        this.publish();
      }),
      bus.on(StopTimerEvent, (event) => void this.onStopTimer(event.isAutoStop)),
    );
  }

  /** The connect button. */
  async _onStartVPNClick(): Promise<void> {
    StatisticsUtils.vpn_free_home(HomeAct.connectTapped);
    const step = pressStep(this.connection, Date.now());
    if (step === 'abandon') {
      this.presses++;
      this.picks++;
      this.sendStop();
      this.connection = abandoned(this.connection);
      StatisticsUtils.vpn_free_home(HomeAct.stuckAttemptAbandoned);
      // Shown idle at once: the engine that never answered may never report either.
      this.answered();
      return;
    }
    if (step === 'ignore') return this.answered();
    const press = ++this.presses;
    this.setWait({ kind: 'press', since: Date.now(), press });
    let sent = false;
    try {
      sent = await this.press(() => this.started && press === this.presses);
    } catch (error) {
      log.error('connect press failed', error);
    } finally {
      const { wait } = this.connection;
      if (wait.kind === 'press' && wait.press === press) this.setWait({ kind: 'none' });
      if (!sent) this.answered();
    }
  }

  /**
   * Asks the engine to connect to the selected node (whose address it already has). False when
   * the node has no address: the request went nowhere and the circle is idle again.
   */
  startConnect(): boolean {
    const node = Utils.selectNode;
    reportAttempt(node);
    if (node.ip !== '' && node.hasUsableAddress()) {
      this.connection = { ...this.connection, wait: { kind: 'engine', since: Date.now() }, busy: true };
      this.engineStarted = true;
      LinkPlugin.startConnect();
      feel();
      this.publish();
      return true;
    }
    Utils.toast(S.current.request_error);
    this.connection = { ...this.connection, phase: { kind: 'idle' }, busy: false };
    this.answered();
    return false;
  }

  /** The disconnect sequence: the end animation, then the reports and the timer's stop. */
  stopConnect(): void {
    this.connection = { phase: { kind: 'disconnecting' }, wait: { kind: 'endAnimation' }, busy: true };
    feel();
    this.endController.forward(0);
    this.publish();
    this.delays.after(wholeSeconds(this.endController.durationMs), () => this.finishDisconnect());
  }

  onConnectStateChange(state: HomeConnectState, isSplash = false): void {
    this.engineState = state;
    this.engineReports++;
    this.answers++;
    const up = state === HomeConnectState.HomeConnectSuccess;
    this.engineStarted = up || state === HomeConnectState.HomeConnectSDKStart;
    // The session's time is the tunnel's: whatever the engine says but "up" ends it.
    if (!up) ConfigManager.instance.endCount();
    const { wait } = this.connection;
    // Any report answers the startConnect the engine had not reported yet.
    if (wait.kind === 'engine') this.connection = { ...this.connection, wait: { kind: 'none' } };
    if (wait.kind === 'switch') {
      // The engine answering the switch's stop, or speaking of the tunnel before it: the switch
      // goes on and the circle shows it until the new node's start.
      this.publish();
      return;
    }
    if (
      state === HomeConnectState.HomeConnectSuccess &&
      !isSplash &&
      isRepeatedSuccess(this.connection, this.timerRunning())
    ) {
      // The same tunnel reported up again: counted, reported and checked once.
      this.publish();
      return;
    }
    const shown = phaseShowing(state, Date.now());
    if (shown !== undefined) this.show(shown);
    switch (state) {
      case HomeConnectState.HomeConnectSDKStart:
        StatisticsUtils.vpn_free_home(HomeAct.engineSdkStarted);
        this.startloadProcess();
        break;
      case HomeConnectState.HomeConnectSuccess:
        // Picked while idle, a node is only selected: the tunnel is on the node the engine has.
        if (this.configured && this.configured.getAddress() !== Utils.selectNode.getAddress())
          Utils.selectNode = this.configured;
        StatisticsUtils.vpn_free_home(HomeAct.tunnelUp);
        this.successController.jumpToEnd();
        if (isSplash) {
          this.onTunnelFoundUp();
          break;
        }
        feel();
        ConfigManager.instance.startTimer();
        reportHomeLeft();
        EventBusHelp.getInstance().fire(new HomeToConnectionEvent(statusTabIndex, false));
        this.connection = { ...this.connection, busy: false };
        this.checkHttp();
        break;
      case HomeConnectState.HomeConnectUnStart:
        this.connection = { ...this.connection, busy: false };
        this.endController.jumpToEnd();
        break;
      case HomeConnectState.HomeConnectFail:
        StatisticsUtils.vpn_free_home(HomeAct.engineFailed);
        Utils.toast(S.current.try_agin);
        this.connection = { ...this.connection, phase: { kind: 'idle' }, busy: false };
        break;
      case HomeConnectState.HomeConnectUnauthorized:
        this.connection = { ...this.connection, phase: { kind: 'idle' }, busy: false };
        break;
      default:
        break;
    }
    this.publish();
  }

  /** Enters the connecting state, timed from the engine's start report. */
  startloadProcess(): void {
    this.show({ kind: 'connecting', since: Date.now() });
    this.preSuccessController.forward(0);
    this.publish();
  }

  /** Diagnostic only: one second after connecting, fetches each check address through the tunnel. */
  checkHttp(): void {
    this.delays.after(checkDelayMs, checkTunnel);
  }

  /** The location row: with a network, reports the home time and opens the location screen. */
  async openLocations(locations: Page): Promise<void> {
    if (!(await Utils.isNetConnected())) {
      Utils.toast(S.current.request_error);
      return;
    }
    reportHomeLeft();
    await Utils.jumpPage(locations);
  }

  /**
   * The location screen's pick. Idle it only selects; while a tunnel is up or on its way it also
   * switches: stop, the new address, `ReStartNodeEvent` a second later and the connect after the
   * switching wait, the last pick replacing any earlier one. A node the engine cannot be given is
   * refused here, so the screen goes on showing the node the tunnel is on.
   */
  readonly switchTo = async (node: VPSNode, flag: string): Promise<boolean> => {
    const chosen = withFlag(node, flag);
    const line = chosen.lineName();
    const switches = this.started && pickSwitches(this.connection);
    if (!chosen.hasUsableAddress()) {
      Utils.toast(S.current.try_agin);
      if (switches) this.reportSwitchRefused(line);
      this.answered();
      return false;
    }
    this.select(chosen);
    if (!switches) {
      StatisticsUtils.vpn_free_select_line(line, chosen.country);
      return true;
    }
    const pick = ++this.picks;
    // A press still waiting for its answer is replaced by the switch, which connects by itself.
    this.presses++;
    this.connection = {
      ...this.connection,
      phase: { kind: 'switching' },
      wait: { kind: 'switch', since: Date.now(), pick },
    };
    if (this.engineStarted) this.sendStop();
    this.switchingController.forward(0);
    this.publish();
    this.configured = chosen;
    // A failed call is a refusal, answered below as one.
    const accepted = await LinkPlugin.setVpnConfig(chosen.getAddress()).catch(() => false);
    // A later pick, or a press that gave the switch up, has taken over.
    if (!this.isSwitch(pick)) return true;
    if (accepted !== true) {
      Utils.toast(S.current.try_agin);
      this.reportSwitchRefused(line);
      this.connection = { ...this.connection, phase: { kind: 'idle' }, wait: { kind: 'none' } };
      this.answered();
      return false;
    }
    this.delays.after(restartDelayMs, () => {
      if (!this.isSwitch(pick)) return;
      const bus = EventBusHelp.getInstance();
      bus.fire(new SelectNodeEvent(chosen));
      bus.fire(new ReStartNodeEvent());
    });
    StatisticsUtils.vpn_free_home(HomeAct.locationChosenWhileConnected, { vpn_free_line: line });
    StatisticsUtils.vpn_free_select_line(line, chosen.country);
    return true;
  };

  /** Makes sure a node list exists when no node has been chosen. */
  async requestDefaultVps(): Promise<void> {
    if (Utils.selectNode.address !== '') return;
    const read = readCatalogueAnswer(await NetworkManager.instance.getVpsInfo(), { requireOk: false });
    if (read.kind === 'catalogue') {
      Utils.vpsModel = read.model;
      this.chooseDefaultNode();
    } else if (read.kind === 'fallback') {
      takeBootstrapCatalogue();
      EventBusHelp.getInstance().fire(new RefreshDataChangeEvent());
    }
  }

  // What the screen draws.

  /** Message key of the state line. */
  getConnectTitle(): ConnectTitleKey {
    return connectTitleFor(this.snapshot.state);
  }

  /** Drawing only reads: the default node was chosen when its catalogue arrived. */
  getNationalFlag(): string {
    return Utils.selectNode.nationalFlag;
  }

  getShowCity(): string {
    return Utils.selectNode.city_en;
  }

  /** The circle's animation in the current state; none in states the screen never shows. */
  currentAnimation(): HomeAnimation | undefined {
    return animationForState(this.snapshot.state);
  }

  controller(name: HomeControllerName): AnimationController {
    return this[name];
  }

  /** The player has read an animation's file; some controllers take its length and run on. */
  onAnimationLoaded(field: HomeAnimationName, durationMs: number): void {
    const animation = homeAnimations[field];
    if (!this.started || !animation.runsOnLoad || animation.controller === undefined) return;
    const controller = this.controller(animation.controller);
    controller.setDuration(durationMs);
    controller.forward();
  }

  /**
   * `current` is false once the owner has stopped or the press has been given up. True when a
   * command went to the engine (or the disconnect sequence began), so an answer will follow.
   */
  private async press(current: () => boolean): Promise<boolean> {
    const online = await Utils.isNetConnected();
    if (!current()) return false;
    if (!online) {
      StatisticsUtils.vpn_free_home(HomeAct.tappedOffline);
      Utils.toast(S.current.request_error);
      return false;
    }
    if (this.isBusy && !this.animationsSettled()) return false;
    const action = pressAction(this.connection.phase);
    if (action === 'connect') {
      // The tunnel starts with the latest bypass list: its delivery runs beside the config's answer.
      const bypassDelivered = bypassListDelivered();
      applyDefaultNode();
      // An address that is no host (and port) never reaches the engine: refused like a node without ip.
      if (!Utils.selectNode.hasUsableAddress()) {
        Utils.toast(S.current.request_error);
        return false;
      }
      this.configured = Utils.selectNode;
      const accepted = await LinkPlugin.setVpnConfig(Utils.selectNode.getAddress());
      await bypassDelivered;
      if (!current()) return false;
      if (accepted === true) return this.startConnect();
      Utils.toast(S.current.try_agin);
      StatisticsUtils.vpn_free_home(HomeAct.nodeRefused);
      return false;
    }
    if (action === 'disconnect') {
      this.stopConnect();
      return true;
    }
    return false;
  }

  private animationsSettled(): boolean {
    return [this.endController, this.preSuccessController, this.successController].every(
      (controller) => controller.status === 'completed',
    );
  }

  /** A tunnel left up from an earlier run: Android takes it down, iOS shows it as it is. */
  private onTunnelFoundUp(): void {
    if (deviceFacts.current.platform() === 'ios') return;
    this.sendStop();
    this.show({ kind: 'idle' });
  }

  /** The switching wait; a restart asked for outside a pick is a switch of its own, onto the node the engine has. */
  private onReStartNode(): void {
    const { wait } = this.connection;
    const switching =
      wait.kind === 'switch' ? wait : { kind: 'switch' as const, since: Date.now(), pick: ++this.picks };
    this.connection = { ...this.connection, phase: { kind: 'switching' }, wait: switching };
    this.switchingController.forward(0);
    this.delays.after(wholeSeconds(this.switchingController.durationMs), () => {
      if (this.isSwitch(switching.pick)) this.restart();
    });
    this.publish();
  }

  /** The switch's end: the new node is started, once. */
  private restart(): void {
    if (this.engineStarted) this.sendStop();
    this.setWait({ kind: 'none' });
    this.startConnect();
  }

  private isSwitch(pick: number): boolean {
    const { wait } = this.connection;
    return this.started && wait.kind === 'switch' && wait.pick === pick;
  }

  private select(node: VPSNode): void {
    Utils.selectNode = node;
    EventBusHelp.getInstance().fire(new SelectNodeEvent(node));
    this.publish();
  }

  private reportSwitchRefused(line: string): void {
    StatisticsUtils.vpn_free_home(HomeAct.locationChosenWhileConnected, {
      vpn_free_line: line,
      str_parameter: 'changeURL error',
    });
  }

  /** A catalogue has arrived: with no node chosen yet, its first one is. */
  private chooseDefaultNode(): void {
    applyDefaultNode();
    this.publish();
  }

  /**
   * Every stop goes out here: the tunnel is ending, so its time stops, and a success the bridge
   * still holds back would only claim a tunnel the app has let go of.
   */
  private sendStop(): void {
    LinkPlugin.stopConnect();
    this.engineStarted = false;
    ListenConnectMessageHandler.dropHeldSuccess();
    ConfigManager.instance.endCount();
  }

  private async onStopTimer(isAutoStop: boolean): Promise<void> {
    this.sendStop();
    this.show({ kind: 'idle' });
    this.publish();
    if (!isAutoStop) return;
    // Unreadable counts as absent, as every stored flag does.
    const showResult = await keyValueStore.current.getBool(storageKeys.showResult).catch(() => false);
    if (!this.started || showResult) return;
    reportHomeLeft();
    EventBusHelp.getInstance().fire(new HomeToConnectionEvent(statusTabIndex, true));
  }

  private finishDisconnect(): void {
    const { wait } = this.connection;
    this.connection = {
      ...this.connection,
      wait: wait.kind === 'endAnimation' ? { kind: 'none' } : wait,
      busy: false,
    };
    reportDisconnected();
    ConfigManager.instance.stopTimer(false);
    reportHomeLeft();
    EventBusHelp.getInstance().fire(new HomeToConnectionEvent(statusTabIndex, true));
    this.publish();
  }

  private timerRunning(): boolean {
    return ConfigManager.instance.durationTimer !== undefined;
  }

  private snapshotNow(): ConnectionSnapshot {
    return {
      phase: this.connection.phase,
      state: connectStateOf(this.connection.phase),
      engineState: this.engineState,
      engineReports: this.engineReports,
      busy: this.connection.busy,
      timing: this.timerRunning(),
      answers: this.answers,
    };
  }

  /** A new snapshot for every reader; also when only what home draws around it changed (the node). */
  private publish(): void {
    this.snapshot = this.snapshotNow();
    this.changes.notify();
  }

  /** A request went nowhere (or was settled without the engine): whoever asked may ask again. */
  private answered(): void {
    this.answers++;
    this.publish();
  }

  private show(phase: HomePhase): void {
    this.connection = { ...this.connection, phase };
  }

  private setWait(wait: HomeWait): void {
    this.connection = { ...this.connection, wait };
  }

  private readonly onControllerStatus = (status: AnimationStatus): void => {
    if (status !== 'completed' || !this.connection.busy) return;
    this.connection = { ...this.connection, busy: false };
    this.publish();
  };

  private controllers(): AnimationController[] {
    return [this.successController, this.preSuccessController, this.endController, this.switchingController];
  }
}
