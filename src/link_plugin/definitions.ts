import type { PluginListenerHandle } from '@capacitor/core';

/** Name of the engine's message event. */
export const LINK_MESSAGE_EVENT = 'LINK_PlUGIN_MESSAGE_CHANGE';

/**
 * Payload of every `LINK_PlUGIN_MESSAGE_CHANGE` event: `{ message: <text> }`, where the text is
 * the engine's JSON message, unchanged, for example
 * `{"method":"LINK_VPN_MESSAGE","arguments":{"type":2}}`. `EngineMessage.ts` declares its shape.
 */
export interface LinkMessageEvent {
  /** The engine's JSON text, exactly as the engine wrote it. */
  message: string;
}

/** Listener of the engine's message event. */
export type LinkMessageListener = (event: LinkMessageEvent) => void;

/**
 * The native VPN engine, registered under the name `link_plugin`.
 * Progress comes back only as `LINK_PlUGIN_MESSAGE_CHANGE` events.
 */
export interface LinkPluginNative {
  /**
   * Start building the tunnel to the address given by the last `setVpnConfig`.
   * Answer and failure are ignored: progress is reported as messages (type 0, then type 2).
   */
  startConnect(): Promise<void>;

  /**
   * Take the tunnel down. The engine then reports type 6.
   */
  stopConnect(): Promise<void>;

  /**
   * Hand the engine the selected node's address.
   * Resolves `{ value: true }` when the engine accepts it; any other answer is a refusal.
   */
  setVpnConfig(options: { url: string }): Promise<{ value: boolean }>;

  /**
   * Ask whether a tunnel is already up. When one is, the engine reports type 7.
   * The answer is sent at start, possibly before anyone listens: an engine should keep it
   * until the first listener is attached (`notifyListeners(..., true)`).
   */
  checkConnect(): Promise<void>;

  /**
   * The device identifier the engine keeps (asked on iOS only).
   */
  getUdid(): Promise<{ value: string }>;

  /**
   * Domains that bypass the tunnel, each followed by "," (`"a.com,b.com,"`; none is `""`).
   */
  setNoProxyDomain(options: { domain: string }): Promise<void>;

  /**
   * Listen for the engine's messages. Each event carries `{ message: <the engine's JSON text> }`.
   */
  addListener(
    eventName: typeof LINK_MESSAGE_EVENT,
    listenerFunc: LinkMessageListener,
  ): Promise<PluginListenerHandle>;

  /**
   * Remove every listener of this plugin.
   */
  removeAllListeners(): Promise<void>;
}

/** One command as it went over the channel: method name and its argument map, if any. */
export interface EngineCommand {
  method: string;
  args?: Record<string, string>;
}
