import { Capacitor } from '@capacitor/core';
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
export class AppsFlyerAttribution implements Attribution {
  private plugin: Promise<AppsFlyerPlugin> | undefined;
  private started: Promise<void> = Promise.resolve();
  private waitingForUser = false;

  constructor(private readonly load: () => Promise<AppsFlyerPlugin> = loadAppsFlyer) {}

  start(options: AttributionStart): Promise<void> {
    this.waitingForUser = options.waitForCustomerUserId;
    this.started = this.sdk().then(async (sdk) => {
      await sdk.initSDK({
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
    const sdk = await this.sdk();
    await sdk.setCustomerUserId({ cuid: id });
    if (!this.waitingForUser) return;
    this.waitingForUser = false;
    await sdk.startSDK();
  }

  async logEvent(name: string, values: Readonly<Record<string, unknown>>): Promise<string> {
    const sdk = await this.sdk();
    return (await sdk.logEvent({ eventName: name, eventValue: values })).res;
  }

  private sdk(): Promise<AppsFlyerPlugin> {
    return (this.plugin ??= this.load());
  }
}

async function loadAppsFlyer(): Promise<AppsFlyerPlugin> {
  return (await import('appsflyer-capacitor-plugin')).AppsFlyer;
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

export const attribution = adapter<Attribution>(() =>
  Capacitor.isNativePlatform() ? new AppsFlyerAttribution() : new LoggingAttribution(),
);
