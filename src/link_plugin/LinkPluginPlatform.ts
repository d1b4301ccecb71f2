import { app } from '../root';
import { LINK_MESSAGE_EVENT, type LinkPluginNative } from './index';
import { log } from '../platform/log';
import { isRecord } from '../platform/unreadable';

export interface MessageSubscription {
  remove(): void;
}

/** Every domain followed by one ",", the last one included; none gives "". */
export function joinNoProxyDomains(domains: readonly string[]): string {
  return domains.map((domain) => `${domain},`).join('');
}

/** The engine as the app sees it; one implementation is current for the process. */
export abstract class LinkPluginPlatform {
  static get instance(): LinkPluginPlatform {
    return app().engine;
  }
  /** Tests install a fake here. */
  static set instance(platform: LinkPluginPlatform) {
    app().engine = platform;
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
    private readonly channel: LinkPluginNative,
    private readonly os: () => string,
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
      return isRecord(answer) && answer.value === true;
    } catch (error) {
      log.warn('setVpnConfig failed', error);
      return false;
    }
  }

  checkConnect(): void {
    this.send('checkConnect', () => this.channel.checkConnect());
  }

  async getUdid(): Promise<string> {
    // Android derives its identifier elsewhere; the engine is not asked.
    if (this.os() === 'android') return '';
    // No fallback: without the engine's identifier the start-up chain stops at that step.
    const answer: unknown = await this.channel.getUdid();
    if (isRecord(answer) && typeof answer.value === 'string') return answer.value;
    throw new Error('getUdid: the engine answered without an identifier');
  }

  setNoProxyDomain(domains: readonly string[]): void {
    const domain = joinNoProxyDomains(domains);
    this.send('setNoProxyDomain', () => this.channel.setNoProxyDomain({ domain }));
  }

  onMessage(listener: (text: string) => void): MessageSubscription {
    const handle = this.channel
      .addListener(LINK_MESSAGE_EVENT, (event: unknown) => {
        if (isRecord(event) && typeof event.message === 'string') listener(event.message);
        else log.warn('engine event without a message text dropped');
      })
      .catch((error: unknown) => {
        log.warn('engine messages unavailable', error);
        return undefined;
      });
    return {
      remove: () => {
        // The listener is gone either way: a channel that cannot remove it will send nothing more to us.
        void handle.then((h) => h?.remove()).catch(() => undefined);
      },
    };
  }

  /** Fire and forget: an answer or a failure changes nothing, and is never left unhandled. */
  private send(method: string, call: () => Promise<unknown>): void {
    try {
      call().catch(log.caught(`${method} failed`));
    } catch (error) {
      log.warn(`${method} failed`, error);
    }
  }
}
