import { attribution, type Attribution, type AttributionStart } from '../platform/Attribution';
import { deviceFacts, type Platform } from '../platform/DeviceFacts';
import { log } from '../platform/log';
import { app } from '../root';
import { settings } from '../settings';

const EVENT_NAME = 'vpn_free_home';

/** The start options of the running platform. */
export function startOptions(platform: Platform): AttributionStart {
  const common = { isDebug: false, waitForCustomerUserId: true, conversionData: true, deepLinks: true };
  return platform === 'ios'
    ? {
        ...common,
        devKey: settings.appsFlyerDevKeyIos,
        appId: settings.appsFlyerAppIdIos,
        attWaitSeconds: 30,
      }
    : { ...common, devKey: settings.appsFlyerDevKeyAndroid, appId: '' };
}

function logFailure(step: string) {
  return log.caught(`AppsFlyer ${step} failed`);
}

/**
 * Attribution: started once the privacy statement has been accepted. Events before the start are
 * dropped; the user id set before it is handed over at the start, as the SDK holds its session
 * back until it has one (on a first run the login ends long before the statement is accepted).
 */
export class AppsFlyerManager {
  static get instance(): AppsFlyerManager {
    return app().attribution;
  }

  /** The SDK handle, none until started. */
  private sdk: Attribution | undefined;
  private userIdBeforeStart: string | undefined;

  initAppsFlyerSDK(): void {
    if (this.sdk !== undefined) return;
    this.sdk = attribution.current;
    this.sdk.start(startOptions(deviceFacts.current.platform())).catch(logFailure('start'));
    if (this.userIdBeforeStart !== undefined) this.setCustomerUserId(this.userIdBeforeStart);
    this.userIdBeforeStart = undefined;
  }

  setCustomerUserId(id: string): void {
    if (this.sdk === undefined) this.userIdBeforeStart = id;
    else this.sdk.setCustomerUserId(id).catch(logFailure('setCustomerUserId'));
  }

  /** Logs "vpn_free_home" with `values`; a failed call is logged and answers none. */
  async logEvent(values: Record<string, unknown>): Promise<void> {
    let answer: string | undefined;
    if (this.sdk !== undefined) {
      try {
        answer = await this.sdk.logEvent(EVENT_NAME, values);
      } catch (error) {
        logFailure('logEvent')(error);
      }
    }
    log.info(`AppsFlyer logEvent ${EVENT_NAME}`, values, `answer: ${answer ?? 'none'}`);
  }
}
