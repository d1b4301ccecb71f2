// The device plugins as their native code answers on a phone: Capacitor's Device plugin and the
// shells' own DeviceBrand and SimCountry plugins.
import type { DeviceId, DeviceInfo, GetLanguageCodeResult } from '@capacitor/device';
import {
  CapacitorDeviceFacts,
  deviceFacts,
  type DeviceBrandPlugin,
  type DeviceInfoPlugin,
} from '../../src/platform/DeviceFacts';
import { PluginSimCountry, simCountry, type SimCountryPlugin } from '../../src/platform/SimCountry';

/** What an Android device's build reports (android.os.Build and Settings). */
export interface AndroidBuild {
  MODEL: string;
  MANUFACTURER: string;
  BRAND: string;
  RELEASE: string;
  SDK_INT: number;
  ANDROID_ID: string;
  DEVICE_NAME: string;
}

/** A Redmi phone: its maker and its brand differ, as on many devices. */
export const redmiNote12: AndroidBuild = {
  MODEL: '23021RAAEG',
  MANUFACTURER: 'Xiaomi',
  BRAND: 'Redmi',
  RELEASE: '13',
  SDK_INT: 33,
  ANDROID_ID: '9774d56d682e549c',
  DEVICE_NAME: 'Redmi Note 12',
};

const ios = {
  model: 'iPhone15,2',
  systemVersion: '17.4',
  name: "Ann's iPhone",
  identifierForVendor: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F',
};

class NativeDevicePlugin implements DeviceInfoPlugin {
  constructor(private readonly info: DeviceInfo) {}
  async getInfo() {
    return this.info;
  }
  async getId(): Promise<DeviceId> {
    return {
      identifier: this.info.platform === 'android' ? redmiNote12.ANDROID_ID : ios.identifierForVendor,
    };
  }
  async getLanguageTag(): Promise<GetLanguageCodeResult> {
    return { value: 'en-US' };
  }
}

// DevicePlugin.java: model Build.MODEL, manufacturer Build.MANUFACTURER; no brand at all.
function androidDevicePlugin(build: AndroidBuild): DeviceInfoPlugin {
  return new NativeDevicePlugin({
    name: build.DEVICE_NAME,
    model: build.MODEL,
    platform: 'android',
    operatingSystem: 'android',
    osVersion: build.RELEASE,
    androidSDKVersion: build.SDK_INT,
    manufacturer: build.MANUFACTURER,
    isVirtual: false,
    webViewVersion: '120.0.6099.230',
  });
}

// DevicePlugin.swift: the hw.machine model, UIDevice's name and version, manufacturer "Apple".
function iosDevicePlugin(): DeviceInfoPlugin {
  return new NativeDevicePlugin({
    name: ios.name,
    model: ios.model,
    platform: 'ios',
    operatingSystem: 'ios',
    osVersion: ios.systemVersion,
    iOSVersion: 170400,
    manufacturer: 'Apple',
    isVirtual: false,
    webViewVersion: ios.systemVersion,
  });
}

/** Installs the device facts of an Android phone with the given build. */
export function installAndroidDevice(
  build: AndroidBuild = redmiNote12,
  brand: DeviceBrandPlugin = { getBrand: async () => ({ brand: build.BRAND }) },
): void {
  deviceFacts.install(new CapacitorDeviceFacts(androidDevicePlugin(build), brand, () => 'android'));
}

/** Installs the device facts of an iPhone; the brand plugin exists only in the Android shell. */
export function installIosDevice(): void {
  const noBrand: DeviceBrandPlugin = {
    getBrand: () => Promise.reject(new Error('"DeviceBrand" plugin is not implemented on ios')),
  };
  deviceFacts.install(new CapacitorDeviceFacts(iosDevicePlugin(), noBrand, () => 'ios'));
}

/**
 * The SIM as the shells' SimCountry plugins read it. Android: TelephonyManager.getSimCountryIso()
 * (lower case, "" when the SIM gives none); iOS: the carrier's isoCountryCode. No SIM: no value.
 */
export function installSim(sim: { iso: string } | 'no SIM' | { answer: unknown }): void {
  const plugin: SimCountryPlugin = {
    getSimCountryCode: async () => {
      if (sim === 'no SIM') return {};
      if ('iso' in sim) return { value: sim.iso };
      return sim.answer as { value?: unknown };
    },
  };
  simCountry.install(new PluginSimCountry(plugin));
}
