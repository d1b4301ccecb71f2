import type { VPSNode } from '../models/VPSModel';
import { keyValueStore } from '../platform/KeyValueStore';
import { AppsFlyerManager } from '../statistics/AppsFlyerManager';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { ConfigManager } from '../Utils/ConfigManager';
import { MathUtils } from '../Utils/MathUtils';
import { storageKeys } from '../Utils/Utils';

// The home screen's analytics: its visibility times and the reports of a connection's steps
// that carry more than a code.

/**
 * The home screen's visibility time, as the user is sent elsewhere; measured from the shared
 * `homeShowStart` unless the screen's own start is given (its disposal).
 */
export function reportHomeLeft(since = ConfigManager.instance.homeShowStart): void {
  StatisticsUtils.vpn_free_active(2, 1, { isFirstHome: 2, show_time: Date.now() - since });
}

/** A terms or privacy link of the home screen, just before its page opens. */
export function reportLegalPageOpened(screenSince: number): void {
  StatisticsUtils.vpn_free_active(2, 6, { show_time: Date.now() - screenSince });
}

/** The first home screen ever reports 1 and stores that it has been; every later one 2. */
export async function reportFirstVisit(): Promise<void> {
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

export function reportAppResumed(): void {
  const code = ConfigManager.instance.homeShowing ? 1 : 10001;
  StatisticsUtils.vpn_free_active(code, 1, { isFirstHome: 2 });
  StatisticsUtils.vpn_free_home(code);
}

export function reportAppPaused(): void {
  if (ConfigManager.instance.homeShowing) reportHomeLeft();
  else StatisticsUtils.vpn_free_active(10002, 1);
}

/** A connection attempt starts with `node`. */
export function reportAttempt(node: VPSNode): void {
  StatisticsUtils.vpn_free_active(3, 1, { isFirstHome: 2 });
  StatisticsUtils.vpn_free_home(2, { vpn_free_line: node.lineName() });
  AppsFlyerManager.instance
    .logEvent({ act: 2 })
    .catch((error: unknown) => console.log('attribution failed', error));
}

/** A disconnect asked for by the user, once its animation has run: the speeds and the connected time. */
export function reportDisconnected(): void {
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
}
