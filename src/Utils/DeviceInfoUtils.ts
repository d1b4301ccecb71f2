import { LinkPlugin } from '../link_plugin/LinkPlugin';
import { deviceFacts } from '../platform/DeviceFacts';
import { failureKind, log } from '../platform/log';
import { simCountry } from '../platform/SimCountry';

const isIos = () => deviceFacts.current.platform() === 'ios';

/** Device facts, asked afresh every time; a fact the platform does not give reads as "". */
export class DeviceInfoUtils {
  static async getModel(): Promise<string> {
    return (await deviceFacts.current.getInfo()).model ?? '';
  }

  static getVersion(): Promise<string> {
    return deviceFacts.current.getAppVersion();
  }

  /** iOS: the OS version; elsewhere the SDK level, "-1" when the platform gives none. */
  static async getApilevel(): Promise<string> {
    const info = await deviceFacts.current.getInfo();
    if (isIos()) return info.osVersion ?? '';
    return info.androidSdkVersion === undefined ? '-1' : String(info.androidSdkVersion);
  }

  static async getOsver(): Promise<string> {
    return (await deviceFacts.current.getInfo()).osVersion ?? '';
  }

  /** iOS: the device's user-visible name; elsewhere the build brand. */
  static async getBrand(): Promise<string> {
    const facts = deviceFacts.current;
    return (isIos() ? (await facts.getInfo()).name : await facts.getBrand()) ?? '';
  }

  /** iOS: the engine's identifier for the device; elsewhere the platform identifier. */
  static getUniqueId(): Promise<string> {
    return isIos() ? LinkPlugin.getUdid() : deviceFacts.current.getId();
  }
}

/** The SIM's country code as the platform reports it ("" stays ""); "-1" when none or failed. */
export async function readSimCountryCode(): Promise<string> {
  try {
    return (await simCountry.current.getCode()) ?? '-1';
  } catch (error) {
    log.warn(`SIM country query failed (${failureKind(error)})`);
    return '-1';
  }
}
