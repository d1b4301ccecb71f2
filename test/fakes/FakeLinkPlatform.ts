import type { EngineCommand } from '../../src/link_plugin/definitions';
import {
  joinNoProxyDomains,
  LinkPluginPlatform,
  type MessageSubscription,
} from '../../src/link_plugin/LinkPluginPlatform';

/**
 * A scriptable engine for tests. Install with `LinkPluginPlatform.instance = fake`.
 * Commands are recorded as they would go over the channel.
 */
export class FakeLinkPlatform extends LinkPluginPlatform {
  readonly commands: EngineCommand[] = [];
  /** What `setVpnConfig` answers; a promise lets a test hold the answer back. */
  vpnConfigAnswer: boolean | Promise<boolean> = true;
  udid = 'fake-udid';
  private readonly listeners = new Set<(text: string) => void>();

  startConnect(): void {
    this.commands.push({ method: 'startConnect' });
  }

  stopConnect(): void {
    this.commands.push({ method: 'stopConnect' });
  }

  setVpnConfig(url: string): Promise<boolean> {
    this.commands.push({ method: 'setVpnConfig', args: { url } });
    return Promise.resolve(this.vpnConfigAnswer);
  }

  checkConnect(): void {
    this.commands.push({ method: 'checkConnect' });
  }

  getUdid(): Promise<string> {
    this.commands.push({ method: 'getUdid' });
    return Promise.resolve(this.udid);
  }

  setNoProxyDomain(domains: readonly string[]): void {
    this.commands.push({ method: 'setNoProxyDomain', args: { domain: joinNoProxyDomains(domains) } });
  }

  onMessage(listener: (text: string) => void): MessageSubscription {
    // Wrapped, so the same function subscribed twice gets two subscriptions.
    const entry = (text: string) => listener(text);
    this.listeners.add(entry);
    return { remove: () => this.listeners.delete(entry) };
  }

  /** Delivers a raw engine text to every listener, at once. */
  emit(text: string): void {
    for (const listener of [...this.listeners]) listener(text);
  }

  /** Method names received so far, in order. */
  get methods(): string[] {
    return this.commands.map((c) => c.method);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
