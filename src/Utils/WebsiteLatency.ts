import { shortcutListRead, type PopularWebsiteListDataItem } from '../models/PopularWebsiteListModel';
import { NetworkManager, successBody, type FullUrlOptions, type ServiceAnswer } from '../net/NetworkManager';
import { isWebAddress } from '../net/webAddress';
import { log } from '../platform/log';
import { readCodedAnswer } from '../models/record';
import { ScreenState } from './ScreenState';

/** What the latency check needs from the service client. */
export interface WebsiteRequests {
  getWebSiteUrlList(): Promise<ServiceAnswer>;
  getRequestFunction(url: string, options?: FullUrlOptions): Promise<ServiceAnswer>;
}

/** The microsecond clock. */
export type MicrosecondClock = () => number;

const systemClock: MicrosecondClock = () => Date.now() * 1000;

/**
 * The popular website screen's list and latencies: loads the shortcut list and measures how long
 * a plain GET of each site takes. Checks run all at once; for each item the one that ends last
 * sets its value. The screen redraws on the change signal while it is shown (`mounted`).
 */
export class WebsiteLatency extends ScreenState {
  list: PopularWebsiteListDataItem[] = [];
  /** A list fetch is under way. */
  private loading = false;
  /** A list fetch has ended, whatever it brought. */
  private fetched = false;
  /** The checks of the last pass that have not ended yet. */
  private checking = 0;

  constructor(
    private readonly requests: WebsiteRequests = NetworkManager.instance,
    private readonly clock: MicrosecondClock = systemClock,
  ) {
    super();
  }

  /** Fetches the list; when one came, it replaces ours and a check pass starts. */
  async loadList(): Promise<void> {
    this.loading = true;
    this.redraw();
    try {
      await this.readList();
    } finally {
      this.loading = false;
      this.fetched = true;
      this.redraw();
    }
  }

  /** The fetch ended without a website to show, and no other is under way. */
  get nothingLoaded(): boolean {
    return this.fetched && !this.loading && this.list.length === 0;
  }

  /** Nothing is being fetched or measured. */
  get idle(): boolean {
    return !this.loading && this.checking === 0;
  }

  /**
   * The check button: with no list it fetches the list again (the service may be back), otherwise
   * it starts a pass. A tap while a fetch or a pass is still under way starts nothing more.
   */
  async checkAgain(): Promise<void> {
    if (!this.idle) return;
    if (this.list.length === 0) return this.loadList();
    this.requestCheckStatus();
  }

  private async readList(): Promise<void> {
    const body = successBody(await this.requests.getWebSiteUrlList());
    if (body === undefined) return;
    const answer = readCodedAnswer(body, shortcutListRead);
    if (answer.kind !== 'record') return;
    this.list = [...answer.record.data.system];
    this.requestCheckStatus();
  }

  /** Starts one check per item and returns without waiting for them. */
  requestCheckStatus(): void {
    for (const item of this.list) {
      this.checking++;
      void this.checkOne(item).finally(() => {
        this.checking--;
        if (this.checking === 0) this.redraw();
      });
    }
    this.redraw();
  }

  /** Measures one item; anything that goes wrong, or a non-web address, leaves -1. */
  async checkOne(item: PopularWebsiteListDataItem): Promise<void> {
    try {
      const { website } = item;
      if (!isWebAddress(website)) {
        item.latency = -1;
      } else {
        const t0 = this.clock();
        const answer = await this.requests.getRequestFunction(website, { followRedirects: true });
        const t1 = this.clock();
        const elapsed = Math.floor(t1 / 1000) - Math.floor(t0 / 1000);
        // An empty body is still an answer.
        item.latency = answer.ok && answer.statusCode === 200 ? elapsed : -1;
      }
    } catch (error) {
      log.error('latency check of a website failed', error);
      item.latency = -1;
    }
    this.redraw();
  }

  initState(): void {
    this.mount();
  }

  /** Checks still running only update their items from now on. */
  dispose(): void {
    this.unmount();
  }
}
