import { S } from '../generated/l10n';
import { clipboard } from '../platform/Clipboard';
import { deviceFacts } from '../platform/DeviceFacts';
import { lifecycle } from '../platform/Lifecycle';
import { share } from '../platform/Share';
import { settings } from '../settings';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { ConfigManager } from '../Utils/ConfigManager';
import { EventBusHelp } from '../Utils/EventBusHelp';
import { RefreshDataChangeEvent } from '../Utils/events';
import { page, type PageComponent } from '../Utils/Navigation';
import { ScreenState } from '../Utils/ScreenState';
import { Utils } from '../Utils/Utils';
import type { WebViewPageProps } from './WebViewPage';

const SETTINGS_PAGE = 6;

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

  constructor(private readonly webPage: PageComponent<WebViewPageProps>) {
    super();
  }

  initState(): void {
    if (!this.mount()) return;
    StatisticsUtils.vpn_free_personal_center();
    this.start = Date.now();
    StatisticsUtils.vpn_free_active(1, SETTINGS_PAGE);
    const config = ConfigManager.instance;
    config.homeShowing = false;
    config.settingShowing = true;
    this.hold(
      EventBusHelp.getInstance().on(RefreshDataChangeEvent, () => this.redraw()),
      lifecycle.current.onResume(() => {
        if (ConfigManager.instance.settingShowing) StatisticsUtils.vpn_free_active(1, SETTINGS_PAGE);
        else StatisticsUtils.vpn_free_active(10001, SETTINGS_PAGE);
      }),
      lifecycle.current.onPause(() => {
        if (ConfigManager.instance.settingShowing) this.reportLeft();
        else StatisticsUtils.vpn_free_active(10002, SETTINGS_PAGE);
      }),
    );
  }

  dispose(): void {
    if (!this.unmount()) return;
    const config = ConfigManager.instance;
    StatisticsUtils.vpn_free_home(1);
    StatisticsUtils.vpn_free_active(1, 1, { isFirstHome: 2 });
    config.homeShowing = true;
    this.reportLeft();
    config.homeShowStart = Date.now();
    config.settingShowing = false;
  }

  /**
   * Shares the store page. Where the platform has no share sheet (most desktop browsers) the
   * link is copied instead and shown in a toast, so the row never does nothing.
   */
  async shareApp(): Promise<void> {
    const url = storeUrl();
    if (await share.current.canShare().catch(() => false)) {
      // Closing the sheet without choosing rejects; that is the user's answer, not a fault.
      await share.current
        .shareText(url)
        .catch((error: unknown) => console.log('share sheet closed', String(error)));
      return;
    }
    try {
      await clipboard.current.writeText(url);
    } catch (error) {
      console.log('clipboard unavailable', String(error));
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
    StatisticsUtils.vpn_free_active(2, SETTINGS_PAGE, { show_time: Date.now() - this.start });
  }
}
