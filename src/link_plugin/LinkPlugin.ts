import { LinkPluginPlatform } from './LinkPluginPlatform';

/** The engine commands; the only way the app talks to the engine. */
export class LinkPlugin {
  /** Sent without waiting; the engine reports progress as messages. */
  static startConnect(): void {
    LinkPluginPlatform.instance.startConnect();
  }

  /** Sent without waiting; the engine later reports the idle state. */
  static stopConnect(): void {
    LinkPluginPlatform.instance.stopConnect();
  }

  /** Resolves true only when the engine accepted the node's address. */
  static setVpnConfig(url: string): Promise<boolean> {
    return LinkPluginPlatform.instance.setVpnConfig(url);
  }

  /** Sent without waiting; a tunnel already up is reported as message type 7. */
  static checkConnect(): void {
    LinkPluginPlatform.instance.checkConnect();
  }

  /** The engine's device identifier on iOS; "" on Android. */
  static getUdid(): Promise<string> {
    return LinkPluginPlatform.instance.getUdid();
  }

  /** Domains that must bypass the tunnel; done as soon as the call is sent. */
  static setNoProxyDomain(domains: readonly string[]): void {
    LinkPluginPlatform.instance.setNoProxyDomain(domains);
  }
}
