import { S } from '../generated/l10n';
import { LinkPlugin } from '../link_plugin/LinkPlugin';
import { HomeConnectState } from '../listen_handler/HomeConnectState';
import { ListenConnectBinding } from '../listen_handler/ListenConnectBinding';
import type { ListenConnectCallBack } from '../listen_handler/ListenConnectCallBack';
import type { VPSNode } from '../models/VPSModel';
import { NetworkManager } from '../net/NetworkManager';
import type { Unsubscribe } from '../platform/adapter';
import { deviceFacts } from '../platform/DeviceFacts';
import { keyValueStore } from '../platform/KeyValueStore';
import { lifecycle } from '../platform/Lifecycle';
import { registerProcessReset } from '../platform/processReset';
import { statusBar } from '../platform/StatusBar';
import { AppsFlyerManager } from '../statistics/AppsFlyerManager';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import {
  AnimationController,
  frameTicker,
  type AnimationStatus,
  type Ticker,
} from '../Utils/AnimationController';
import { ChangeSignal } from '../Utils/ChangeSignal';
import { ConfigManager } from '../Utils/ConfigManager';
import { EventBusHelp, type Subscription } from '../Utils/EventBusHelp';
import {
  HomeToConnectionEvent,
  OpenProTectVPNEvent,
  RefreshDataChangeEvent,
  ReStartNodeEvent,
  SelectNodeEvent,
  StopTimerEvent,
} from '../Utils/events';
import { MathUtils } from '../Utils/MathUtils';
import { readCatalogueAnswer, takeBootstrapCatalogue } from '../Utils/NodeCatalogue';
import { storageKeys, Utils } from '../Utils/Utils';
import {
  animationForState,
  homeAnimations,
  type HomeAnimation,
  type HomeAnimationName,
  type HomeControllerName,
} from './homeAnimations';

export type ConnectTitleKey = 'connected' | 'connecting' | 'disconnected';

const controllerMs = 2000;
/** A connecting attempt older than this is abandoned at the next press. */
const stuckAttemptMs = 9999;
const checkDelayMs = 1000;
const statusTab = 1;

/** Timers run on whole seconds of an animation's length. */
function wholeSeconds(ms: number): number {
  return Math.floor(ms / 1000) * 1000;
}

/**
 * The home screen's logic: turns presses and other screens' events into engine commands,
 * follows the engine's states, drives the state animations and the duration timer, and
 * reports each step. The screen draws it and forwards taps.
 */
export class _HomePageState implements ListenConnectCallBack {
  /** The state the home screen shows. */
  static connectState = HomeConnectState.HomeConnectUnStart;
  static {
    registerProcessReset(() => (_HomePageState.connectState = HomeConnectState.HomeConnectUnStart));
  }

  mounted = false;
  /** A connect or disconnect command is under way; presses are filtered while it is set. */
  isBusy = false;
  /** Ms since the epoch of the engine's last start report; -1 while no attempt runs. */
  connectStartTime = -1;
  readonly successController: AnimationController;
  readonly preSuccessController: AnimationController;
  readonly endController: AnimationController;
  readonly switchingController: AnimationController;

  private readonly changes = new ChangeSignal();
  readonly subscribe = this.changes.subscribe;
  readonly getSnapshot = this.changes.getSnapshot;

  private shownSince = -1;
  /** When the press under way started waiting for the network check or the engine's yes; -1 when none. */
  private pressSince = -1;
  /** Counts presses, so an answer that comes after its press was given up is left unused. */
  private pressCount = 0;
  /** When `startConnect` went to the engine and it has not reported since; -1 otherwise. */
  private awaitingEngineSince = -1;
  /** The disconnect sequence has started and its wait has not ended. */
  private disconnecting = false;
  private subscriptions: Subscription[] = [];
  private unsubscribes: Unsubscribe[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(ticker: Ticker = frameTicker) {
    this.successController = new AnimationController(controllerMs, ticker);
    this.preSuccessController = new AnimationController(controllerMs, ticker);
    this.endController = new AnimationController(controllerMs, ticker);
    this.switchingController = new AnimationController(controllerMs, ticker);
  }

  initState(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.unsubscribes = [
      lifecycle.current.onResume(() => this.onAppResumed()),
      lifecycle.current.onPause(() => this.onAppPaused()),
    ];
    const now = Date.now();
    ConfigManager.instance.homeShowStart = now;
    this.shownSince = now;
    for (const controller of this.controllers()) controller.addStatusListener(this.onControllerStatus);
    statusBar.current
      .setDarkContent()
      .catch((error: unknown) => console.log('status bar style failed', error));
    void this.requestDefaultVps();
    this.initBusEventOn();
    StatisticsUtils.vpn_free_home(1);
    void this.reportFirstVisit();
    ConfigManager.instance.homeShowing = true;
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    StatisticsUtils.vpn_free_active(2, 1, { isFirstHome: 2, show_time: Date.now() - this.shownSince });
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    ConfigManager.instance.stopTimer(false);
    ListenConnectBinding.instance.removeObserver(this);
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    this.unsubscribes = [];
    ConfigManager.instance.homeShowing = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const controller of this.controllers()) {
      controller.stop();
      controller.removeStatusListener(this.onControllerStatus);
    }
  }

  initBusEventOn(): void {
    ListenConnectBinding.instance.addObserver(this);
    const bus = EventBusHelp.getInstance();
    this.subscriptions = [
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
    ];
  }

  /** The connect button. */
  async _onStartVPNClick(): Promise<void> {
    StatisticsUtils.vpn_free_home(0);
    if (this.isStuckAttempt()) {
      LinkPlugin.stopConnect();
      _HomePageState.connectState = HomeConnectState.HomeConnectUnStart;
      this.connectStartTime = -1;
      StatisticsUtils.vpn_free_home(10004);
      return;
    }
    if (this.awaitingEngineSince !== -1) {
      // The engine has not reported the attempt yet: a press would send a second connect. One
      // that stays silent is abandoned like a stuck attempt, so the circle never stays dead.
      if (Date.now() - this.awaitingEngineSince <= stuckAttemptMs) return;
      this.awaitingEngineSince = -1;
      this.isBusy = false;
      LinkPlugin.stopConnect();
      _HomePageState.connectState = HomeConnectState.HomeConnectUnStart;
      StatisticsUtils.vpn_free_home(10004);
      return;
    }
    // A press during the disconnect would be undone by its own stop when the wait ends.
    if (this.disconnecting) return;
    // A second press while the first still waits for the network or the engine would connect
    // twice; a wait that never ends is given up like a silent engine, so a later press tries again.
    if (this.pressSince !== -1 && Date.now() - this.pressSince <= stuckAttemptMs) return;
    const press = ++this.pressCount;
    this.pressSince = Date.now();
    try {
      await this.press(() => this.mounted && press === this.pressCount);
    } catch (error) {
      console.log('connect press failed', error);
    } finally {
      if (press === this.pressCount) this.pressSince = -1;
    }
  }

  /** Asks the engine to connect to the selected node (whose address it already has). */
  startConnect(): void {
    const node = Utils.selectNode;
    StatisticsUtils.vpn_free_active(3, 1, { isFirstHome: 2 });
    StatisticsUtils.vpn_free_home(2, { vpn_free_line: node.lineName() });
    AppsFlyerManager.instance
      .logEvent({ act: 2 })
      .catch((error: unknown) => console.log('attribution failed', error));
    if (node.ip !== '') {
      this.isBusy = true;
      this.awaitingEngineSince = Date.now();
      LinkPlugin.startConnect();
    } else {
      Utils.toast(S.current.request_error);
      this.isBusy = false;
    }
  }

  /** The disconnect sequence: the end animation, then the reports and the timer's stop. */
  stopConnect(): void {
    this.isBusy = true;
    this.disconnecting = true;
    _HomePageState.connectState = HomeConnectState.HomeConnectEnd;
    this.endController.forward(0);
    this.redraw();
    this.after(wholeSeconds(this.endController.durationMs), () => this.finishDisconnect());
  }

  onConnectStateChange(state: HomeConnectState, isSplash = false): void {
    this.awaitingEngineSince = -1;
    _HomePageState.connectState = state;
    Utils.connectState = state;
    switch (state) {
      case HomeConnectState.HomeConnectSDKStart:
        StatisticsUtils.vpn_free_home(200);
        this.startloadProcess();
        this.connectStartTime = Date.now();
        break;
      case HomeConnectState.HomeConnectSuccess:
        this.connectStartTime = -1;
        StatisticsUtils.vpn_free_home(3);
        this.redraw();
        this.successController.jumpToEnd();
        if (isSplash) {
          this.onTunnelFoundUp();
          return;
        }
        ConfigManager.instance.startTimer();
        this.reportHomeLeft();
        EventBusHelp.getInstance().fire(new HomeToConnectionEvent(statusTab, false));
        this.isBusy = false;
        this.checkHttp();
        break;
      case HomeConnectState.HomeConnectUnStart:
        this.isBusy = false;
        this.endController.jumpToEnd();
        break;
      case HomeConnectState.HomeConnectFail:
        this.connectStartTime = -1;
        StatisticsUtils.vpn_free_home(4);
        Utils.toast(S.current.try_agin);
        _HomePageState.connectState = HomeConnectState.HomeConnectUnStart;
        this.isBusy = false;
        break;
      case HomeConnectState.HomeConnectUnauthorized:
        this.connectStartTime = -1;
        _HomePageState.connectState = HomeConnectState.HomeConnectUnStart;
        this.isBusy = false;
        break;
      default:
        break;
    }
    this.redraw();
  }

  /** Enters the connecting state. */
  startloadProcess(): void {
    _HomePageState.connectState = HomeConnectState.HomeConnectPreSuccess;
    this.preSuccessController.forward(0);
    this.redraw();
  }

  /** Diagnostic only: one second after connecting, fetches each check address through the tunnel. */
  checkHttp(): void {
    this.after(checkDelayMs, () => {
      const line = Utils.selectNode.lineName();
      try {
        for (const check of Utils.s3urlModel.check) void this.checkOne(check.host, line);
      } catch (error) {
        StatisticsUtils.vpn_free_home(11, {
          link_address: Utils.selectNode.getAddress(),
          str_parameter: String(error),
        });
      }
    });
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
    switch (_HomePageState.connectState) {
      case HomeConnectState.HomeConnectSuccess:
        return 'connected';
      case HomeConnectState.HomeConnectPreSuccess:
        return 'connecting';
      default:
        return 'disconnected';
    }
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

  private onAppResumed(): void {
    const code = ConfigManager.instance.homeShowing ? 1 : 10001;
    StatisticsUtils.vpn_free_active(code, 1, { isFirstHome: 2 });
    StatisticsUtils.vpn_free_home(code);
  }

  private onAppPaused(): void {
    const config = ConfigManager.instance;
    if (config.homeShowing) {
      StatisticsUtils.vpn_free_active(2, 1, { isFirstHome: 2, show_time: Date.now() - config.homeShowStart });
    } else {
      StatisticsUtils.vpn_free_active(10002, 1);
    }
  }

  /** `current` is false once the screen is gone or the press has been given up. */
  private async press(current: () => boolean): Promise<void> {
    const online = await Utils.isNetConnected();
    if (!current()) return;
    if (!online) {
      StatisticsUtils.vpn_free_home(10000);
      Utils.toast(S.current.request_error);
      return;
    }
    if (this.isBusy && !this.animationsSettled()) return;
    if (_HomePageState.connectState === HomeConnectState.HomeConnectUnStart) {
      const accepted = await LinkPlugin.setVpnConfig(Utils.selectNode.getAddress());
      if (!current()) return;
      if (accepted === true) {
        this.startConnect();
      } else {
        Utils.toast(S.current.try_agin);
        StatisticsUtils.vpn_free_home(10003);
      }
    } else if (_HomePageState.connectState === HomeConnectState.HomeConnectSuccess) {
      this.stopConnect();
    }
  }

  private isStuckAttempt(): boolean {
    return (
      this.connectStartTime !== -1 &&
      Date.now() - this.connectStartTime > stuckAttemptMs &&
      _HomePageState.connectState === HomeConnectState.HomeConnectPreSuccess
    );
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
    _HomePageState.connectState = HomeConnectState.HomeConnectUnStart;
    this.redraw();
  }

  private onReStartNode(): void {
    if (!this.mounted) return;
    _HomePageState.connectState = HomeConnectState.HomeConnecSwitching;
    this.switchingController.forward(0);
    this.after(wholeSeconds(this.switchingController.durationMs), () => this.startConnect());
    this.redraw();
  }

  private async onStopTimer(isAutoStop: boolean): Promise<void> {
    if (!this.mounted) return;
    LinkPlugin.stopConnect();
    _HomePageState.connectState = HomeConnectState.HomeConnectUnStart;
    this.redraw();
    if (!isAutoStop) return;
    const showResult = await keyValueStore.current.getBool(storageKeys.showResult).catch(() => false);
    if (!this.mounted || showResult) return;
    this.reportHomeLeft();
    EventBusHelp.getInstance().fire(new HomeToConnectionEvent(statusTab, true));
  }

  private finishDisconnect(): void {
    this.disconnecting = false;
    this.isBusy = false;
    StatisticsUtils.vpn_free_active(4, 1, {
      isFirstHome: 2,
      downloadMax: MathUtils.downloadMax,
      downloadMin: MathUtils.downloadMin,
      downloadMedian: MathUtils.calculateMedian(MathUtils.listStatisticDownload),
      uploadMax: MathUtils.uploadMax,
      uploadMin: MathUtils.uploadMin,
      uploadMedian: MathUtils.calculateMedian(MathUtils.listStatisticUpload),
    });
    StatisticsUtils.vpn_free_home(5, { link_time: ConfigManager.instance.connectedSeconds });
    ConfigManager.instance.stopTimer(false);
    this.reportHomeLeft();
    EventBusHelp.getInstance().fire(new HomeToConnectionEvent(statusTab, true));
    this.redraw();
  }

  private async checkOne(host: string, line: string): Promise<void> {
    const started = Date.now();
    const args = { link_address: line, http_address: host };
    try {
      const answer = await NetworkManager.instance.getRequestFunction(host);
      const timed = { ...args, http_request_time: Date.now() - started };
      if (answer.ok || answer.statusCode !== undefined) {
        StatisticsUtils.vpn_free_home(10, { ...timed, str_parameter: String(answer.statusCode) });
      } else {
        StatisticsUtils.vpn_free_home(11, { ...timed, str_parameter: answer.error_msg });
      }
    } catch (error) {
      StatisticsUtils.vpn_free_home(11, {
        ...args,
        http_request_time: Date.now() - started,
        str_parameter: String(error),
      });
    }
  }

  /** The home screen's visibility time, reported as the user is sent elsewhere. */
  private reportHomeLeft(): void {
    const shown = Date.now() - ConfigManager.instance.homeShowStart;
    StatisticsUtils.vpn_free_active(2, 1, { isFirstHome: 2, show_time: shown });
  }

  private async reportFirstVisit(): Promise<void> {
    const store = keyValueStore.current;
    try {
      if (await store.getBool(storageKeys.homeFirst)) {
        StatisticsUtils.vpn_free_active(1, 1, { isFirstHome: 2 });
        return;
      }
      StatisticsUtils.vpn_free_active(1, 1, { isFirstHome: 1 });
      await store.setBool(storageKeys.homeFirst, true);
    } catch (error) {
      console.log('first home visit unknown', error);
    }
  }

  private readonly onControllerStatus = (status: AnimationStatus): void => {
    if (status === 'completed') this.isBusy = false;
  };

  private controllers(): AnimationController[] {
    return [this.successController, this.preSuccessController, this.endController, this.switchingController];
  }

  private redraw(): void {
    if (this.mounted) this.changes.notify();
  }

  /** A one-shot delay of this screen; disposal cancels it. */
  private after(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}
