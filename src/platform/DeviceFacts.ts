import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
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

class CapacitorDeviceFacts implements DeviceFacts {
  platform(): Platform {
    const p = Capacitor.getPlatform();
    return p === 'ios' || p === 'android' ? p : 'web';
  }

  async getInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    return {
      model: info.model,
      osVersion: info.osVersion,
      androidSdkVersion: info.androidSDKVersion,
      name: info.name,
      manufacturer: info.manufacturer,
    };
  }

  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  async getAppVersion(): Promise<string> {
    // App.getInfo() rejects on the web; the build stamps the package version there.
    if (!Capacitor.isNativePlatform()) return __APP_VERSION__;
    return (await App.getInfo()).version;
  }

  async getLocaleName(): Promise<string> {
    const { value } = await Device.getLanguageTag();
    return value.replaceAll('-', '_');
  }
}

export const deviceFacts = adapter<DeviceFacts>(() => new CapacitorDeviceFacts());
