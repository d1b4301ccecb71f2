import { VPSModel, type VPSNode } from '../models/VPSModel';
import { NetworkManager } from '../net/NetworkManager';
import { lifecycle } from '../platform/Lifecycle';
import { log } from '../platform/log';
import { ActiveAct, ActivePage, FirstTime, HomeAct } from '../statistics/reportCodes';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { connection } from '../Utils/connection';
import { inFront } from '../Utils/front';
import { EventBusHelp } from '../Utils/EventBusHelp';
import { RefreshDataChangeEvent } from '../Utils/events';
import { ScreenState } from '../Utils/ScreenState';
import { Utils } from '../Utils/Utils';

const page = ActivePage.location;

/** The mark rule: a node is shown as selected when its three addresses equal the selected node's. */
export function isSelectedNode(node: VPSNode, selected: VPSNode = Utils.selectNode): boolean {
  return (
    node.address === selected.address && node.address_cn === selected.address_cn && node.ip === selected.ip
  );
}

/** The location screen's rules: its own copy of the catalogue, the groups opened, picking. */
export class NodeDataPageState extends ScreenState {
  /** The screen's own copy; the shared catalogue is only read. */
  vpsModel = new VPSModel({ code: 0, data: [], msg: '' });
  private showStart = -1;
  private readonly expanded = new Set<number>();
  private picking = false;
  /** The screen has been asked to close; it closes once, and takes no pick after that. */
  private closing = false;

  initState(): void {
    if (!this.mount()) return;
    const life = lifecycle.current;
    this.hold(
      life.onResume(() => StatisticsUtils.vpn_free_active(ActiveAct.shown, page)),
      life.onPause(() =>
        StatisticsUtils.vpn_free_active(ActiveAct.left, page, { show_time: this.showTime() }),
      ),
    );
    this.showStart = Date.now();
    StatisticsUtils.vpn_free_active(ActiveAct.shown, page);
    this.hold(EventBusHelp.getInstance().on(RefreshDataChangeEvent, () => this.redraw()));
    void this.loadList();
    inFront('location created');
  }

  /** The closing steps: home is in front again. */
  dispose(): void {
    if (!this.unmount()) return;
    inFront('location closed');
    StatisticsUtils.vpn_free_home(HomeAct.homeShown);
    StatisticsUtils.vpn_free_active(ActiveAct.shown, ActivePage.home, { isFirstHome: FirstTime.no });
    StatisticsUtils.vpn_free_active(ActiveAct.left, page, { show_time: this.showTime() });
  }

  isExpanded(index: number): boolean {
    return this.expanded.has(index);
  }

  toggle(index: number): void {
    if (!this.expanded.delete(index)) this.expanded.add(index);
    this.redraw();
  }

  /** True the first time only: a double tap, or the back arrow after a pick, closes nothing more. */
  close(): boolean {
    if (this.closing) return false;
    this.closing = true;
    return true;
  }

  /**
   * Hands the pick to the connection's owner, which selects `node` and, while a tunnel is up or on
   * its way, switches it. Resolves true when the screen should close now, false when it stays
   * (the node was refused, a pick is already under way) or is closing already.
   */
  async pick(node: VPSNode, flag: string): Promise<boolean> {
    if (this.picking || this.closing) return false;
    this.picking = true;
    try {
      return (await connection.current.switchTo(node, flag)) && this.close();
    } finally {
      this.picking = false;
    }
  }

  private async loadList(): Promise<void> {
    if (Utils.vpsModel.data.length > 0) {
      this.vpsModel = Utils.vpsModel;
      this.redraw();
    }
    // Whatever list the server sent is shown, whatever its status; no answer at all changes nothing.
    const { statusCode, body } = await NetworkManager.instance.getVpsInfo();
    if (statusCode === undefined || body === undefined) return;
    try {
      const fresh = VPSModel.fromText(body);
      if (!this.mounted) return;
      this.vpsModel = fresh;
      this.redraw();
    } catch (error) {
      // An unreadable list leaves what is shown. What was received stays out of release logs.
      log.warn('location list not refreshed: the answer is not a node list');
      log.debug('location list unreadable', error);
    }
  }

  private showTime(): number {
    return Date.now() - this.showStart;
  }
}
