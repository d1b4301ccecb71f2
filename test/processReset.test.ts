import { describe, expect, it, vi } from 'vitest';
import { HomeConnectState } from '../src/listen_handler/HomeConnectState';
import { ListenConnectBinding } from '../src/listen_handler/ListenConnectBinding';
import { LinkPluginPlatform } from '../src/link_plugin/LinkPluginPlatform';
import { ApiUrlUtils } from '../src/net/ApiUrlUtils';
import { NetworkManager } from '../src/net/NetworkManager';
import { keyValueStore } from '../src/platform/KeyValueStore';
import { resetProcessForTests } from '../src/platform/processReset';
import { _HomePageState } from '../src/routes/HomePageState';
import { AppsFlyerManager } from '../src/statistics/AppsFlyerManager';
import { AdDataList } from '../src/Utils/AdDataList';
import { ConfigManager } from '../src/Utils/ConfigManager';
import { EventBusHelp } from '../src/Utils/EventBusHelp';
import { LinkUser } from '../src/Utils/LinkUser';
import { MathUtils } from '../src/Utils/MathUtils';
import { currentNavigator, installNavigator } from '../src/Utils/Navigation';
import { watchConnectivity } from '../src/Utils/StartupChain';
import { Utils } from '../src/Utils/Utils';
import { FakeLinkPlatform } from './fakes/FakeLinkPlatform';
import { installFakePlatform } from './fakes/platform';
import { app } from '../src/app';

// The shared set-up runs the reset before every test; these check that it reaches everything.
describe('the process reset', () => {
  it.each<[string, () => object]>([
    ['ConfigManager', () => ConfigManager.instance],
    ['LinkUser', () => LinkUser.instance],
    ['AdDataList', () => AdDataList.instance],
    ['the ad configuration', () => AdDataList.adListModel],
    ['NetworkManager', () => NetworkManager.instance],
    ['ApiUrlUtils', () => ApiUrlUtils.instance],
    ['AppsFlyerManager', () => AppsFlyerManager.instance],
    ['ListenConnectBinding', () => ListenConnectBinding.instance],
    ['the bus', () => EventBusHelp.getInstance()],
    ['the engine platform', () => LinkPluginPlatform.instance],
    ['an adapter', () => keyValueStore.current],
  ])('makes %s afresh on next use', (_, current) => {
    installFakePlatform();
    const before = current();
    resetProcessForTests();
    expect(current()).not.toBe(before);
  });

  it('puts the statics back to their start values', () => {
    app().home.putForTests({ phase: { kind: 'connected' }, wait: { kind: 'none' }, busy: true });
    Utils.isLoginSuccess = true;
    MathUtils.listStatisticDownload.push(5);
    installNavigator({ replace: async () => {}, push: async () => {}, pop: async () => {} });
    resetProcessForTests();
    expect([Utils.connectState, _HomePageState.connectState, Utils.isLoginSuccess]).toEqual([
      HomeConnectState.HomeConnectUnStart,
      HomeConnectState.HomeConnectUnStart,
      false,
    ]);
    expect(MathUtils.listStatisticDownload).toEqual([]);
    expect(() => currentNavigator()).toThrow('no navigator installed');
  });

  it('stops the timers and listeners the old process left running', () => {
    vi.useFakeTimers();
    const fakes = installFakePlatform();
    fakes.connectivity.status = { connected: false, connectionType: 'none' };
    const engine = new FakeLinkPlatform();
    LinkPluginPlatform.instance = engine;
    void ListenConnectBinding.instance;
    watchConnectivity(() => {});
    ConfigManager.instance.startTimer();
    expect([engine.listenerCount, fakes.connectivity.listeners.size, vi.getTimerCount()]).toEqual([1, 1, 1]);
    resetProcessForTests();
    expect([engine.listenerCount, fakes.connectivity.listeners.size, vi.getTimerCount()]).toEqual([0, 0, 0]);
    vi.useRealTimers();
  });
});
