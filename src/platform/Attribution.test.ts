import type { AppsFlyerPlugin } from 'appsflyer-capacitor-plugin';
import { describe, expect, it, vi } from 'vitest';
import { asPluginProxy } from '../../test/fakes/platform';
import { AppsFlyerAttribution, type AttributionStart } from './Attribution';

const options: AttributionStart = {
  devKey: 'test-dev-key',
  appId: '',
  isDebug: false,
  waitForCustomerUserId: true,
  conversionData: true,
  deepLinks: true,
};

function fakePlugin() {
  const calls: unknown[][] = [];
  const plugin = {
    initSDK: vi.fn((o: unknown) => (calls.push(['initSDK', o]), Promise.resolve({ res: 'ok' }))),
    startSDK: vi.fn(() => (calls.push(['startSDK']), Promise.resolve({ res: 'ok' }))),
    setCustomerUserId: vi.fn((c: unknown) => (calls.push(['setCustomerUserId', c]), Promise.resolve())),
    logEvent: vi.fn((e: unknown) => (calls.push(['logEvent', e]), Promise.resolve({ res: 'success' }))),
  };
  // Behind Capacitor's proxy, as on a phone: it answers `then` too.
  const AppsFlyer = asPluginProxy(plugin as unknown as AppsFlyerPlugin, 'AppsFlyer');
  return { calls, load: () => Promise.resolve({ AppsFlyer }) };
}

describe('AppsFlyerAttribution', () => {
  it('holds the start until the first customer user id, then starts once', async () => {
    const { calls, load } = fakePlugin();
    const sdk = new AppsFlyerAttribution(load);
    await sdk.start({ ...options, attWaitSeconds: 30, appId: '1000000001' });
    await sdk.setCustomerUserId('u-1');
    await sdk.setCustomerUserId('u-2');
    expect(await sdk.logEvent('vpn_free_home', { act: 2 })).toBe('success');
    expect(calls).toEqual([
      [
        'initSDK',
        {
          devKey: 'test-dev-key',
          appID: '1000000001',
          isDebug: false,
          waitForATTUserAuthorization: 30,
          registerConversionListener: true,
          registerOnAppOpenAttribution: false,
          registerOnDeepLink: true,
          manualStart: true,
        },
      ],
      ['setCustomerUserId', { cuid: 'u-1' }],
      ['startSDK'],
      ['setCustomerUserId', { cuid: 'u-2' }],
      ['logEvent', { eventName: 'vpn_free_home', eventValue: { act: 2 } }],
    ]);
  });

  it('sets a user id only after the start has been sent', async () => {
    const { calls, load } = fakePlugin();
    const sdk = new AppsFlyerAttribution(load);
    const starting = sdk.start({ ...options, waitForCustomerUserId: false });
    await sdk.setCustomerUserId('u-1');
    await starting;
    expect(calls.map((c) => c[0])).toEqual(['initSDK', 'setCustomerUserId']);
  });
});
