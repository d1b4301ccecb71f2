import { PopularWebsiteListModel, type PopularWebsiteListDataItem } from '../models/PopularWebsiteListModel';
import { NetworkManager, successBody, type FullUrlOptions, type ServiceAnswer } from '../net/NetworkManager';
import { isWebAddress } from '../net/webAddress';
import { log } from '../platform/log';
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

  constructor(
    private readonly requests: WebsiteRequests = NetworkManager.instance,
    private readonly clock: MicrosecondClock = systemClock,
  ) {
    super();
  }

  /** Fetches the list; when one came, it replaces ours and a check pass starts. */
  async loadList(): Promise<void> {
    const body = successBody(await this.requests.getWebSiteUrlList());
    if (body === undefined) return;
    let model: PopularWebsiteListModel;
    try {
      model = PopularWebsiteListModel.fromText(body);
    } catch (error) {
      log.warn('shortcut list unreadable, kept the current one', String(error));
      return;
    }
    if (model.code !== 0) return;
    this.list = [...model.data.system];
    this.requestCheckStatus();
  }

  /** Starts one check per item and returns without waiting for them. */
  requestCheckStatus(): void {
    for (const item of this.list) void this.checkOne(item);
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
      log.error(`latency check of ${item.name ?? 'a website'} failed`, error);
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
