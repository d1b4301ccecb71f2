import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  admobModule,
  FakeAndroidAdMob,
  FakeIosAdMob,
  installFakePlatform,
  type FakePlatform,
} from '../../test/fakes/platform';
import { quietConsole } from '../../test/fakes/quietConsole';
import { AdMobAds, ads } from '../platform/Ads';
import { startAfterConsent } from './Consent';

let fakes: FakePlatform;
let admob: FakeAndroidAdMob;
let sdk: AdMobAds;
/** Every step in the order it happened. */
let steps: string[];

/** A fresh platform with the ad plugin of a phone, every step recorded. */
function install(plugin: FakeAndroidAdMob): void {
  fakes = installFakePlatform();
  steps = [];
  admob = plugin;
  fakes.device.platformName = plugin instanceof FakeIosAdMob ? 'ios' : 'android';
  const record =
    <A extends unknown[], R>(name: string, call: (...args: A) => R) =>
    (...args: A): R => {
      steps.push(name);
      return call(...args);
    };
  admob.requestConsentInfo = record('consent info', admob.requestConsentInfo.bind(admob));
  admob.showConsentForm = record('consent form', admob.showConsentForm.bind(admob));
  admob.requestTrackingAuthorization = record('tracking', admob.requestTrackingAuthorization.bind(admob));
  admob.initialize = record('ad SDK start', admob.initialize.bind(admob));
  fakes.attribution.start = record('attribution start', fakes.attribution.start.bind(fakes.attribution));
  fakes.analytics.allowSending = record('analytics sent', fakes.analytics.allowSending.bind(fakes.analytics));
  sdk = new AdMobAds(async () => admobModule(admob));
  ads.install(sdk);
}

beforeEach(() => {
  quietConsole();
  install(new FakeAndroidAdMob());
});

describe('after the privacy statement is accepted', () => {
  it.each([
    [
      'ios, a form required',
      () => new FakeIosAdMob(),
      { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false },
      ['analytics sent', 'ad SDK start', 'consent info', 'consent form', 'tracking', 'attribution start'],
    ],
    [
      'ios, no form required',
      () => new FakeIosAdMob(),
      { status: 'NOT_REQUIRED', isConsentFormAvailable: false, canRequestAds: true },
      ['analytics sent', 'ad SDK start', 'consent info', 'tracking', 'attribution start'],
    ],
    [
      'android, a form required but none available',
      () => new FakeAndroidAdMob(),
      { status: 'REQUIRED', isConsentFormAvailable: false, canRequestAds: true },
      ['analytics sent', 'ad SDK start', 'consent info', 'attribution start'],
    ],
  ] as const)(
    '%s: sends the held analytics, starts the SDK as the plugin asks (no ad requested), then asks in order',
    async (_, plugin, info, expected) => {
      install(plugin());
      admob.consentInfo = info;
      // The entry asks the ad SDK to start at launch: nothing happens before the consent step.
      const started = sdk.initialize();
      await vi.waitFor(() => expect(steps).toEqual([]));
      await startAfterConsent();
      await started;
      expect(steps).toEqual(expected);
      await startAfterConsent();
      expect(steps).toEqual(expected);
      expect(admob.calls).toEqual([]);
    },
  );

  it.each([
    [
      'the answer allows no ads',
      { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: true },
      { status: 'REQUIRED', canRequestAds: false },
      false,
    ],
    ['the consent request fails (offline): the stored choice applies', new Error('offline'), undefined, true],
    [
      'the form fails: that is no consent',
      { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false },
      new Error('Request consent info failed'),
      false,
    ],
  ] as const)('when %s', async (_, info, formAnswer, adsAllowed) => {
    install(new FakeIosAdMob());
    if (info instanceof Error) admob.requestConsentInfo = () => Promise.reject(info);
    else admob.consentInfo = info;
    if (formAnswer instanceof Error) admob.showConsentForm = () => Promise.reject(formAnswer);
    else if (formAnswer) admob.formAnswer = formAnswer;
    await startAfterConsent();
    await expect(sdk.initialize()).resolves.toBeUndefined();
    const results: string[] = [];
    const banner = sdk.createBanner(
      'unit',
      { width: 390, height: 61 },
      { onLoaded: () => results.push('loaded'), onFailed: (error) => results.push(error) },
      () => 800,
    );
    banner.load();
    // Every plugin call and answer of the request has run.
    for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(admob.calls).toEqual(adsAllowed ? ['show unit'] : []);
    // A request the consent does not allow is never sent, and nothing reports it as failed.
    expect(results).toEqual([]);
    expect(steps).toContain('attribution start');
  });
});
