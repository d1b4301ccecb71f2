import { lifecycle } from '../platform/Lifecycle';
import { ActiveAct, ActivePage } from '../statistics/reportCodes';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { EventBusHelp } from '../Utils/EventBusHelp';
import { HomeToConnectionEvent, statusTabIndex, SwitchTabEvent } from '../Utils/events';
import { ScreenState } from '../Utils/ScreenState';

/**
 * The status screen's frame: the back button shown when the home screen brought the tab forward,
 * and the visibility reports (page 7 after a connection, 8 after a disconnection).
 */
export class ConnectionStatusPageState extends ScreenState {
  showBack = false;
  fromStop = false;
  /** Ms since the epoch; set only when the home screen brings the tab forward. */
  showStart = -1;
  /** The status tab is the one in front: only then does a switch away leave it. */
  private inFront = false;

  get page(): ActivePage {
    return this.fromStop ? ActivePage.statusAfterDisconnect : ActivePage.statusAfterConnect;
  }

  initState(): void {
    if (!this.mount()) return;
    const bus = EventBusHelp.getInstance();
    this.hold(
      bus.on(HomeToConnectionEvent, (event) => this.onHomeToConnection(event)),
      bus.on(SwitchTabEvent, (event) => this.onSwitchTab(event)),
      lifecycle.current.onResume(() => StatisticsUtils.vpn_free_active(ActiveAct.shown, this.page)),
      lifecycle.current.onPause(() => this.reportLeft()),
    );
  }

  dispose(): void {
    this.unmount();
  }

  /** Back to the home tab. */
  onBack(): void {
    EventBusHelp.getInstance().fire(new HomeToConnectionEvent(0, false));
    this.showBack = false;
    this.redraw();
  }

  private onHomeToConnection({ index, isStop }: HomeToConnectionEvent): void {
    if (index !== statusTabIndex) return;
    this.fromStop = isStop;
    this.showStart = Date.now();
    this.inFront = true;
    StatisticsUtils.vpn_free_active(ActiveAct.shown, this.page);
    this.showBack = true;
    this.redraw();
  }

  private onSwitchTab({ index }: SwitchTabEvent): void {
    const wasInFront = this.inFront;
    this.inFront = index === statusTabIndex;
    // A tap on another tab, or on the one already in front, is no leave of a tab not in front.
    if (this.inFront || !wasInFront) return;
    this.reportLeft();
    this.showBack = false;
    this.redraw();
  }

  private reportLeft(): void {
    StatisticsUtils.vpn_free_active(ActiveAct.left, this.page, { show_time: Date.now() - this.showStart });
  }
}
