/*
 * Checks that the app's shared objects belong to one root, reached through `app()`, and that
 * `stop()` ends the run they belong to. The static accessors must hand out the root's own objects,
 * and the first access after a stop must get new ones. The other tests fill a run with adapters,
 * values, timers and listeners, then look at what is left once it has stopped. Adapters are
 * installed before the objects that use them are touched, since those attach to whatever is in
 * place.
 */
import { describe, expect, it, vi } from 'vitest';
import { app, stop } from '../src/app';
import { HomeConnectState } from '../src/listen_handler/HomeConnectState';
import { ListenConnectBinding } from '../src/listen_handler/ListenConnectBinding';
import { LinkPluginPlatform } from '../src/link_plugin/LinkPluginPlatform';
import { ApiUrlUtils } from '../src/net/ApiUrlUtils';
import { NetworkManager } from '../src/net/NetworkManager';
import { keyValueStore } from '../src/platform/KeyValueStore';
import { _HomePageState } from '../src/owner/HomePageState';
import { AppsFlyerManager } from '../src/statistics/AppsFlyerManager';
import { AdDataList } from '../src/Utils/AdDataList';
import { ConfigManager } from '../src/Utils/ConfigManager';
import { EventBusHelp } from '../src/Utils/EventBusHelp';
import { LinkUser } from '../src/Utils/LinkUser';
import { MathUtils } from '../src/Utils/MathUtils';
import { currentNavigator, installNavigator } from '../src/Utils/Navigation';
import { watchConnectivity } from '../src/Utils/StartupChain';
import { Utils } from '../src/Utils/Utils';
import { putConnection } from './fakes/connection';
import { FakeLinkPlatform } from './fakes/FakeLinkPlatform';
import { installFakePlatform } from './fakes/platform';

describe('the root', () => {
  // Both columns are functions because the table is built before any test runs; called inside the
  // test, they read the run that is current at that moment.
  it.each<[string, () => object, () => object]>([
    ['ConfigManager', () => ConfigManager.instance, () => app().config],
    ['LinkUser', () => LinkUser.instance, () => app().user],
    ['AdDataList', () => AdDataList.instance, () => app().adData],
    ['NetworkManager', () => NetworkManager.instance, () => app().network],
    ['ApiUrlUtils', () => ApiUrlUtils.instance, () => app().urls],
    ['AppsFlyerManager', () => AppsFlyerManager.instance, () => app().attribution],
    ['ListenConnectBinding', () => ListenConnectBinding.instance, () => app().binding],
    ['the bus', () => EventBusHelp.getInstance(), () => app().bus],
    ['the engine platform', () => LinkPluginPlatform.instance, () => app().engine],
  ])('%s is the root’s, and a new run makes it afresh', (_, named, rooted) => {
    installFakePlatform();
    const before = named();
    expect(before).toBe(rooted());
    stop();
    // Compares identity, not content: a new object with equal fields passes, while the old one
    // emptied and used again would fail.
    expect(named()).not.toBe(before);
  });

  it('drops installed adapters and every run-long value at the end of the run', () => {
    const fakes = installFakePlatform();
    // Every value set here differs from its starting one, so the checks after `stop()` cannot pass
    // merely because nothing was ever changed.
    putConnection(app().home, { phase: { kind: 'connected' }, wait: { kind: 'none' }, busy: true });
    Utils.isLoginSuccess = true;
    MathUtils.listStatisticDownload.push(5);
    installNavigator({ replace: async () => {}, push: async () => {}, pop: async () => {} });
    stop();
    expect(keyValueStore.current).not.toBe(fakes.store);
    expect([Utils.connectState, _HomePageState.connectState, Utils.isLoginSuccess]).toEqual([
      HomeConnectState.HomeConnectUnStart,
      HomeConnectState.HomeConnectUnStart,
      false,
    ]);
    expect(MathUtils.listStatisticDownload).toEqual([]);
    // Wrapped in a function so that `expect` can catch the error; a direct call would throw before
    // the check began.
    expect(() => currentNavigator()).toThrow('no navigator installed');
  });

  it('stops the timers and listeners the run left running', () => {
    vi.useFakeTimers();
    const fakes = installFakePlatform();
    fakes.connectivity.status = { connected: false, connectionType: 'none' };
    const engine = new FakeLinkPlatform();
    LinkPluginPlatform.instance = engine;
    // Only the access matters, not the value: it makes sure the binding exists and listens to the
    // fake engine installed just above.
    void ListenConnectBinding.instance;
    watchConnectivity(() => {});
    ConfigManager.instance.startTimer();
    // Proves that one of each is really running; without it, the zeros after `stop()` would say
    // nothing.
    expect([engine.listenerCount, fakes.connectivity.listeners.size, vi.getTimerCount()]).toEqual([1, 1, 1]);
    stop();
    expect([engine.listenerCount, fakes.connectivity.listeners.size, vi.getTimerCount()]).toEqual([0, 0, 0]);
    vi.useRealTimers();
  });

  it('starts the services once however often it is asked', async () => {
    const fakes = installFakePlatform();
    const engine = new FakeLinkPlatform();
    LinkPluginPlatform.instance = engine;
    const init = vi.spyOn(fakes.analytics, 'init');
    // The start's requests stay in the test, answered as by a device without network.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    // The second call is made while the first is still under way, so the guard has to take effect
    // as soon as a start begins, not when it has finished.
    await Promise.all([app().start(), app().start()]);
    expect(engine.commands.filter((c) => c.method === 'checkConnect')).toHaveLength(1);
    expect(init).toHaveBeenCalledOnce();
  });
});
