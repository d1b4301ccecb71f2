import { Network } from '@capacitor/network';
import { adapter, type Unsubscribe } from './adapter';
import { failureKind, log } from './log';
import { isRecord, unreadableLogger } from './unreadable';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/**
 * What the platform reports. On Android `connected` is true only once Android has validated
 * the network's internet access (not behind a captive portal, a dead uplink or a blocked probe),
 * so it says nothing about whether there is a network: `connectionType` does.
 */
export interface ConnectivityStatus {
  connected: boolean;
  connectionType: ConnectionType;
}

/** The platform's connectivity query and change reports. */
export interface Connectivity {
  /** Rejects when the platform's answer cannot be read. */
  getStatus(): Promise<ConnectivityStatus>;
  /**
   * Every report the platform sends, repeats included: Android re-reports the network on each
   * capability change and each resume. Reports that cannot be read are logged and dropped.
   */
  onChange(listener: (status: ConnectivityStatus) => void): Unsubscribe;
}

/** The part of `@capacitor/network` we call; its payloads are read, not trusted. */
export interface NetworkPlugin {
  getStatus(): Promise<unknown>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: unknown) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

const connectionTypes: readonly string[] = ['wifi', 'cellular', 'none', 'unknown'];

/** The plugin's status, or a description of what is wrong with it. */
export function readConnectivityStatus(raw: unknown): ConnectivityStatus | string {
  if (!isRecord(raw)) return 'a status that is no object';
  const { connected, connectionType } = raw;
  if (typeof connected !== 'boolean') return 'a status whose connected is not a boolean';
  if (typeof connectionType !== 'string' || !connectionTypes.includes(connectionType)) {
    return `a status whose connectionType is not one of ${connectionTypes.join(', ')}`;
  }
  return { connected, connectionType: connectionType as ConnectionType };
}

/** How long to wait before attaching the plugin listener again after a failure: doubling, capped. */
const attachRetryMs = { first: 1000, most: 60_000 };

export class PluginConnectivity implements Connectivity {
  private readonly unreadable = unreadableLogger('connectivity');
  private readonly subscribers = new Set<(status: ConnectivityStatus) => void>();
  private listening = false;
  private retryMs = attachRetryMs.first;

  constructor(private readonly plugin: NetworkPlugin) {}

  /** How many listeners are subscribed. */
  get listenerCount(): number {
    return this.subscribers.size;
  }

  async getStatus(): Promise<ConnectivityStatus> {
    const status = readConnectivityStatus(await this.plugin.getStatus());
    // The caller logs the failure: once, where it knows what it was asking for.
    if (typeof status === 'string') throw new Error(`unreadable connectivity: ${status}`);
    return status;
  }

  onChange(listener: (status: ConnectivityStatus) => void): Unsubscribe {
    this.subscribers.add(listener);
    // One plugin listener for all, so unsubscribing takes effect at once rather than after the
    // plugin's asynchronous removal.
    if (!this.listening) {
      this.listening = true;
      this.attach(false);
    }
    return () => void this.subscribers.delete(listener);
  }

  /**
   * Adds the plugin listener; a failure is tried again later, and once attached after a failure
   * the current status is delivered, as a change missed meanwhile would have been.
   */
  private attach(again: boolean): void {
    Promise.resolve()
      .then(() => this.plugin.addListener('networkStatusChange', (raw) => this.deliver(raw)))
      .then(
        async () => {
          this.retryMs = attachRetryMs.first;
          if (again) this.deliver(await this.plugin.getStatus());
        },
        (error: unknown) => {
          log.warn(
            `connectivity: listener not attached (${failureKind(error)}), trying again in ${this.retryMs} ms`,
          );
          setTimeout(() => this.attach(true), this.retryMs);
          this.retryMs = Math.min(this.retryMs * 2, attachRetryMs.most);
        },
      )
      .catch(log.caught('connectivity: status after attaching unavailable'));
  }

  private deliver(raw: unknown): void {
    const status = readConnectivityStatus(raw);
    if (typeof status === 'string') return this.unreadable(status);
    for (const listener of [...this.subscribers]) listener(status);
  }
}

export const connectivity = adapter<Connectivity>(() => new PluginConnectivity(Network));

/**
 * Calls `listener` with where the connectivity starts and with every report after it. It
 * subscribes before it asks, so a change during the query is not lost, and drops the answer when
 * a report has told already (the answer may be older). A failed query goes to `queryFailed`,
 * which may ask again while nothing has told; stopping drops whatever is still to come.
 */
export function followConnectivity(
  listener: (status: ConnectivityStatus) => void,
  queryFailed: (error: unknown, askAgain: () => void) => void,
): Unsubscribe {
  let told = false;
  let stopped = false;
  const unsubscribe = connectivity.current.onChange((status) => {
    told = true;
    listener(status);
  });
  const ask = () => {
    connectivity.current.getStatus().then(
      (status) => {
        if (told || stopped) return;
        told = true;
        listener(status);
      },
      (error: unknown) => {
        if (!told && !stopped) queryFailed(error, ask);
      },
    );
  };
  ask();
  return () => {
    stopped = true;
    unsubscribe();
  };
}
