import { linkPluginChannel } from './link_plugin/index';
import { LinkPlugin } from './link_plugin/LinkPlugin';
import { MethodChannelLinkPlugin, type LinkPluginPlatform } from './link_plugin/LinkPluginPlatform';
import { ListenConnectBinding } from './listen_handler/ListenConnectBinding';
import { ListenConnectMessageHandler } from './listen_handler/ListenConnectMessageHandler';
import { VPSNode } from './models/VPSModel';
import { ApiUrlUtils } from './net/ApiUrlUtils';
import { NetworkManager } from './net/NetworkManager';
import type { Who } from './net/who';
import { openPlatformRun, thisPlatform, type PlatformRecord } from './platform/adapter';
import { log } from './platform/log';
import { makeAppWith } from './root';
import { _HomePageState } from './owner/HomePageState';
import { AppsFlyerManager } from './statistics/AppsFlyerManager';
import { startAfterConsent } from './statistics/Consent';
import { StatisticsUtils } from './statistics/StatisticsUtils';
import { AdDataList } from './Utils/AdDataList';
import { ConfigManager } from './Utils/ConfigManager';
import { DeviceInfoUtils } from './Utils/DeviceInfoUtils';
import { connection } from './Utils/connection';
import { EventBusHelp } from './Utils/EventBusHelp';
import { DwonloadDataEvent, UploadDataEvent } from './Utils/events';
import { LinkUser } from './Utils/LinkUser';
import { processValues } from './Utils/processValues';
import { Utils } from './Utils/Utils';

export { app, stop } from './root';

interface Kept {
  readonly value: unknown;
  readonly end?: () => void;
}

/**
 * The composition root: every process-lived object of one run, made from one platform record.
 * Each is made on first ask (so a test installs its fakes first), kept until `stop()`, and
 * reached by the Parts' names (`ConfigManager.instance`, ...), which delegate here.
 */
export class App {
  private readonly kept = new Map<unknown, Kept>();
  private started: Promise<void> | undefined;

  constructor(readonly platform: PlatformRecord) {
    openPlatformRun(platform);
    // The node's address rule reads the IP country, which a record cannot import.
    VPSNode.isCn = () => processValues.isCn;
  }

  /**
   * The value of this run under `key`, made on first ask; `end` runs at `stop()`. Modules keep
   * their run-long values here, so a new run starts them afresh with no list to keep.
   */
  keep<T>(key: unknown, make: () => T, end?: (value: T) => void): T {
    const found = this.kept.get(key);
    if (found) return found.value as T;
    const value = make();
    this.kept.set(key, { value, end: end && (() => end(value)) });
    return value;
  }

  get bus(): EventBusHelp {
    return this.keep(EventBusHelp, () => new EventBusHelp());
  }

  /** The engine: the plugin's channel on this platform, or what a test installs. */
  get engine(): LinkPluginPlatform {
    return this.keep(
      MethodChannelLinkPlugin,
      () => new MethodChannelLinkPlugin(linkPluginChannel(), () => this.platform.os),
    );
  }
  set engine(engine: LinkPluginPlatform) {
    this.kept.set(MethodChannelLinkPlugin, { value: engine });
  }

  /** The engine's states to their observers; made, it listens to the engine. */
  get binding(): ListenConnectBinding {
    return this.keep(
      ListenConnectBinding,
      () => {
        const binding = new ListenConnectBinding();
        ListenConnectMessageHandler.setMessageEventHandler(binding, ({ type, speed }) => {
          if (type === 'download') this.bus.fire(new DwonloadDataEvent(speed));
          else if (type === 'upload') this.bus.fire(new UploadDataEvent(speed));
        });
        return binding;
      },
      () => ListenConnectMessageHandler.stopListening(),
    );
  }

  get config(): ConfigManager {
    return this.keep(
      ConfigManager,
      () => new ConfigManager(),
      (config) => config.stopCounting(),
    );
  }

  get user(): LinkUser {
    return this.keep(LinkUser, () => new LinkUser());
  }

  get adData(): AdDataList {
    return this.keep(AdDataList, () => new AdDataList());
  }

  get urls(): ApiUrlUtils {
    return this.keep(ApiUrlUtils, () => new ApiUrlUtils());
  }

  get network(): NetworkManager {
    return this.keep(NetworkManager, () => new NetworkManager());
  }

  /** The device, the user and the run's values, for the service client and the reports below the flows. */
  get who(): Who {
    return this.keep('who', (): Who => ({
      device: {
        uniqueId: () => DeviceInfoUtils.getUniqueId(),
        version: () => DeviceInfoUtils.getVersion(),
        brand: () => DeviceInfoUtils.getBrand(),
        model: () => DeviceInfoUtils.getModel(),
        osver: () => DeviceInfoUtils.getOsver(),
        apilevel: () => DeviceInfoUtils.getApilevel(),
      },
      user: () => this.user.user.data,
      nickname: () => this.user.nickname,
      udid: () => processValues.udid,
      ipCountryCode: () => processValues.ipCountryCode,
      simCountryCode: () => processValues.simCountryCode,
      group: () => this.config.group,
      isLink: () => this.config.isLink(),
    }));
  }

  get attribution(): AppsFlyerManager {
    return this.keep(AppsFlyerManager, () => new AppsFlyerManager());
  }

  /** The connection's owner, which every screen reads; made, it hears the engine. */
  get home(): _HomePageState {
    return this.keep(
      _HomePageState,
      () => {
        const home = new _HomePageState();
        connection.install(home);
        home.start();
        return home;
      },
      (home) => {
        home.stop();
        connection.install(undefined);
      },
    );
  }

  /**
   * What the splash starts while its animation runs, once: analytics, what waits for the privacy
   * statement (when it was accepted before), the start-up chain, and the question whether a tunnel
   * is already up. Nothing here is waited for.
   */
  start(): Promise<void> {
    return (this.started ??= this.startServices());
  }

  private async startServices(): Promise<void> {
    StatisticsUtils.initSDk();
    // Attribution, ads and sending analytics wait for the privacy statement's acceptance.
    void Utils.getInstall().then((accepted) => {
      if (accepted) void startAfterConsent();
    }, log.caught('consent unknown'));
    void Utils.initConfig();
    LinkPlugin.checkConnect();
  }

  /**
   * Ends the run (through `stop()`): what was made stops, the last made first (so the owner lets go of the binding
   * before the binding stops listening), while everything is still there; then all is dropped.
   */
  stop(): void {
    for (const { end } of [...this.kept.values()].reverse()) end?.();
    this.kept.clear();
  }
}

/** Says how the app of this page is made: on the platform it runs on. */
export function runOnThisPlatform(): void {
  makeAppWith(() => new App(thisPlatform()));
}
