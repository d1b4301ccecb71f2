// In-memory stand-ins for every platform adapter, shared by all unit tests.
import type { Unsubscribe } from '../../src/platform/adapter';
import type { AdMobModule, AdMobPlugin, BannerSize } from '../../src/platform/Ads';
import { assets, type Assets } from '../../src/platform/Assets';
import { clipboard, type Clipboard } from '../../src/platform/Clipboard';
import {
  connectivity,
  PluginConnectivity,
  type ConnectivityStatus,
  type NetworkPlugin,
} from '../../src/platform/Connectivity';
import { isRecord } from '../../src/platform/unreadable';
import {
  deviceFacts,
  type DeviceFacts,
  type DeviceInfo,
  type Platform,
} from '../../src/platform/DeviceFacts';
import { keyValueStore, type KeyValueStore } from '../../src/platform/KeyValueStore';
import { analytics } from '../../src/platform/Analytics';
import { attribution } from '../../src/platform/Attribution';
import { lifecycle, type Lifecycle } from '../../src/platform/Lifecycle';
import { overlay, type Overlay, type OverlaySettings } from '../../src/platform/Overlay';
import { pageProbe, type PageProbe } from '../../src/platform/PageProbe';
import { share, type Share } from '../../src/platform/Share';
import { simCountry, type SimCountry } from '../../src/platform/SimCountry';
import { statusBar, type StatusBar } from '../../src/platform/StatusBar';
import { haptics, type Haptics } from '../../src/platform/Haptics';
import type { FakeAndroidApp } from './FakeAndroidApp';
import {
  nativeBannerRect,
  nativeBannerSize,
  phone,
  type NativeScreen,
  type Rect,
  type ShowBannerOptions,
} from './nativeBanner';
import { installFakeAnalytics, type FakeAnalytics } from './FakeAnalytics';
import { installFakeAttribution, type FakeAttribution } from './FakeAttribution';

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    for (const l of [...this.set]) l(value);
  }
  get size(): number {
    return this.set.size;
  }
}

export class FakeKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  failWrites = false;
  async getBool(key: string) {
    return this.entries.get(key) === 'true';
  }
  setBool(key: string, value: boolean) {
    return this.setString(key, String(value));
  }
  async getString(key: string) {
    return this.entries.get(key);
  }
  async setString(key: string, value: string) {
    if (this.failWrites) return false;
    this.entries.set(key, value);
    return true;
  }
  async remove(key: string) {
    if (this.failWrites) return false;
    return this.entries.delete(key) || true;
  }
}

const lost: ConnectivityStatus = { connected: false, connectionType: 'none' };
/** Networks as the plugin reports them, for the tests that switch between them. */
export const networks = {
  wifi: { connected: true, connectionType: 'wifi' },
  cellular: { connected: true, connectionType: 'cellular' },
  none: lost,
} as const satisfies Record<string, ConnectivityStatus>;

// Models @capacitor/network on Android (NetworkPlugin.java): `connected` needs a validated network, every capability change and resume re-reports the active network, a lost network reports `{ false, 'none' }`, nothing is reported while paused.
export class FakeAndroidNetwork implements NetworkPlugin {
  /** What `getStatus` answers: the active network as the plugin reads it (a test may make it unreadable). */
  status: unknown = { connected: true, connectionType: 'wifi' };
  readonly listeners = new Listeners<unknown>();
  private paused = false;

  async getStatus() {
    return this.status;
  }
  async addListener(_event: 'networkStatusChange', listener: (status: unknown) => void) {
    const remove = this.listeners.add(listener);
    return { remove: async () => void remove() };
  }

  /** The default network's capabilities changed (signal, validation, ...): the plugin re-reads and reports it. */
  capabilitiesChanged(): void {
    if (!this.paused) this.listeners.emit(this.status);
  }
  /** A network became the default; Android validates it later, if at all. */
  join(connectionType: 'wifi' | 'cellular' | 'unknown', validated = false): void {
    this.status = { connected: validated, connectionType };
    this.capabilitiesChanged();
  }
  /** Android's probe reached (or stopped reaching) the internet on the current network. */
  validate(validated: boolean): void {
    if (isRecord(this.status)) this.status = { ...this.status, connected: validated };
    this.capabilitiesChanged();
  }
  /** The default network went away with no other to take its place. */
  lose(): void {
    this.status = lost;
    if (!this.paused) this.listeners.emit(lost);
  }
  /** The activity paused: the network callback is unregistered. */
  pause(): void {
    this.paused = true;
  }
  /** The activity resumed: registering the callback again reports the current network at once. */
  resume(): void {
    this.paused = false;
    this.capabilitiesChanged();
  }
  /** Sends whatever the test gives, as a plugin of another version might. */
  send(raw: unknown): void {
    this.listeners.emit(raw);
  }
}

/** The real adapter over the Android plugin's model; `status` and `report` set its network directly. */
export class FakeConnectivity extends PluginConnectivity {
  constructor(readonly android = new FakeAndroidNetwork()) {
    super(android);
  }
  get status(): ConnectivityStatus {
    return this.android.status as ConnectivityStatus;
  }
  set status(status: ConnectivityStatus) {
    this.android.status = status;
  }
  get listeners(): { readonly size: number } {
    return { size: this.listenerCount };
  }
  /** Changes the status and reports it, as the platform would. */
  report(status: ConnectivityStatus): void {
    this.android.status = status;
    this.android.capabilitiesChanged();
  }
}

type AdMobEvent = 'bannerAdLoaded' | 'bannerAdFailedToLoad' | 'bannerAdSizeChanged';

// Models @capacitor-community/admob on Android (BannerExecutor.java): one AdView for the app; showBanner while it exists only reloads it with its first unit; events are process-wide and carry no ad id; a failed load destroys the view; removing a view that is loading silences it; showBanner before initialize crashes the app.
// BannerAdSizeInfo: `bannerAdSizeChanged` carries the AdView's size in dp before each load and failure report; 0 by 0 once hidden, removed or failed.
export class FakeAndroidAdMob implements AdMobPlugin {
  initialized = false;
  /** The screen the plugin lays the banner out on. */
  screen: NativeScreen = phone('android', 390, 844);
  /** The one native banner: its unit id, whether it is loading or on show, and the options it was made with. */
  view: { unitId: string; state: 'loading' | 'shown'; options: ShowBannerOptions } | undefined;
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, Listeners<unknown>>();

  async initialize() {
    this.initialized = true;
  }
  async showBanner(options: ShowBannerOptions) {
    if (!this.initialized) throw new Error('app crashed: banner shown before initialize');
    this.calls.push(`show ${options.adId}`);
    if (this.view) this.view.state = 'loading';
    else this.view = { unitId: options.adId, state: 'loading', options };
  }
  async removeBanner() {
    this.calls.push('remove');
    this.view = undefined;
    this.sizeChanged();
  }
  async hideBanner() {
    this.calls.push('hide');
    this.sizeChanged();
  }
  async resumeBanner() {
    this.calls.push('resume');
    this.sizeChanged(this.view && nativeBannerSize(this.screen));
  }
  /** Where the banner stands on the screen, as the plugin laid it out. */
  get rect(): Rect | undefined {
    return this.view && nativeBannerRect(this.screen, this.view.options);
  }
  async addListener(event: AdMobEvent, listener: (info: unknown) => void) {
    const set = this.listeners.get(event) ?? new Listeners<unknown>();
    this.listeners.set(event, set);
    const remove = set.add(listener);
    return { remove: async () => void remove() };
  }

  /** The AdView's load (or its automatic refresh) came back with an ad. */
  loaded(): void {
    if (this.view) this.view.state = 'shown';
    this.sizeChanged(this.view && nativeBannerSize(this.screen));
    this.send('bannerAdLoaded', {});
  }
  /** The AdView's load (or refresh) failed: the view is destroyed. */
  failed(code = 3, message = 'No fill.'): void {
    this.view = undefined;
    this.sizeChanged();
    this.send('bannerAdFailedToLoad', { code, message });
  }
  private sizeChanged(size?: BannerSize): void {
    this.send('bannerAdSizeChanged', { width: size?.width ?? 0, height: size?.height ?? 0 });
  }
  send(event: AdMobEvent, raw: unknown): void {
    this.listeners.get(event)?.emit(raw);
  }

  // AdConsentExecutor.java: requestConsentInfo answers status, isConsentFormAvailable and canRequestAds; showConsentForm (loadAndShowConsentFormIfRequired) answers them after the form.
  consentInfo: Record<string, unknown> = {
    status: 'NOT_REQUIRED',
    isConsentFormAvailable: false,
    canRequestAds: true,
  };
  /** The consent steps asked, apart from the banner calls. */
  readonly consentCalls: string[] = [];
  /** What the form answers once the person has chosen. */
  formAnswer: Record<string, unknown> = { status: 'OBTAINED', canRequestAds: true };
  async requestConsentInfo() {
    this.consentCalls.push('consent info');
    return this.consentInfo;
  }
  async showConsentForm() {
    this.consentCalls.push('consent form');
    return this.formAnswer;
  }
  async requestTrackingAuthorization() {
    this.consentCalls.push('tracking');
    return {};
  }
}

// Models the iOS side (AdMobPlugin.swift, ConsentExecutor.swift): initialize() is what links the consent helper to the plugin, so showConsentForm before it rejects "No ViewController"; the form rejects "Consent Form not available" unless the UMP form status is available.
export class FakeIosAdMob extends FakeAndroidAdMob {
  override screen: NativeScreen = phone('ios', 390, 844);
  override async showConsentForm() {
    this.consentCalls.push('consent form');
    if (!this.initialized) throw new Error('No ViewController');
    if (this.consentInfo.isConsentFormAvailable !== true) throw new Error('Consent Form not available');
    return this.formAnswer;
  }
}

// Capacitor's registerPlugin proxy (@capacitor/core): every property reads as a method, `then` too, and one the plugin lacks rejects as not implemented.
export function asPluginProxy<T extends object>(impl: T, name: string, platform = 'android'): T {
  return new Proxy(impl, {
    get(target, prop) {
      if (prop in target) {
        const value: unknown = Reflect.get(target, prop);
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      }
      return () => Promise.reject(new Error(`"${name}.${String(prop)}()" is not implemented on ${platform}`));
    },
  });
}

/** The admob module as the app imports it: the plugin behind Capacitor's proxy. */
export function admobModule(plugin: AdMobPlugin): AdMobModule {
  return { AdMob: asPluginProxy(plugin, 'AdMob') };
}

export class FakeDeviceFacts implements DeviceFacts {
  platformName: Platform = 'android';
  info: DeviceInfo = {
    model: 'Pixel 8',
    osVersion: '14',
    androidSdkVersion: 34,
    name: 'Pixel',
    manufacturer: 'Google',
  };
  /** The build brand, as Android's DeviceBrand plugin answers it. */
  brand: string | undefined;
  id = 'android-id-1234';
  version = '1.0.0';
  locale = 'en_US';
  platform() {
    return this.platformName;
  }
  async getInfo() {
    return this.info;
  }
  async getBrand() {
    return this.brand;
  }
  async getId() {
    return this.id;
  }
  async getAppVersion() {
    return this.version;
  }
  async getLocaleName() {
    return this.locale;
  }
}

export class FakeSimCountry implements SimCountry {
  code: string | undefined = undefined;
  fail = false;
  async getCode() {
    if (this.fail) throw new Error('no telephony');
    return this.code;
  }
}

export class FakeLifecycle implements Lifecycle {
  readonly pause = new Listeners<void>();
  readonly resume = new Listeners<void>();
  readonly back = new Listeners<void>();
  readonly state = new Listeners<boolean>();
  onPause(listener: () => void) {
    return this.pause.add(listener);
  }
  onResume(listener: () => void) {
    return this.resume.add(listener);
  }
  onBackButton(listener: () => void) {
    return this.back.add(listener);
  }
  onStateChange(listener: (isActive: boolean) => void) {
    return this.state.add(listener);
  }
}

export class FakeClipboard implements Clipboard {
  text: string | undefined;
  async writeText(text: string) {
    this.text = text;
  }
}

export class FakeShare implements Share {
  readonly shared: string[] = [];
  available = true;
  /** SharePlugin.java: startActivityForResult(chooser), a system activity that pauses the main one; the share settles on its result. */
  android: FakeAndroidApp | undefined;
  private chooser: (() => void) | undefined;
  async shareText(text: string) {
    this.shared.push(text);
    const uncover = this.android?.cover('system dialog');
    if (uncover) await new Promise<void>((resolve) => (this.chooser = () => (uncover(), resolve())));
  }
  /** The person picked a target or dismissed the chooser. */
  closeChooser(): void {
    this.chooser?.();
    this.chooser = undefined;
  }
  async canShare() {
    return this.available;
  }
}

export class FakeStatusBar implements StatusBar {
  darkContent = 0;
  async setDarkContent() {
    this.darkContent++;
  }
}

/** The taps felt, in order. */
export class FakeHaptics implements Haptics {
  felt = 0;
  async light() {
    this.felt++;
  }
}

export class FakeOverlay implements Overlay {
  settings: OverlaySettings | undefined;
  readonly toasts: string[] = [];
  readonly announced: string[] = [];
  loadings: (number | undefined)[] = [];
  configure(settings: OverlaySettings) {
    this.settings = settings;
  }
  toast(message: string) {
    this.toasts.push(message);
  }
  showLoading(autoDismissMs?: number) {
    this.loadings.push(autoDismissMs);
  }
  dismissLoading() {}
  announce(message: string) {
    this.announced.push(message);
  }
}

export class FakeAssets implements Assets {
  readonly files = new Map<string, string>();
  async readText(path: string) {
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`no asset ${path}`);
    return text;
  }
}

/** Every address answers unless a test says it does not; nothing leaves the test. */
export class FakePageProbe implements PageProbe {
  reachable = true;
  readonly asked: string[] = [];
  async answers(url: string) {
    this.asked.push(url);
    return this.reachable;
  }
}

export interface FakePlatform {
  store: FakeKeyValueStore;
  connectivity: FakeConnectivity;
  device: FakeDeviceFacts;
  sim: FakeSimCountry;
  lifecycle: FakeLifecycle;
  clipboard: FakeClipboard;
  share: FakeShare;
  statusBar: FakeStatusBar;
  haptics: FakeHaptics;
  overlay: FakeOverlay;
  assets: FakeAssets;
  pageProbe: FakePageProbe;
  analytics: FakeAnalytics;
  attribution: FakeAttribution;
}

/** Installs a fresh fake for every platform adapter and returns them. */
/** Fresh fakes on every adapter; given the fakes of an ended run, puts those back (a restart). */
export function installFakePlatform(kept?: FakePlatform): FakePlatform {
  if (kept) {
    analytics.install(kept.analytics);
    attribution.install(kept.attribution);
  }
  const fakes: FakePlatform = kept ?? {
    store: new FakeKeyValueStore(),
    connectivity: new FakeConnectivity(),
    device: new FakeDeviceFacts(),
    sim: new FakeSimCountry(),
    lifecycle: new FakeLifecycle(),
    clipboard: new FakeClipboard(),
    share: new FakeShare(),
    statusBar: new FakeStatusBar(),
    haptics: new FakeHaptics(),
    overlay: new FakeOverlay(),
    assets: new FakeAssets(),
    pageProbe: new FakePageProbe(),
    // Installed here too, so no test ever loads the real SDKs.
    analytics: installFakeAnalytics(),
    attribution: installFakeAttribution(),
  };
  keyValueStore.install(fakes.store);
  connectivity.install(fakes.connectivity);
  deviceFacts.install(fakes.device);
  simCountry.install(fakes.sim);
  lifecycle.install(fakes.lifecycle);
  clipboard.install(fakes.clipboard);
  share.install(fakes.share);
  statusBar.install(fakes.statusBar);
  haptics.install(fakes.haptics);
  overlay.install(fakes.overlay);
  assets.install(fakes.assets);
  pageProbe.install(fakes.pageProbe);
  return fakes;
}
