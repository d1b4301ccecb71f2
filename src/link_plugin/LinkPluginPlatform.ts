import { Capacitor } from '@capacitor/core';
import { LINK_MESSAGE_EVENT, LinkPluginChannel, type LinkPluginNative } from './index';
import { registerProcessReset } from '../platform/processReset';

export interface MessageSubscription {
  remove(): void;
}

/** Every domain followed by one ",", the last one included; none gives "". */
export function joinNoProxyDomains(domains: readonly string[]): string {
  return domains.map((domain) => `${domain},`).join('');
}

/** The engine as the app sees it; one implementation is current for the process. */
export abstract class LinkPluginPlatform {
  private static current: LinkPluginPlatform | undefined;
  static {
    registerProcessReset(() => (LinkPluginPlatform.current = undefined));
  }

  /** The current implementation, by default the Capacitor channel, created on first use. */
  static get instance(): LinkPluginPlatform {
    return (LinkPluginPlatform.current ??= new MethodChannelLinkPlugin());
  }

  /** Tests install a fake here. */
  static set instance(platform: LinkPluginPlatform) {
    LinkPluginPlatform.current = platform;
  }

  /** Sent without waiting; progress comes back as messages. */
  abstract startConnect(): void;
  abstract stopConnect(): void;
  /** True only when the engine accepted the address. */
  abstract setVpnConfig(url: string): Promise<boolean>;
  abstract checkConnect(): void;
  abstract getUdid(): Promise<string>;
  abstract setNoProxyDomain(domains: readonly string[]): void;
  /** Each engine message's JSON text, unchanged. */
  abstract onMessage(listener: (text: string) => void): MessageSubscription;
}

/** The engine behind the Capacitor plugin `link_plugin`. */
export class MethodChannelLinkPlugin extends LinkPluginPlatform {
  constructor(
    private readonly channel: LinkPluginNative = LinkPluginChannel,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {
    super();
  }

  startConnect(): void {
    this.send('startConnect', () => this.channel.startConnect());
  }

  stopConnect(): void {
    this.send('stopConnect', () => this.channel.stopConnect());
  }

  async setVpnConfig(url: string): Promise<boolean> {
    try {
      const answer: unknown = await this.channel.setVpnConfig({ url });
      return isObject(answer) && answer.value === true;
    } catch (error) {
      console.log('setVpnConfig failed', error);
      return false;
    }
  }

  checkConnect(): void {
    this.send('checkConnect', () => this.channel.checkConnect());
  }

  async getUdid(): Promise<string> {
    // Android derives its identifier elsewhere; the engine is not asked.
    if (this.platform() === 'android') return '';
    // No fallback: without the engine's identifier the start-up chain stops at that step.
    const answer: unknown = await this.channel.getUdid();
    if (isObject(answer) && typeof answer.value === 'string') return answer.value;
    throw new Error('getUdid: the engine answered without an identifier');
  }

  setNoProxyDomain(domains: readonly string[]): void {
    const domain = joinNoProxyDomains(domains);
    this.send('setNoProxyDomain', () => this.channel.setNoProxyDomain({ domain }));
  }

  onMessage(listener: (text: string) => void): MessageSubscription {
    const handle = this.channel
      .addListener(LINK_MESSAGE_EVENT, (event: unknown) => {
        if (isObject(event) && typeof event.message === 'string') listener(event.message);
        else console.log('engine event without a message text dropped');
      })
      .catch((error: unknown) => {
        console.log('engine messages unavailable', error);
        return undefined;
      });
    return {
      remove: () => {
        void handle.then((h) => h?.remove()).catch(() => undefined);
      },
    };
  }

  /** Fire and forget: an answer or a failure changes nothing, and is never left unhandled. */
  private send(method: string, call: () => Promise<unknown>): void {
    try {
      call().catch((error: unknown) => console.log(`${method} failed`, error));
    } catch (error) {
      console.log(`${method} failed`, error);
    }
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
