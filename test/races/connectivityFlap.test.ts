// A network that keeps coming and going while the app starts, connects and shows speeds.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import httpListText from '../../public/data/http_list.json?raw';
import { _HomePageState } from '../../src/owner/HomePageState';
import { NetworkManager, type ServiceAnswer } from '../../src/net/NetworkManager';
import { ConfigManager } from '../../src/Utils/ConfigManager';
import { Utils } from '../../src/Utils/Utils';
import { catalogueJson, ok, S, startWorld, stopWorld, type World } from './world';
import { networks } from '../fakes/platform';
import { noAnswer } from '../fakes/serviceAnswers';

const { wifi, cellular, none } = networks;
const flapping = [wifi, none, cellular, none, cellular, wifi, none];

const userJson = {
  code: 0,
  data: {
    user_id: 'u-42',
    device_id: 'd-1',
    user_name: 'guest',
    email: '',
    extra: {},
    created_at: 1700000000,
  },
  msg: '',
};

const sampled = 1000;

/** The range a displayed speed must lie in, from the ramp step it was drawn at and the network. */
function displayRange(step: number, isWifi: boolean, peak: number): [number, number] {
  switch (step) {
    case 0:
      return [sampled, sampled + 1];
    case 1:
      return [Math.trunc(peak / 2), Math.trunc(peak / 2) + 1];
    case 2:
      return [peak, peak + 1];
    case 3:
      return isWifi ? [60000, 80000] : [40000, 50000];
    case 4:
      return isWifi ? [80000, 100000] : [50000, 60000];
    default:
      return [5000, 7000];
  }
}

let world: World;
let logins: number;
let loginsInFlight: number;
let mostInFlight: number;
let answerLogins: (() => void)[];

beforeEach(async () => {
  world = await startWorld();
  world.fakes.assets.files.set('data/http_list.json', httpListText);
  logins = 0;
  loginsInFlight = 0;
  mostInFlight = 0;
  answerLogins = [];
  const network = NetworkManager.instance;
  // Logins stay open until the test answers them, so flaps happen while one is in flight.
  vi.spyOn(network, 'userLogin').mockImplementation(() => {
    logins++;
    mostInFlight = Math.max(mostInFlight, ++loginsInFlight);
    return new Promise<ServiceAnswer>((resolve) =>
      answerLogins.push(() => {
        loginsInFlight--;
        resolve(ok(userJson));
      }),
    );
  });
  vi.spyOn(network, 'getIpCountry').mockResolvedValue(ok({ data: { country_code: 'US' } }));
  vi.spyOn(network, 'getConfigList').mockResolvedValue(noAnswer());
  vi.spyOn(network, 'getVpsInfo').mockResolvedValue(ok(catalogueJson));
});

afterEach(() => stopWorld(world));

describe('flapping connectivity', () => {
  it('while starting, connecting and connected: one login at a time, the ramp follows the network, nothing piles up', async () => {
    const { fakes, engine, home, chart } = world;
    const refresh = vi.spyOn(Utils, 'refreshAllData');
    await Utils.initConfig();
    await vi.advanceTimersByTimeAsync(0);
    const listeners = fakes.connectivity.listeners.size;
    expect(listeners).toBe(2);

    // Seven reports a second for a minute, a speed sample after each.
    const ticks = 60 * flapping.length;
    let online = 1;
    let refreshedOn = 'wifi';
    const seen: [number, number, boolean, number][] = [];
    for (let tick = 0; tick < ticks; tick++) {
      const status = flapping[tick % flapping.length];
      fakes.connectivity.report(status);
      // A network after none, or another network than the last refresh ran on, refreshes.
      if (!status.connected) refreshedOn = 'none';
      else if (status.connectionType !== refreshedOn) {
        online++;
        refreshedOn = status.connectionType;
      }
      if (tick === 35) answerLogins.forEach((answer) => answer());
      if (tick === 70) void home._onStartVPNClick();
      if (tick === 140) {
        // A press while the device has no network says so and leaves the tunnel alone.
        fakes.connectivity.status = none;
        await home._onStartVPNClick();
        fakes.connectivity.status = status;
      }
      const step = chart.connectStep;
      const isWifi = chart.networkType === 'wifi';
      const connected = chart.chartState === S.HomeConnectSuccess;
      engine.sample('download', sampled);
      engine.sample('upload', 500);
      await vi.advanceTimersByTimeAsync(1000 / flapping.length);
      if (connected) seen.push([step, chart.currentSpeed, isWifi, chart.connectPeak]);
    }

    expect([logins, mostInFlight, Utils.isLoginSuccess]).toEqual([1, 1, true]);
    expect(refresh).toHaveBeenCalledTimes(online);
    expect(fakes.connectivity.listeners.size).toBe(listeners);
    expect([_HomePageState.connectState, engine.tunnelCommands]).toEqual([
      S.HomeConnectSuccess,
      ['setVpnConfig', 'startConnect'],
    ]);
    expect(fakes.overlay.toasts).toEqual(['Abnormal network connection']);
    expect(ConfigManager.instance.durationTimer).toBeDefined();
    expect(seen.length).toBeGreaterThan(40);
    for (const [step, shown, isWifi, peak] of seen) {
      const [low, high] = displayRange(step, isWifi, peak);
      expect(shown, `step ${step} on ${isWifi ? 'wifi' : 'other'}`).toBeGreaterThanOrEqual(low);
      expect(shown).toBeLessThan(high);
    }
    expect(chart.networkType).toBe(flapping.at(-1)!.connectionType);
  });

  it('as Android reports it: repeats, resumes and validation flips refresh nothing, an unvalidated network connects and disconnects', async () => {
    const { fakes, engine, home } = world;
    const android = fakes.connectivity.android;
    // Behind a captive portal or a blocked probe: never validated.
    android.status = { connected: false, connectionType: 'wifi' };
    const refresh = vi.spyOn(Utils, 'refreshAllData');
    await Utils.initConfig();
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(1);

    // A minute of what the plugin sends on one network, ten steps a second.
    const steps = [
      () => android.capabilitiesChanged(),
      () => android.validate(true),
      () => android.validate(false),
      () => {
        android.pause();
        android.resume();
      },
    ];
    for (let tick = 0; tick < 600; tick++) {
      steps[tick % steps.length]();
      if (tick === 35) answerLogins.forEach((answer) => answer());
      if (tick === 70) void home._onStartVPNClick();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(refresh).toHaveBeenCalledTimes(1);
    expect([logins, Utils.isLoginSuccess]).toEqual([1, true]);
    expect(_HomePageState.connectState).toBe(S.HomeConnectSuccess);

    // Our own tunnel's network, not yet validated, must not stop a disconnect.
    android.join('unknown');
    expect(refresh).toHaveBeenCalledTimes(2);
    await home._onStartVPNClick();
    await vi.advanceTimersByTimeAsync(5000);
    expect(engine.tunnelCommands).toContain('stopConnect');
    expect(fakes.overlay.toasts).toEqual([]);
  });
});
