import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAttribution, type FakeAttribution } from '../../test/fakes/FakeAttribution';
import { installFakePlatform, type FakePlatform } from '../../test/fakes/platform';
import { quietConsole } from '../../test/fakes/quietConsole';
import { settings } from '../settings';
import { AppsFlyerManager } from './AppsFlyerManager';

let fakes: FakePlatform;
let sdk: FakeAttribution;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  fakes = installFakePlatform();
  sdk = installFakeAttribution();
  log = quietConsole().info;
});

describe('AppsFlyerManager', () => {
  it('drops events before the start, and hands the latest user id set before it over at the start', async () => {
    const manager = AppsFlyerManager.instance;
    manager.setCustomerUserId('u-1');
    manager.setCustomerUserId('u-2');
    await manager.logEvent({ act: 2 });
    manager.initAppsFlyerSDK();
    expect(sdk.calls.map((c) => (c.kind === 'setCustomerUserId' ? c.id : c.kind))).toEqual(['start', 'u-2']);
    expect(log).toHaveBeenCalledWith('AppsFlyer logEvent vpn_free_home', { act: 2 }, 'answer: none');
  });

  it('starts once, then passes the user id and logs "vpn_free_home" with the values', async () => {
    const manager = AppsFlyerManager.instance;
    manager.initAppsFlyerSDK();
    manager.initAppsFlyerSDK();
    manager.setCustomerUserId('u-1');
    await manager.logEvent({ act: 2 });
    expect(sdk.calls.slice(1)).toEqual([
      { kind: 'setCustomerUserId', id: 'u-1' },
      { kind: 'logEvent', name: 'vpn_free_home', values: { act: 2 } },
    ]);
    expect(sdk.kinds.filter((k) => k === 'start')).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('AppsFlyer logEvent vpn_free_home', { act: 2 }, 'answer: ok');
  });

  it('answers none when the SDK call fails, without rejecting', async () => {
    sdk.logAnswer = new Error('network');
    AppsFlyerManager.instance.initAppsFlyerSDK();
    await expect(AppsFlyerManager.instance.logEvent({ act: 2 })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('AppsFlyer logEvent vpn_free_home', { act: 2 }, 'answer: none');
  });

  it.each([
    ['ios', { devKey: settings.appsFlyerDevKeyIos, appId: settings.appsFlyerAppIdIos, attWaitSeconds: 30 }],
    ['android', { devKey: settings.appsFlyerDevKeyAndroid, appId: '' }],
  ] as const)('starts with the %s options', (platform, expected) => {
    fakes.device.platformName = platform;
    AppsFlyerManager.instance.initAppsFlyerSDK();
    expect(sdk.calls[0]).toEqual({
      kind: 'start',
      options: {
        ...expected,
        isDebug: false,
        waitForCustomerUserId: true,
        conversionData: true,
        deepLinks: true,
      },
    });
  });
});
