import { lifecycle } from '../platform/Lifecycle';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { EventBusHelp } from '../Utils/EventBusHelp';
import { HomeToConnectionEvent, SwitchTabEvent } from '../Utils/events';
import { ScreenState } from '../Utils/ScreenState';

const STATUS_TAB = 1;

/**
 * The status screen's frame: the back button shown when the home screen brought the tab forward,
 * and the visibility reports (page 7 after a connection, 8 after a disconnection).
 */
export class ConnectionStatusPageState extends ScreenState {
  showBack = false;
  fromStop = false;
  /** Ms since the epoch; set only when the home screen brings the tab forward. */
  showStart = -1;

  get page(): number {
    return this.fromStop ? 8 : 7;
  }

  initState(): void {
    if (!this.mount()) return;
    const bus = EventBusHelp.getInstance();
    this.hold(
      bus.on(HomeToConnectionEvent, (event) => this.onHomeToConnection(event)),
      bus.on(SwitchTabEvent, (event) => this.onSwitchTab(event)),
      lifecycle.current.onResume(() => StatisticsUtils.vpn_free_active(1, this.page)),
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
    if (index !== STATUS_TAB) return;
    this.fromStop = isStop;
    this.showStart = Date.now();
    StatisticsUtils.vpn_free_active(1, this.page);
    this.showBack = true;
    this.redraw();
  }

  private onSwitchTab({ index }: SwitchTabEvent): void {
    if (index === STATUS_TAB) return;
    this.reportLeft();
    this.showBack = false;
    this.redraw();
  }

  private reportLeft(): void {
    StatisticsUtils.vpn_free_active(2, this.page, { show_time: Date.now() - this.showStart });
  }
}
