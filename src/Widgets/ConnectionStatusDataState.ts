import { S } from '../generated/l10n';
import { HomeConnectState } from '../listen_handler/HomeConnectState';
import { lifecycle } from '../platform/Lifecycle';
import { stuckAttemptMs } from '../owner/homeConnection';
import { reportHomeLeft } from '../owner/homeReports';
import { ActiveAct, ActivePage } from '../statistics/reportCodes';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { ConfigManager } from '../Utils/ConfigManager';
import { connection, onEngineReport } from '../Utils/connection';
import { EventBusHelp } from '../Utils/EventBusHelp';
import { OpenProTectVPNEvent } from '../Utils/events';
import type { Page } from '../Utils/Navigation';
import { ScreenState } from '../Utils/ScreenState';
import { Utils } from '../Utils/Utils';

/** Connections shorter than this are followed by the feedback card, and ask before a switch-off. */
const SHORT_CONNECTION_SECONDS = 180;

/** The feedback choices' reports, in the card's order. */
const feedbackPages = [
  ActivePage.feedbackNoReason,
  ActivePage.feedbackSlow,
  ActivePage.feedbackNoInternet,
] as const;

export type StatusSlot = 'keep' | 'websites' | 'location' | 'feedback' | 'protect' | 'gap' | 'banner';

/** The cards of the status screen, top to bottom, for a group and the connection as it is now. */
function statusSlots(group: string, connected: boolean, showFeedback: boolean): StatusSlot[] {
  if (group === 'B') {
    return ['protect', ...(connected ? (['websites', 'location'] as const) : []), 'gap', 'banner'];
  }
  const third: StatusSlot[] = connected ? ['location'] : showFeedback ? ['feedback'] : [];
  return ['keep', ...(connected ? (['websites'] as const) : []), ...third, 'gap', 'banner'];
}

/**
 * The status screen's card column: which cards show, the keep-accelerating switch with its
 * confirmation, the protect button, the change-location row and the feedback card.
 * `busy` drops a second connect or disconnect request until the connection answers it (an engine
 * report, or the owner dropping the request: no network, node refused, a press filtered) or the
 * 10 s window of a stuck attempt is over; the next tap then reaches the owner, which gives the
 * attempt up as home's press does.
 */
export class ConnectionStatusDataState extends ScreenState {
  feedbackChoice = -1;
  /** The connection's answer count, and the time, when a request was made; none while nothing is asked. */
  private asked: { readonly answers: number; readonly at: number } | undefined;
  showFeedback = false;
  /** The confirmation dialog is open for a switch flip to this value. */
  confirming: boolean | undefined;

  /** `locationPage` is the location selection screen opened by the change-location card. */
  constructor(private readonly locationPage: Page) {
    super();
  }

  initState(): void {
    if (!this.mount()) return;
    // "Connected" and "busy" are read from the connection when drawing.
    this.hold(
      connection.current.subscribe(() => this.redraw()),
      onEngineReport((snapshot) => this.onConnectStateChange(snapshot.engineState)),
      lifecycle.current.onResume(() => this.redraw()),
    );
  }

  dispose(): void {
    this.unmount();
  }

  get isABTest(): boolean {
    return ConfigManager.instance.group === 'B';
  }

  get connected(): boolean {
    return ConfigManager.instance.isLink();
  }

  /** A protect or switch request is under way: taps on both are dropped until it is answered. */
  get busy(): boolean {
    const { asked } = this;
    return (
      asked !== undefined &&
      asked.answers === connection.snapshot.answers &&
      Date.now() - asked.at <= stuckAttemptMs
    );
  }

  private set busy(value: boolean) {
    this.asked = value ? { answers: connection.snapshot.answers, at: Date.now() } : undefined;
  }

  get slots(): StatusSlot[] {
    return statusSlots(ConfigManager.instance.group, this.connected, this.showFeedback);
  }

  /**
   * Where the keep-accelerating switch stands: always at the connection, so a flip the home
   * screen drops (no network, node refused, a press under way) springs back.
   */
  get switchOn(): boolean {
    return this.connected;
  }

  onConnectStateChange(state: HomeConnectState): void {
    if (state === HomeConnectState.HomeConnectUnStart) {
      if (this.isABTest) {
        this.showFeedback = false;
      } else if (ConfigManager.instance.connectedSeconds < SHORT_CONNECTION_SECONDS) {
        this.showFeedback = true;
        this.feedbackChoice = -1;
      } else {
        this.showFeedback = false;
      }
    }
    this.redraw();
  }

  /** The user flipped the keep-accelerating switch to `value`. */
  onSwitch(value: boolean): void {
    if (this.busy) return;
    this.busy = true;
    this.showFeedback = false;
    this.feedbackChoice = -1;
    if (this.connected && ConfigManager.instance.connectedSeconds < SHORT_CONNECTION_SECONDS) {
      StatisticsUtils.vpn_free_active(ActiveAct.tapped, ActivePage.keepConnectedAsked);
      this.confirming = value;
    } else {
      this.toggleConnection();
    }
    this.redraw();
  }

  /**
   * The confirmation's OK. It acts on the connection as it is when OK is pressed: a tunnel that
   * dropped while the dialog was open is not brought back by an "off".
   */
  confirmSwitch(): void {
    const value = this.confirming;
    if (value === undefined) return;
    StatisticsUtils.vpn_free_active(ActiveAct.tapped, ActivePage.keepConnectedConfirm);
    this.confirming = undefined;
    if (value) StatisticsUtils.vpn_free_active(ActiveAct.switchedOn, ActivePage.keepConnectedOn);
    else StatisticsUtils.vpn_free_active(ActiveAct.switchedOff, ActivePage.keepConnectedOff);
    if (value === this.connected) this.busy = false;
    else this.toggleConnection();
    this.redraw();
  }

  /** The confirmation's Cancel, or the dialog closed any other way: the connection stays up. */
  cancelSwitch(): void {
    if (this.confirming === undefined) return;
    StatisticsUtils.vpn_free_active(ActiveAct.tapped, ActivePage.keepConnectedCancel);
    this.confirming = undefined;
    this.busy = false;
    this.redraw();
  }

  /** The device protection button; while connected it only marks the screen busy. */
  onProtect(): void {
    if (this.busy) return;
    this.busy = true;
    if (this.connected) return;
    StatisticsUtils.vpn_free_active(ActiveAct.tapped, ActivePage.protectTapped);
    this.toggleConnection();
  }

  async onChangeLocation(): Promise<void> {
    StatisticsUtils.vpn_free_active(ActiveAct.tapped, ActivePage.changeLocation);
    if (!(await Utils.isNetConnected())) {
      Utils.toast(S.current.request_error);
      return;
    }
    reportHomeLeft();
    await Utils.jumpPage(this.locationPage);
  }

  onFeedback(choice: number): void {
    StatisticsUtils.vpn_free_active(ActiveAct.tapped, feedbackPages[choice]);
    StatisticsUtils.vpn_free_active(ActiveAct.tapped, ActivePage.feedbackChosen);
    this.feedbackChoice = choice;
    this.redraw();
  }

  /** The home screen connects when disconnected and disconnects when connected. */
  private toggleConnection(): void {
    Utils.showLoading();
    EventBusHelp.getInstance().fire(new OpenProTectVPNEvent());
  }
}
