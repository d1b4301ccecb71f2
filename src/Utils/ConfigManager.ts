import { ConfigListData, ConfigListModel } from '../models/ConfigListModel';
import { settings } from '../settings';
import { HomeConnectState } from '../listen_handler/HomeConnectState';
import { Utils } from './Utils';

/** The configuration in force before any fetch, with the bypass domains from the settings. */
export function builtInConfiguration(): ConfigListModel {
  return new ConfigListModel({
    code: 0,
    msg: '',
    data: new ConfigListData({
      auto_disconnected: 0,
      group: 'B',
      show_five_star: false,
      no_proxy_domain: [...settings.noProxyDomains],
      privacy_popup: false,
      privacy_file_show: false,
      show_recommend_address: false,
    }),
  });
}

/** Process-wide configuration, screen visibility flags and the connection duration timer. */
export class ConfigManager {
  private static singleton: ConfigManager | undefined;

  static get instance(): ConfigManager {
    return (ConfigManager.singleton ??= new ConfigManager());
  }

  /** Fresh start values; for tests. */
  static resetForTests(): void {
    ConfigManager.singleton = undefined;
  }

  configListModel: ConfigListModel = builtInConfiguration();
  /** Seconds; -1 is no limit. Set only by a successful configuration fetch. */
  autoDisconnected = -1;
  group = 'B';

  homeShowing = false;
  statusShowing = false;
  settingShowing = false;
  /** Ms since the epoch; -1 until the home screen is first shown. */
  homeShowStart = -1;

  isLink(): boolean {
    return Utils.connectState === HomeConnectState.HomeConnectSuccess;
  }
}
