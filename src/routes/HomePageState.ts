import { S } from '../generated/l10n';
import { LinkPlugin } from '../link_plugin/LinkPlugin';
import { HomeConnectState } from '../listen_handler/HomeConnectState';
import { ListenConnectBinding } from '../listen_handler/ListenConnectBinding';
import type { ListenConnectCallBack } from '../listen_handler/ListenConnectCallBack';
import type { VPSNode } from '../models/VPSModel';
import { NetworkManager } from '../net/NetworkManager';
import { deviceFacts } from '../platform/DeviceFacts';
import { keyValueStore } from '../platform/KeyValueStore';
import { lifecycle } from '../platform/Lifecycle';
import { log } from '../platform/log';
import { registerProcessReset } from '../platform/processReset';
import { statusBar } from '../platform/StatusBar';
import { HomeAct } from '../statistics/reportCodes';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import {
  AnimationController,
  frameTicker,
  type AnimationStatus,
  type Ticker,
} from '../Utils/AnimationController';
import { ConfigManager } from '../Utils/ConfigManager';
import { EventBusHelp } from '../Utils/EventBusHelp';
import {
  HomeToConnectionEvent,
  OpenProTectVPNEvent,
  RefreshDataChangeEvent,
  ReStartNodeEvent,
  SelectNodeEvent,
  StopTimerEvent,
} from '../Utils/events';
import { readCatalogueAnswer, takeBootstrapCatalogue } from '../Utils/NodeCatalogue';
import { ScreenState } from '../Utils/ScreenState';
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
  phaseShowing,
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
import { NodeDataPage } from './NodeDataPage';
import { checkTunnel } from './tunnelCheck';

const controllerMs = 2000;
const checkDelayMs = 1000;
const statusTab = 1;

/** Timers run on whole seconds of an animation's length. */
function wholeSeconds(ms: number): number {
  return Math.floor(ms / 1000) * 1000;
}

/**
 * The home screen's logic: turns presses and other screens' events into engine commands,
 * follows the engine's states, drives the state animations and the duration timer, and
 * reports each step. The screen draws it and forwards taps. What it knows about the
 * connection is one value, `connection` (see homeConnection.ts for every state and what a
 * press does in it).
 */
export class _HomePageState extends ScreenState implements ListenConnectCallBack {
  /** What the home screen knows about the connection; process-wide, as the screen shows it. */
  static connection: HomeConnection = idleConnection;

  /** The state the home screen shows. */
  static get connectState(): HomeConnectState {
    return connectStateOf(_HomePageState.connection.phase);
  }

  /** Start values again; for tests. */
  static resetForTests(): void {
    _HomePageState.connection = idleConnection;
  }
  static {
    registerProcessReset(() => _HomePageState.resetForTests());
  }

  readonly successController: AnimationController;
  readonly preSuccessController: AnimationController;
  readonly endController: AnimationController;
  readonly switchingController: AnimationController;

  private shownAt = -1;
  /** Numbers the presses, so an answer that comes after its press was given up is left unused. */
  private presses = 0;

  constructor(ticker: Ticker = frameTicker) {
    super();
    this.successController = new AnimationController(controllerMs, ticker);
    this.preSuccessController = new AnimationController(controllerMs, ticker);
    this.endController = new AnimationController(controllerMs, ticker);
    this.switchingController = new AnimationController(controllerMs, ticker);
    // A new screen keeps what is shown but starts with no press, wait or command of its own.
    this.connection = { phase: this.connection.phase, wait: { kind: 'none' }, busy: false };
  }

  /** A connect or disconnect command is under way; presses are filtered while it is set. */
  get isBusy(): boolean {
    return this.connection.busy;
  }

  /** Ms since the epoch of the engine's start report of the attempt under way; -1 while none runs. */
  get connectStartTime(): number {
    const { phase } = this.connection;
    return phase.kind === 'connecting' ? phase.since : -1;
  }

  /** This screen's own start: when it was created; the terms links measure from it. */
  get shownSince(): number {
    return this.shownAt;
  }

  initState(): void {
    if (!this.mount()) return;
    this.hold(lifecycle.current.onResume(reportAppResumed), lifecycle.current.onPause(reportAppPaused));
    const now = Date.now();
    ConfigManager.instance.homeShowStart = now;
    this.shownAt = now;
    for (const controller of this.controllers()) controller.addStatusListener(this.onControllerStatus);
    statusBar.current.setDarkContent().catch(log.caught('status bar style failed'));
    void this.requestDefaultVps();
    this.initBusEventOn();
    StatisticsUtils.vpn_free_home(HomeAct.homeShown);
    void reportFirstVisit();
    ConfigManager.instance.homeShowing = true;
  }

  dispose(): void {
    if (!this.unmount()) return;
    reportHomeLeft(this.shownAt);
    ConfigManager.instance.stopTimer(false);
    ListenConnectBinding.instance.removeObserver(this);
    ConfigManager.instance.homeShowing = false;
    for (const controller of this.controllers()) {
      controller.stop();
      controller.removeStatusListener(this.onControllerStatus);
    }
  }

  initBusEventOn(): void {
    ListenConnectBinding.instance.addObserver(this);
    const bus = EventBusHelp.getInstance();
    this.hold(
      bus.on(OpenProTectVPNEvent, () => {
        if (this.mounted) void this._onStartVPNClick();
      }),
      bus.on(ReStartNodeEvent, () => this.onReStartNode()),
      bus.on(RefreshDataChangeEvent, () => this.redraw()),
      bus.on(SelectNodeEvent, (event) => {
        Utils.selectNode = event.node;
        this.redraw();
      }),
      bus.on(StopTimerEvent, (event) => void this.onStopTimer(event.isAutoStop)),
    );
  }

  /** The connect button. */
  async _onStartVPNClick(): Promise<void> {
    StatisticsUtils.vpn_free_home(HomeAct.connectTapped);
    const step = pressStep(this.connection, Date.now());
    if (step === 'abandon') {
      LinkPlugin.stopConnect();
      this.connection = abandoned(this.connection);
      StatisticsUtils.vpn_free_home(HomeAct.stuckAttemptAbandoned);
      return;
    }
    if (step === 'ignore') return;
    const press = ++this.presses;
    this.setWait({ kind: 'press', since: Date.now(), press });
    try {
      await this.press(() => this.mounted && press === this.presses);
    } catch (error) {
      log.error('connect press failed', error);
    } finally {
      const { wait } = this.connection;
      if (wait.kind === 'press' && wait.press === press) this.setWait({ kind: 'none' });
    }
  }

  /** Asks the engine to connect to the selected node (whose address it already has). */
  startConnect(): void {
    const node = Utils.selectNode;
    reportAttempt(node);
    if (node.ip !== '') {
      this.connection = { ...this.connection, wait: { kind: 'engine', since: Date.now() }, busy: true };
      LinkPlugin.startConnect();
    } else {
      Utils.toast(S.current.request_error);
      this.setBusy(false);
    }
  }

  /** The disconnect sequence: the end animation, then the reports and the timer's stop. */
  stopConnect(): void {
    this.connection = { phase: { kind: 'disconnecting' }, wait: { kind: 'endAnimation' }, busy: true };
    this.endController.forward(0);
    this.redraw();
    this.after(wholeSeconds(this.endController.durationMs), () => this.finishDisconnect());
  }

  onConnectStateChange(state: HomeConnectState, isSplash = false): void {
    Utils.connectState = state;
    // Any report answers the startConnect the engine had not reported yet.
    if (this.connection.wait.kind === 'engine') this.setWait({ kind: 'none' });
    const shown = phaseShowing(state, Date.now());
    if (shown !== undefined) this.show(shown);
    switch (state) {
      case HomeConnectState.HomeConnectSDKStart:
        StatisticsUtils.vpn_free_home(HomeAct.engineSdkStarted);
        this.startloadProcess();
        break;
      case HomeConnectState.HomeConnectSuccess:
        StatisticsUtils.vpn_free_home(HomeAct.tunnelUp);
        this.redraw();
        this.successController.jumpToEnd();
        if (isSplash) {
          this.onTunnelFoundUp();
          return;
        }
        ConfigManager.instance.startTimer();
        reportHomeLeft();
        EventBusHelp.getInstance().fire(new HomeToConnectionEvent(statusTab, false));
        this.setBusy(false);
        this.checkHttp();
        break;
      case HomeConnectState.HomeConnectUnStart:
        this.setBusy(false);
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
    this.redraw();
  }

  /** Enters the connecting state, timed from the engine's start report. */
  startloadProcess(): void {
    this.show({ kind: 'connecting', since: Date.now() });
    this.preSuccessController.forward(0);
    this.redraw();
  }

  /** Diagnostic only: one second after connecting, fetches each check address through the tunnel. */
  checkHttp(): void {
    this.after(checkDelayMs, checkTunnel);
  }

  /** The location row: with a network, reports the home time and opens the location screen. */
  async openLocations(): Promise<void> {
    if (!(await Utils.isNetConnected())) {
      Utils.toast(S.current.request_error);
      return;
    }
    reportHomeLeft();
    await Utils.jumpPage({ component: NodeDataPage });
  }

  /** Makes sure a node list exists when no node has been chosen. */
  async requestDefaultVps(): Promise<void> {
    if (Utils.selectNode.address !== '') return;
    const read = readCatalogueAnswer(await NetworkManager.instance.getVpsInfo(), { requireOk: false });
    if (read.kind === 'catalogue') {
      Utils.vpsModel = read.model;
      this.redraw();
    } else if (read.kind === 'fallback') {
      takeBootstrapCatalogue();
      EventBusHelp.getInstance().fire(new RefreshDataChangeEvent());
    }
  }

  // What the screen draws.

  /** Message key of the state line. */
  getConnectTitle(): ConnectTitleKey {
    return connectTitleFor(_HomePageState.connectState);
  }

  /** The selected node, after the default node rule. */
  selectedNode(): VPSNode {
    return Utils.applyDefaultNode();
  }

  getNationalFlag(): string {
    return this.selectedNode().nationalFlag;
  }

  getShowCity(): string {
    return this.selectedNode().city_en;
  }

  /** The circle's animation in the current state; none in states the screen never shows. */
  currentAnimation(): HomeAnimation | undefined {
    return animationForState(_HomePageState.connectState);
  }

  controller(name: HomeControllerName): AnimationController {
    return this[name];
  }

  /** The player has read an animation's file; some controllers take its length and run on. */
  onAnimationLoaded(field: HomeAnimationName, durationMs: number): void {
    const animation = homeAnimations[field];
    if (!this.mounted || !animation.runsOnLoad || animation.controller === undefined) return;
    const controller = this.controller(animation.controller);
    controller.setDuration(durationMs);
    controller.forward();
  }

  /** `current` is false once the screen is gone or the press has been given up. */
  private async press(current: () => boolean): Promise<void> {
    const online = await Utils.isNetConnected();
    if (!current()) return;
    if (!online) {
      StatisticsUtils.vpn_free_home(HomeAct.tappedOffline);
      Utils.toast(S.current.request_error);
      return;
    }
    if (this.isBusy && !this.animationsSettled()) return;
    const action = pressAction(this.connection.phase);
    if (action === 'connect') {
      const accepted = await LinkPlugin.setVpnConfig(Utils.selectNode.getAddress());
      if (!current()) return;
      if (accepted === true) {
        this.startConnect();
      } else {
        Utils.toast(S.current.try_agin);
        StatisticsUtils.vpn_free_home(HomeAct.nodeRefused);
      }
    } else if (action === 'disconnect') {
      this.stopConnect();
    }
  }

  private animationsSettled(): boolean {
    return [this.endController, this.preSuccessController, this.successController].every(
      (controller) => controller.status === 'completed',
    );
  }

  /** A tunnel left up from an earlier run: Android takes it down, iOS shows it as it is. */
  private onTunnelFoundUp(): void {
    if (deviceFacts.current.platform() === 'ios') return;
    LinkPlugin.stopConnect();
    if (!this.mounted) return;
    this.show({ kind: 'idle' });
    this.redraw();
  }

  private onReStartNode(): void {
    if (!this.mounted) return;
    this.show({ kind: 'switching' });
    this.switchingController.forward(0);
    this.after(wholeSeconds(this.switchingController.durationMs), () => this.startConnect());
    this.redraw();
  }

  private async onStopTimer(isAutoStop: boolean): Promise<void> {
    if (!this.mounted) return;
    LinkPlugin.stopConnect();
    this.show({ kind: 'idle' });
    this.redraw();
    if (!isAutoStop) return;
    const showResult = await keyValueStore.current.getBool(storageKeys.showResult).catch(() => false);
    if (!this.mounted || showResult) return;
    reportHomeLeft();
    EventBusHelp.getInstance().fire(new HomeToConnectionEvent(statusTab, true));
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
    EventBusHelp.getInstance().fire(new HomeToConnectionEvent(statusTab, true));
    this.redraw();
  }

  private get connection(): HomeConnection {
    return _HomePageState.connection;
  }

  private set connection(next: HomeConnection) {
    _HomePageState.connection = next;
  }

  private show(phase: HomePhase): void {
    this.connection = { ...this.connection, phase };
  }

  private setWait(wait: HomeWait): void {
    this.connection = { ...this.connection, wait };
  }

  private setBusy(busy: boolean): void {
    this.connection = { ...this.connection, busy };
  }

  private readonly onControllerStatus = (status: AnimationStatus): void => {
    if (status === 'completed') this.setBusy(false);
  };

  private controllers(): AnimationController[] {
    return [this.successController, this.preSuccessController, this.endController, this.switchingController];
  }
}
