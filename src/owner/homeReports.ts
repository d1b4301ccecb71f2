import type { VPSNode } from '../models/VPSModel';
import { keyValueStore } from '../platform/KeyValueStore';
import { log } from '../platform/log';
import { AppsFlyerManager } from '../statistics/AppsFlyerManager';
import { ActiveAct, ActivePage, FirstTime, HomeAct } from '../statistics/reportCodes';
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
  StatisticsUtils.vpn_free_active(ActiveAct.left, ActivePage.home, {
    isFirstHome: FirstTime.no,
    show_time: Date.now() - since,
  });
}

/** A terms or privacy link of the home screen, just before its page opens. */
export function reportLegalPageOpened(screenSince: number): void {
  StatisticsUtils.vpn_free_active(ActiveAct.left, ActivePage.settings, {
    show_time: Date.now() - screenSince,
  });
}

/** The first home screen ever reports 1 and stores that it has been; every later one 2. */
export async function reportFirstVisit(): Promise<void> {
  const store = keyValueStore.current;
  try {
    if (await store.getBool(storageKeys.homeFirst)) {
      StatisticsUtils.vpn_free_active(ActiveAct.shown, ActivePage.home, { isFirstHome: FirstTime.no });
      return;
    }
    StatisticsUtils.vpn_free_active(ActiveAct.shown, ActivePage.home, { isFirstHome: FirstTime.yes });
    await store.setBool(storageKeys.homeFirst, true);
  } catch (error) {
    log.warn('first home visit unknown', error);
  }
}

export function reportAppResumed(): void {
  const inFront = ConfigManager.instance.homeShowing;
  StatisticsUtils.vpn_free_active(inFront ? ActiveAct.shown : ActiveAct.resumedNotInFront, ActivePage.home, {
    isFirstHome: FirstTime.no,
  });
  StatisticsUtils.vpn_free_home(inFront ? HomeAct.homeShown : HomeAct.resumedNotInFront);
}

export function reportAppPaused(): void {
  if (ConfigManager.instance.homeShowing) reportHomeLeft();
  else StatisticsUtils.vpn_free_active(ActiveAct.pausedNotInFront, ActivePage.home);
}

/** A connection attempt starts with `node`. */
export function reportAttempt(node: VPSNode): void {
  StatisticsUtils.vpn_free_active(ActiveAct.attemptStarted, ActivePage.home, { isFirstHome: FirstTime.no });
  StatisticsUtils.vpn_free_home(HomeAct.attemptStarted, { vpn_free_line: node.lineName() });
  AppsFlyerManager.instance.logEvent({ act: HomeAct.attemptStarted }).catch(log.caught('attribution failed'));
}

/** A disconnect asked for by the user, once its animation has run: the speeds and the connected time. */
export function reportDisconnected(): void {
  StatisticsUtils.vpn_free_active(ActiveAct.userDisconnected, ActivePage.home, {
    isFirstHome: FirstTime.no,
    downloadMax: MathUtils.downloadMax,
    downloadMin: MathUtils.downloadMin,
    downloadMedian: MathUtils.calculateMedian(MathUtils.listStatisticDownload),
    uploadMax: MathUtils.uploadMax,
    uploadMin: MathUtils.uploadMin,
    uploadMedian: MathUtils.calculateMedian(MathUtils.listStatisticUpload),
  });
  StatisticsUtils.vpn_free_home(HomeAct.userDisconnected, {
    link_time: ConfigManager.instance.connectedSeconds,
  });
}
