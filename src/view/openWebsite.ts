import type { PopularWebsiteListDataItem } from '../models/PopularWebsiteListModel';
import { page, type PageComponent } from '../Utils/Navigation';
import { Utils } from '../Utils/Utils';
import { isWebAddress } from '../net/webAddress';
import { log } from '../platform/log';
import type { JumpAct } from '../statistics/reportCodes';
import { StatisticsUtils, type JumpArgs } from '../statistics/StatisticsUtils';

/** The in-app web page, as the screen that shows a website gives it: a screen part imports no screen. */
export type WebPageScreen = PageComponent<{ url: string; title: string; source: string }>;

/** The name to show: the item's own, else its site's host, else a plain word. */
export function websiteName(item: PopularWebsiteListDataItem): string {
  if (item.name !== undefined && item.name.trim() !== '') return item.name;
  if (isWebAddress(item.website)) return new URL(item.website).host;
  return 'Website';
}

/** Opens the item's site in the in-app web page; an address that is not http or https is never opened. */
export function openWebsite(item: PopularWebsiteListDataItem, webPage: WebPageScreen): void {
  const { website } = item;
  if (!isWebAddress(website)) {
    log.warn(`website not opened: ${website === undefined ? 'absent' : 'not an http(s) address'}`);
    return;
  }
  const name = websiteName(item);
  void Utils.jumpPage(page(webPage, { url: website, title: name, source: name }));
}

/** A tap on a listed site: reports it with the site and its place in the list, then opens it. */
export function openTappedWebsite(
  item: PopularWebsiteListDataItem,
  act: JumpAct,
  place: Pick<JumpArgs, 'cardrank' | 'pagerank'>,
  webPage: WebPageScreen,
): void {
  StatisticsUtils.vpn_free_jump(act, { webname: item.name ?? '', weburl: item.website ?? '', ...place });
  openWebsite(item, webPage);
}
