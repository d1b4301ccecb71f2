import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  admobModule,
  FakeAndroidAdMob,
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

beforeEach(() => {
  quietConsole();
  fakes = installFakePlatform();
  admob = new FakeAndroidAdMob();
  steps = [];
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
});

describe('after the privacy statement is accepted', () => {
  it.each([
    [
      'ios, a form required',
      'ios',
      { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false },
      ['analytics sent', 'consent info', 'consent form', 'tracking', 'attribution start', 'ad SDK start'],
    ],
    [
      'ios, no form required',
      'ios',
      { status: 'NOT_REQUIRED', isConsentFormAvailable: false, canRequestAds: true },
      ['analytics sent', 'consent info', 'tracking', 'attribution start', 'ad SDK start'],
    ],
    [
      'android, a form required but none available',
      'android',
      { status: 'REQUIRED', isConsentFormAvailable: false, canRequestAds: true },
      ['analytics sent', 'consent info', 'attribution start', 'ad SDK start'],
    ],
  ] as const)(
    '%s: sends the held analytics, asks in order, and only then starts the ad SDK',
    async (_, platform, info, expected) => {
      fakes.device.platformName = platform;
      admob.consentInfo = info;
      // The entry asks the ad SDK to start at launch: it waits for the consent answer.
      const started = sdk.initialize();
      await vi.waitFor(() => expect(steps).toEqual([]));
      await startAfterConsent();
      await started;
      expect(steps).toEqual(expected);
      await startAfterConsent();
      expect(steps).toEqual(expected);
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
  ] as const)('when %s', async (_, info, formAnswer, adsStart) => {
    if (info instanceof Error) admob.requestConsentInfo = () => Promise.reject(info);
    else admob.consentInfo = info;
    if (formAnswer) admob.formAnswer = formAnswer;
    await startAfterConsent();
    const started = sdk.initialize();
    if (adsStart) await expect(started).resolves.toBeUndefined();
    else await expect(started).rejects.toThrow('allows no ad requests');
    expect(steps.includes('ad SDK start')).toBe(adsStart);
    expect(steps).toContain('attribution start');
  });
});
