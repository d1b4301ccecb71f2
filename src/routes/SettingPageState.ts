import { S } from '../generated/l10n';
import { clipboard } from '../platform/Clipboard';
import { deviceFacts } from '../platform/DeviceFacts';
import { lifecycle } from '../platform/Lifecycle';
import { log } from '../platform/log';
import { share } from '../platform/Share';
import { settings } from '../settings';
import { ActiveAct, ActivePage, FirstTime, HomeAct } from '../statistics/reportCodes';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { ConfigManager } from '../Utils/ConfigManager';
import { DeviceInfoUtils } from '../Utils/DeviceInfoUtils';
import { inFront } from '../Utils/front';
import { EventBusHelp } from '../Utils/EventBusHelp';
import { RefreshDataChangeEvent } from '../Utils/events';
import { page, type PageComponent } from '../Utils/Navigation';
import { ScreenState } from '../Utils/ScreenState';
import { Utils } from '../Utils/Utils';
import type { WebViewPageProps } from './WebViewPage';

const SETTINGS_PAGE = ActivePage.settings;

export type LegalPage = 'privacy' | 'terms';

/** The store page of the running platform: the App Store on iOS, Google Play elsewhere. */
export function storeUrl(): string {
  return deviceFacts.current.platform() === 'ios' ? settings.storeUrlIos : settings.storeUrlAndroid;
}

/**
 * The settings tab: its visibility reports and flags, the share row and the two legal pages.
 * `webPage` is the in-app web page component the legal rows open.
 */
export class SettingPageState extends ScreenState {
  /** Ms since the epoch when the screen was created. */
  start = -1;
  /** The app's version as its store listing shows it; empty until known, or when it cannot be read. */
  version = '';

  constructor(private readonly webPage: PageComponent<WebViewPageProps>) {
    super();
  }

  initState(): void {
    if (!this.mount()) return;
    StatisticsUtils.vpn_free_personal_center();
    this.start = Date.now();
    StatisticsUtils.vpn_free_active(ActiveAct.shown, SETTINGS_PAGE);
    inFront('settings created');
    this.hold(
      EventBusHelp.getInstance().on(RefreshDataChangeEvent, () => this.redraw()),
      lifecycle.current.onResume(() => {
        if (ConfigManager.instance.settingShowing)
          StatisticsUtils.vpn_free_active(ActiveAct.shown, SETTINGS_PAGE);
        else StatisticsUtils.vpn_free_active(ActiveAct.resumedNotInFront, SETTINGS_PAGE);
      }),
      lifecycle.current.onPause(() => {
        if (ConfigManager.instance.settingShowing) this.reportLeft();
        else StatisticsUtils.vpn_free_active(ActiveAct.pausedNotInFront, SETTINGS_PAGE);
      }),
    );
    DeviceInfoUtils.getVersion().then((version) => {
      this.version = version;
      this.redraw();
    }, log.caught('app version unknown'));
  }

  dispose(): void {
    if (!this.unmount()) return;
    StatisticsUtils.vpn_free_home(HomeAct.homeShown);
    StatisticsUtils.vpn_free_active(ActiveAct.shown, ActivePage.home, { isFirstHome: FirstTime.no });
    this.reportLeft();
    inFront('settings disposed');
  }

  /**
   * Shares the store page. Where the platform has no share sheet (most desktop browsers) the
   * link is copied instead and shown in a toast, so the row never does nothing.
   */
  async shareApp(): Promise<void> {
    const url = storeUrl();
    // A platform that cannot say has no sheet to offer: the link is copied instead.
    if (await share.current.canShare().catch(() => false)) {
      // Closing the sheet without choosing rejects; that is the user's answer, not a fault.
      await share.current.shareText(url).catch(log.caught('share sheet closed', 'info'));
      return;
    }
    try {
      await clipboard.current.writeText(url);
    } catch (error) {
      log.warn('clipboard unavailable', String(error));
    }
    Utils.toast(url);
  }

  async openLegal(which: LegalPage): Promise<void> {
    this.reportLeft();
    const [path, title] =
      which === 'privacy' ? ['/privacyPolicy', S.current.privacy] : ['/termsService', S.current.teamService];
    await Utils.jumpPage(page(this.webPage, { url: settings.websiteUrl + path, title, source: 'setting' }));
  }

  private reportLeft(): void {
    StatisticsUtils.vpn_free_active(ActiveAct.left, SETTINGS_PAGE, { show_time: Date.now() - this.start });
  }
}
