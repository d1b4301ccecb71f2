import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device, type DevicePlugin } from '@capacitor/device';
import { adapter } from './adapter';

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
  /** The build brand (Android's Build.BRAND); absent elsewhere. */
  brand?: string;
}

/** Device information, package information and the platform identifier. */
export interface DeviceFacts {
  platform(): Platform;
  getInfo(): Promise<DeviceInfo>;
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
    const [info, brand] = await Promise.all([
      this.device.getInfo(),
      this.platform() === 'android' ? this.brand() : undefined,
    ]);
    return {
      model: info.model,
      osVersion: info.osVersion,
      androidSdkVersion: info.androidSDKVersion,
      name: info.name,
      manufacturer: info.manufacturer,
      brand,
    };
  }

  private async brand(): Promise<string | undefined> {
    const answer = await this.brandPlugin.getBrand();
    if (typeof answer?.brand === 'string') return answer.brand;
    console.log('device brand: an answer without a brand, read as none', answer);
    return undefined;
  }

  async getId(): Promise<string> {
    return (await this.device.getId()).identifier;
  }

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

export const deviceFacts = adapter<DeviceFacts>(() => new CapacitorDeviceFacts());
