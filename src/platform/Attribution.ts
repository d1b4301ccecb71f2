import type { AppsFlyerPlugin } from 'appsflyer-capacitor-plugin';
import { adapter } from './adapter';
import { log } from './log';

export interface AttributionStart {
  devKey: string;
  /** The App Store id on iOS; "" elsewhere. */
  appId: string;
  isDebug: boolean;
  /** Seconds to wait for the App Tracking Transparency answer (iOS only). */
  attWaitSeconds?: number;
  /** Hold the session back until the first customer user id is set. */
  waitForCustomerUserId: boolean;
  conversionData: boolean;
  deepLinks: boolean;
}

/** The attribution SDK. */
export interface Attribution {
  start(options: AttributionStart): Promise<void>;
  setCustomerUserId(id: string): Promise<void>;
  /** Resolves with the SDK's answer text. */
  logEvent(name: string, values: Readonly<Record<string, unknown>>): Promise<string>;
}

/**
 * AppsFlyer through its Capacitor plugin, imported on first use. The plugin has no "wait for
 * the customer user id" switch, so that is a manual start, made once the first id is set.
 */
/** The plugin's module as imported: the plugin stays inside it, for a promise never resolves to it. */
export interface AppsFlyerModule {
  readonly AppsFlyer: AppsFlyerPlugin;
}

export class AppsFlyerAttribution implements Attribution {
  private plugin: Promise<AppsFlyerModule> | undefined;
  private started: Promise<void> = Promise.resolve();
  private waitingForUser = false;

  constructor(private readonly load: () => Promise<AppsFlyerModule> = loadAppsFlyer) {}

  start(options: AttributionStart): Promise<void> {
    this.waitingForUser = options.waitForCustomerUserId;
    this.started = this.sdk().then(async ({ AppsFlyer }) => {
      await AppsFlyer.initSDK({
        devKey: options.devKey,
        appID: options.appId,
        isDebug: options.isDebug,
        ...(options.attWaitSeconds === undefined
          ? {}
          : { waitForATTUserAuthorization: options.attWaitSeconds }),
        registerConversionListener: options.conversionData,
        registerOnAppOpenAttribution: false,
        registerOnDeepLink: options.deepLinks,
        manualStart: options.waitForCustomerUserId,
      });
    });
    return this.started;
  }

  async setCustomerUserId(id: string): Promise<void> {
    await this.started;
    const { AppsFlyer } = await this.sdk();
    await AppsFlyer.setCustomerUserId({ cuid: id });
    if (!this.waitingForUser) return;
    this.waitingForUser = false;
    await AppsFlyer.startSDK();
  }

  async logEvent(name: string, values: Readonly<Record<string, unknown>>): Promise<string> {
    const { AppsFlyer } = await this.sdk();
    return (await AppsFlyer.logEvent({ eventName: name, eventValue: values })).res;
  }

  /**
   * Capacitor's plugin object answers every property, `then` included: resolved from a promise it
   * would be taken for a promise itself and never settle. So the module is what is awaited.
   */
  private sdk(): Promise<AppsFlyerModule> {
    return (this.plugin ??= this.load());
  }
}

function loadAppsFlyer(): Promise<AppsFlyerModule> {
  return import('appsflyer-capacitor-plugin');
}

/** The plugin has no web implementation (every call rejects): in a browser we only log. */
export class LoggingAttribution implements Attribution {
  start(options: AttributionStart): Promise<void> {
    log.debug(`attribution (web): start, waiting for a user id: ${options.waitForCustomerUserId}`);
    return Promise.resolve();
  }

  setCustomerUserId(): Promise<void> {
    log.debug('attribution (web): customer user id set');
    return Promise.resolve();
  }

  logEvent(name: string): Promise<string> {
    log.debug(`attribution (web): event ${name}`);
    return Promise.resolve('web: not sent');
  }
}

export const attribution = adapter<Attribution>((platform) =>
  platform.native ? new AppsFlyerAttribution() : new LoggingAttribution(),
);
