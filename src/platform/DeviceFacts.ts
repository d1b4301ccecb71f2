import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device, type DevicePlugin } from '@capacitor/device';
import { adapter } from './adapter';
import { failureKind, log } from './log';

export type Platform = 'ios' | 'android' | 'web';

export interface DeviceInfo {
  model: string;
  /** Operating system version text, e.g. "13" or "17.4". */
  osVersion: string;
  /** Android SDK level; absent elsewhere. */
  androidSdkVersion?: number;
  /** The device's user-visible name (iOS). */
  name?: string;
  manufacturer: string;
}

/** Device information, package information and the platform identifier. */
export interface DeviceFacts {
  platform(): Platform;
  getInfo(): Promise<DeviceInfo>;
  /** The build brand (Android's Build.BRAND); none elsewhere, or when it cannot be read. */
  getBrand(): Promise<string | undefined>;
  /** The platform's unique identifier (Android id, web: a stable random id). */
  getId(): Promise<string>;
  getAppVersion(): Promise<string>;
  /** The device locale, e.g. "en_US". */
  getLocaleName(): Promise<string>;
}

/**
 * Our own Android plugin (in the shell) for the build brand: the Device plugin answers
 * Build.MANUFACTURER, which differs from the brand on many devices ("Xiaomi" against "Redmi").
 */
export interface DeviceBrandPlugin {
  getBrand(): Promise<{ brand?: unknown }>;
}

export type DeviceInfoPlugin = Pick<DevicePlugin, 'getInfo' | 'getId' | 'getLanguageTag'>;

export class CapacitorDeviceFacts implements DeviceFacts {
  constructor(
    private readonly device: DeviceInfoPlugin = Device,
    private readonly brandPlugin: DeviceBrandPlugin = registerPlugin<DeviceBrandPlugin>('DeviceBrand'),
    private readonly platformName: () => string = () => Capacitor.getPlatform(),
  ) {}

  platform(): Platform {
    const p = this.platformName();
    return p === 'ios' || p === 'android' ? p : 'web';
  }

  async getInfo(): Promise<DeviceInfo> {
    const info = await this.device.getInfo();
    return {
      model: info.model,
      osVersion: info.osVersion,
      androidSdkVersion: info.androidSDKVersion,
      name: info.name,
      manufacturer: info.manufacturer,
    };
  }

  /** Asked on its own, so a brand plugin that fails or hangs holds up no other fact. */
  async getBrand(): Promise<string | undefined> {
    if (this.platform() !== 'android') return undefined;
    let answer: { brand?: unknown };
    try {
      answer = await this.brandPlugin.getBrand();
    } catch (error) {
      log.warn(`device brand unavailable (${failureKind(error)}), read as none`);
      return undefined;
    }
    if (typeof answer?.brand === 'string') return answer.brand;
    log.warn('device brand: an answer without a brand, read as none');
    return undefined;
  }

  async getId(): Promise<string> {
    try {
      return (await this.device.getId()).identifier;
    } catch (error) {
      // The web plugin keeps its identifier in local storage and throws when that is full: the
      // device then goes by an identifier of this run, so it can still log in.
      if (!isStorageFull(error)) throw error;
      log.warn('device identifier cannot be stored, using one for this run only');
      return (this.runId ??= crypto.randomUUID());
    }
  }
  private runId: string | undefined;

  async getAppVersion(): Promise<string> {
    // App.getInfo() rejects on the web; the build stamps the package version there.
    if (!Capacitor.isNativePlatform()) return __APP_VERSION__;
    return (await App.getInfo()).version;
  }

  async getLocaleName(): Promise<string> {
    const { value } = await this.device.getLanguageTag();
    return value.replaceAll('-', '_');
  }
}

function isStorageFull(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

export const deviceFacts = adapter<DeviceFacts>(
  (platform) =>
    new CapacitorDeviceFacts(Device, registerPlugin<DeviceBrandPlugin>('DeviceBrand'), () => platform.os),
);
