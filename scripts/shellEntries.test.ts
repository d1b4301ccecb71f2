// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../src/settings';
import {
  androidManifest,
  iosPlist,
  shellSettingsOf,
  withAndroidAdAppId,
  withIosAdAppId,
  writeShellSettings,
} from './shellEntries';

const root = fileURLToPath(new URL('../', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');
// The tests run on the development defaults.
const development = { adAppIdAndroid: settings.adAppIdAndroid, adAppIdIos: settings.adAppIdIos };

/** The raw value that follows a key of the plist's outer dictionary. */
function plistEntry(plist: string, key: string): string | undefined {
  const match = new RegExp(
    `<key>${key}</key>\\s*(<true/>|<false/>|<string>[^<]*</string>|<(array|dict)>[\\s\\S]*?</\\2>)`,
  ).exec(plist);
  return match?.[1];
}

/** The native Capacitor plugins among the app's dependencies. */
function nativePlugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter((name) => {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: object };
    return (
      manifest.capacitor !== undefined &&
      !name.startsWith('@capacitor/android') &&
      !name.startsWith('@capacitor/ios')
    );
  });
}

describe('the Android shell carries what its plugins need to start', () => {
  const manifest = read(androidManifest);

  it('the Google Mobile Ads app id, as the settings give it', () => {
    expect(manifest).toMatch(
      new RegExp(
        `<meta-data\\s+android:name="com\\.google\\.android\\.gms\\.ads\\.APPLICATION_ID"\\s+android:value="${development.adAppIdAndroid}"`,
      ),
    );
  });

  it.each([
    ['internet access', /<uses-permission android:name="android\.permission\.INTERNET" \/>/],
    ['http:// pages in the web view', /android:usesCleartextTraffic="true"/],
  ])('%s', (_need, entry) => {
    expect(manifest).toMatch(entry);
  });

  it("the in-app browser's minimum SDK level, 26", () => {
    const level = Number(/minSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1]);
    expect(level).toBeGreaterThanOrEqual(26);
  });

  it('every native plugin of the app, synced', () => {
    const settings = read('android/capacitor.settings.gradle');
    for (const name of nativePlugins()) expect(settings).toContain(`node_modules/${name}/android`);
  });

  it.each([
    ['SimCountry', 'SimCountryPlugin', 'getSimCountryCode'],
    ['DeviceBrand', 'DeviceBrandPlugin', 'getBrand'],
  ])('our own %s plugin, registered before the bridge starts', (jsName, className, method) => {
    const source = read(`android/app/src/main/java/com/zelvo/vpn/${className}.java`);
    expect(source).toContain(`@CapacitorPlugin(name = "${jsName}")`);
    expect(source).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
    const activity = read('android/app/src/main/java/com/zelvo/vpn/MainActivity.java');
    expect(activity.indexOf(`registerPlugin(${className}.class);`)).toBeGreaterThan(-1);
    expect(activity.indexOf(`registerPlugin(${className}.class);`)).toBeLessThan(
      activity.indexOf('super.onCreate'),
    );
  });
});

describe("the Android shell's AppProcess plugin, the background as the process sees it", () => {
  it('observes ProcessLifecycleOwner, is registered before the bridge starts, and has its library', () => {
    const source = read('android/app/src/main/java/com/zelvo/vpn/AppProcessPlugin.java');
    expect(source).toContain('@CapacitorPlugin(name = "AppProcess")');
    expect(source).toContain('ProcessLifecycleOwner.get().getLifecycle().addObserver(this)');
    expect(read('src/platform/Lifecycle.ts')).toContain("registerPlugin<AppProcessEvents>('AppProcess')");
    const activity = read('android/app/src/main/java/com/zelvo/vpn/MainActivity.java');
    const registered = activity.indexOf('registerPlugin(AppProcessPlugin.class);');
    expect(registered).toBeGreaterThan(-1);
    expect(registered).toBeLessThan(activity.indexOf('super.onCreate'));
    expect(read('android/app/build.gradle')).toContain(
      'implementation "androidx.lifecycle:lifecycle-process:$androidxLifecycleVersion"',
    );
    expect(read('android/variables.gradle')).toMatch(/androidxLifecycleVersion = '\d+\.\d+\.\d+'/);
  });
});

describe('the iOS shell carries what its plugins need to start', () => {
  const plist = read(iosPlist);

  it('the Google Mobile Ads app id, as the settings give it', () => {
    expect(plistEntry(plist, 'GADApplicationIdentifier')).toBe(`<string>${development.adAppIdIos}</string>`);
  });

  it.each([
    ["the ad network's SKAdNetwork id", 'SKAdNetworkItems', /<string>cstr6suwn9\.skadnetwork<\/string>/],
    [
      'the tracking prompt text the attribution start waits on',
      'NSUserTrackingUsageDescription',
      /<string>[^<]{20,}<\/string>/,
    ],
    ['the status bar plugin', 'UIViewControllerBasedStatusBarAppearance', /<true\/>/],
    [
      'http:// pages in the web view',
      'NSAppTransportSecurity',
      /<key>NSAllowsArbitraryLoadsInWebContent<\/key>\s*<true\/>/,
    ],
  ])('%s', (_need, key, value) => {
    expect(plistEntry(plist, key)).toMatch(value);
  });

  it("the key-value store's reason in the privacy manifest", () => {
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(privacy).toMatch(
      /NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1/,
    );
  });

  it('every native plugin of the app, synced', () => {
    const podfile = read('ios/App/Podfile');
    for (const name of nativePlugins()) expect(podfile).toContain(`:path => '../../node_modules/${name}'`);
  });

  it('our own SimCountry plugin, compiled and registered once the bridge has loaded', () => {
    const source = read('ios/App/App/SimCountryPlugin.swift');
    expect(source).toContain('public let jsName = "SimCountry"');
    expect(source).toContain(
      'CAPPluginMethod(name: "getSimCountryCode", returnType: CAPPluginReturnPromise)',
    );
    expect(source).toContain('@objc func getSimCountryCode(_ call: CAPPluginCall)');
    expect(read('ios/App/App/MainViewController.swift')).toContain(
      'bridge?.registerPluginInstance(SimCountryPlugin())',
    );
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain(
      'customClass="MainViewController" customModule="App"',
    );
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    for (const file of [
      'MainViewController.swift in Sources',
      'SimCountryPlugin.swift in Sources',
      'PrivacyInfo.xcprivacy in Resources',
    ]) {
      // Declared as a build file, and listed in its build phase.
      expect(project.split(file).length - 1).toBe(2);
    }
  });
});

describe('writing the ad app ids into the shells', () => {
  const other = {
    adAppIdAndroid: 'ca-app-pub-1111111111111111~2222222222',
    adAppIdIos: 'ca-app-pub-1111111111111111~3333333333',
  };

  it('writes the given ids, and only what changed', () => {
    const copy = mkdtempSync(join(tmpdir(), 'zelvo-shells-'));
    try {
      for (const path of [androidManifest, iosPlist]) cpSync(join(root, path), join(copy, path));
      writeShellSettings(copy, other);
      const manifest = readFileSync(join(copy, androidManifest), 'utf8');
      const plist = readFileSync(join(copy, iosPlist), 'utf8');
      expect(manifest).toContain(`android:value="${other.adAppIdAndroid}"`);
      expect(plistEntry(plist, 'GADApplicationIdentifier')).toBe(`<string>${other.adAppIdIos}</string>`);
      writeShellSettings(copy, development);
      expect(readFileSync(join(copy, androidManifest), 'utf8')).toBe(read(androidManifest));
      expect(readFileSync(join(copy, iosPlist), 'utf8')).toBe(read(iosPlist));
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });

  it('takes the ids a build of the mode compiles: release ids for a release, variables first', async () => {
    const release = await shellSettingsOf(root, 'release');
    expect(release.adAppIdAndroid).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
    expect(release).not.toEqual(development);
    expect(await shellSettingsOf(root, 'development')).toEqual(development);
    vi.stubEnv('VITE_AD_APP_ID_IOS', other.adAppIdIos);
    expect((await shellSettingsOf(root, 'release')).adAppIdIos).toBe(other.adAppIdIos);
  });

  it.each([
    [
      'a missing manifest entry',
      () => withAndroidAdAppId('<manifest></manifest>', development.adAppIdAndroid),
      /missing/,
    ],
    ['a missing plist entry', () => withIosAdAppId('<dict></dict>', development.adAppIdIos), /missing/],
    ['a value that is no app id', () => withIosAdAppId(read(iosPlist), '"/><x'), /not an ad app id/],
    [
      'an ad unit id in place of the app id',
      () => withAndroidAdAppId(read(androidManifest), 'ca-app-pub-3940256099942544/6300978111'),
      /not an ad app id/,
    ],
  ])('refuses %s', (_case, write, error) => {
    expect(write).toThrow(error);
  });
});
