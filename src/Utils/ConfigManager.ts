import { ConfigListData, ConfigListModel } from '../models/ConfigListModel';
import { app } from '../root';
import { settings } from '../settings';
import { keyValueStore } from '../platform/KeyValueStore';
import { log } from '../platform/log';
import { ChangeSignal } from './ChangeSignal';
import { EventBusHelp } from './EventBusHelp';
import { StopTimerEvent } from './events';
import { connection, isConnected } from './connection';
import { storageKeys } from './storageKeys';

/** The configuration in force before any fetch, with the bypass domains from the settings. */
export function builtInConfiguration(): ConfigListModel {
  return new ConfigListModel({
    code: 0,
    msg: '',
    data: new ConfigListData({
      auto_disconnected: 0,
      group: 'B',
      show_five_star: false,
      no_proxy_domain: [...settings.noProxyDomains],
      privacy_popup: false,
      privacy_file_show: false,
      show_recommend_address: false,
    }),
  });
}

/** Process-wide configuration, screen visibility flags and the connection duration timer. */
export class ConfigManager {
  static get instance(): ConfigManager {
    return app().config;
  }

  configListModel: ConfigListModel = builtInConfiguration();
  /** Seconds; -1 is no limit. Set only by a successful configuration fetch. */
  autoDisconnected = -1;
  group = 'B';

  homeShowing = false;
  statusShowing = false;
  settingShowing = false;
  /** Ms since the epoch; -1 until the home screen is first shown. */
  homeShowStart = -1;

  /** The tunnel is up, as the engine last said; read from the connection's one snapshot. */
  isLink(): boolean {
    return isConnected(connection.snapshot);
  }

  /** The connected time as text, rebuilt on every tick. */
  durationText = '00:00:00';
  durationTimer: ReturnType<typeof setInterval> | undefined;
  /** Seconds counted since the last start; kept after a stop until the next start. */
  connectedSeconds = 0;
  /** Told of every change of the count, for the time shown on home. */
  readonly durationChanges = new ChangeSignal();

  /** Starts counting from zero, unless a count is already running. */
  startTimer(): void {
    if (this.durationTimer !== undefined) {
      log.debug('timer already running');
      return;
    }
    this.durationText = '00:00:00';
    this.connectedSeconds = 0;
    void keyValueStore.current.setString(storageKeys.curTimeStr, '00:00:00');
    this.durationTimer = setInterval(() => this.tick(), 1000);
    this.durationChanges.notify();
  }

  /** The run ends: the count stops without a word. */
  stopCounting(): void {
    clearInterval(this.durationTimer);
    this.durationTimer = undefined;
  }

  /** Stops counting and always announces it, also when nothing was running. */
  stopTimer(isAutoStop: boolean): void {
    this.endCount();
    log.debug(`timer stopped at ${this.connectedSeconds} s (${this.durationText}), auto ${isAutoStop}`);
    EventBusHelp.getInstance().fire(new StopTimerEvent(isAutoStop));
  }

  /**
   * Stops counting without a word: the tunnel has ended (the engine's stop, failure or refusal, a
   * switch, an attempt given up), so there is nothing left for a `StopTimerEvent` to take down.
   */
  endCount(): void {
    clearInterval(this.durationTimer);
    this.durationTimer = undefined;
  }

  /** With a limit of N the count reaches N on the N-th tick and stops on the next one. */
  private tick(): void {
    if (this.autoDisconnected === -1 || this.connectedSeconds < this.autoDisconnected) {
      this.connectedSeconds++;
      this.durationText = this.durationTransform(this.connectedSeconds);
      this.durationChanges.notify();
    } else {
      this.stopTimer(true);
    }
  }

  /** Hours without leading zeros except that none is "00": 59 -> 00:00:59, 3600 -> 1:00:00. */
  durationTransform(seconds: number): string {
    const whole = Math.max(0, Math.trunc(seconds));
    const hours = Math.floor(whole / 3600);
    const minutes = Math.floor((whole % 3600) / 60);
    const rest = whole % 60;
    const two = (n: number) => String(n).padStart(2, '0');
    return `${hours === 0 ? '00' : hours}:${two(minutes)}:${two(rest)}`;
  }
}
