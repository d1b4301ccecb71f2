// The connected part of the app, without a DOM: home and chart states on a scripted engine,
// fake platform and stubbed service calls, all on fake timers. Shared by the race and soak tests.
import { vi } from 'vitest';
import { _HomePageState } from '../../src/owner/HomePageState';
import { progressText, speedText } from '../../src/link_plugin/engineTexts';
import { LinkPluginPlatform } from '../../src/link_plugin/LinkPluginPlatform';
import { HomeConnectState } from '../../src/listen_handler/HomeConnectState';
import { NetworkManager } from '../../src/net/NetworkManager';
import { SpeedChartState } from '../../src/Widgets/SpeedChartState';
import { FakeLinkPlatform } from '../fakes/FakeLinkPlatform';
import { installFakePlatform, type FakePlatform } from '../fakes/platform';
import { quietConsole } from '../fakes/quietConsole';
import { nodeJson } from '../fixtures/nodes';
import { answered, noAnswer, ok } from '../fakes/serviceAnswers';
import { app } from '../../src/app';

export { ok };

export const S = HomeConnectState;

/**
 * Plays what the simulated engine plays: type 0 right after `startConnect` (or `startReportMs`
 * later) and type 2 a second after that, type 6 300 ms after `stopConnect`; a new command cancels
 * what is still to come.
 * With `playing` off it only records, and a test sends the messages itself.
 */
export class ScriptedEngine extends FakeLinkPlatform {
  playing = true;
  /** The next attempt starts (type 0) but never comes up. */
  hangNext = false;
  /** How long the engine takes to report that it has begun (type 0). */
  startReportMs = 0;
  /** While up, a download and an upload sample every second, as the simulated engine sends. */
  samplesWhileUp = false;
  private pending: ReturnType<typeof setTimeout>[] = [];
  private sampler: ReturnType<typeof setInterval> | undefined;

  override startConnect(): void {
    super.startConnect();
    if (!this.playing) return;
    this.halt();
    const hang = this.hangNext;
    this.hangNext = false;
    this.later(this.startReportMs, () => this.vpn(0));
    if (!hang) this.later(this.startReportMs + 1000, () => this.up());
  }

  override stopConnect(): void {
    super.stopConnect();
    if (!this.playing) return;
    this.halt();
    this.later(300, () => this.vpn(6));
  }

  vpn(type: number): void {
    this.emit(progressText(type));
  }

  sample(type: 'download' | 'upload', speed: number): void {
    this.emit(speedText(type, speed));
  }

  /** What went to the engine about the tunnel (not the start-up housekeeping). */
  get tunnelCommands(): string[] {
    return this.methods.filter((m) => m === 'setVpnConfig' || m === 'startConnect' || m === 'stopConnect');
  }

  private up(): void {
    this.vpn(2);
    if (!this.samplesWhileUp) return;
    this.sampler = setInterval(() => {
      this.sample('download', 20_000 + Math.floor(Math.random() * 100_000));
      this.sample('upload', 5_000 + Math.floor(Math.random() * 35_000));
    }, 1000);
  }

  private later(ms: number, step: () => void): void {
    this.pending.push(setTimeout(step, ms));
  }

  private halt(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending = [];
    clearInterval(this.sampler);
    this.sampler = undefined;
  }
}

export { nodeJson };
export const catalogueJson = {
  code: 0,
  msg: 'ok',
  data: [
    {
      country: 'Japan',
      national_flag: 'http://127.0.0.1:8787/flags/jp.svg',
      nodes: [nodeJson(12, 'Tokyo'), nodeJson(13, 'Osaka')],
    },
  ],
};

export interface World {
  fakes: FakePlatform;
  engine: ScriptedEngine;
  home: _HomePageState;
  chart: SpeedChartState;
}

/** Lets the bus, the fake service answers and the engine's at-once messages through. */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * A fresh process with the home and chart states started and the first node selected; without
 * `showHome` home has not been drawn yet, without `catalogue` no node list has come.
 */
export async function startWorld({ showHome = true, catalogue = true } = {}): Promise<World> {
  // The bypass filter is a chunk of its own, loaded for real: in hand before the fake clock runs,
  // a connect that waits for it waits on the clock alone, not on the disk.
  await import('../../src/Utils/bypassList');
  vi.useFakeTimers();
  quietConsole();
  const fakes = installFakePlatform();
  const engine = new ScriptedEngine();
  LinkPluginPlatform.instance = engine;
  // No test reaches a real service: every call gets no answer unless a test says otherwise.
  const network = NetworkManager.instance;
  vi.spyOn(network, 'fetch').mockResolvedValue(noAnswer());
  vi.spyOn(network, 'getVpsInfo').mockResolvedValue(catalogue ? ok(catalogueJson) : noAnswer());
  vi.spyOn(network, 'getRequestFunction').mockResolvedValue(answered(204, ''));
  const { home } = app();
  if (showHome) home.initState();
  const chart = new SpeedChartState();
  chart.initState();
  await settle();

  return { fakes, engine, home, chart };
}

export function stopWorld({ home, chart }: World): void {
  chart.dispose();
  home.stop();
  vi.useRealTimers();
}

/** `taps` presses spread evenly over `withinMs`, none waited for, as fingers do. */
export async function tapStorm(home: _HomePageState, taps = 50, withinMs = 1000): Promise<void> {
  for (let i = 0; i < taps; i++) {
    void home._onStartVPNClick();
    await vi.advanceTimersByTimeAsync(withinMs / taps);
  }
}

/** One tap, waited for, then the scripted engine's connection and the bridge's 2 s hold. */
export async function connect(world: World): Promise<void> {
  await world.home._onStartVPNClick();
  await vi.advanceTimersByTimeAsync(3000);
}

/** One tap while connected, the end animation, the stop and the engine's idle report. */
export async function disconnect(world: World): Promise<void> {
  await world.home._onStartVPNClick();
  await vi.advanceTimersByTimeAsync(2500);
}
