import * as v from 'valibot';
import { otherEngineMessageSchema, readEngineMessage, type SpeedSample } from '../link_plugin/EngineMessage';
import { LinkPluginPlatform, type MessageSubscription } from '../link_plugin/LinkPluginPlatform';
import { log } from '../platform/log';
import { HomeConnectState } from './HomeConnectState';
import type { ListenConnectBinding } from './ListenConnectBinding';

interface Delivery {
  readonly state: HomeConnectState;
  readonly isSplash?: boolean;
  readonly delayMs?: number;
}

/** "LINK_VPN_MESSAGE" by `type` (type 1 goes to the status table). */
const typeTable: ReadonlyMap<number, Delivery> = new Map([
  [0, { state: HomeConnectState.HomeConnectSDKStart }],
  [2, { state: HomeConnectState.HomeConnectSuccess, delayMs: 2000 }],
  [3, { state: HomeConnectState.HomeConnectFail }],
  [5, { state: HomeConnectState.HomeConnectUnauthorized }],
  [6, { state: HomeConnectState.HomeConnectUnStart }],
  [7, { state: HomeConnectState.HomeConnectSuccess, isSplash: true }],
]);

/** "LINK_VPN_MESSAGE" type 1, the system VPN status, by `status`. */
const statusTable: ReadonlyMap<number, Delivery> = new Map([
  [0, { state: HomeConnectState.HomeConnectUnStart }],
  [1, { state: HomeConnectState.HomeConnectUnStart }],
  [3, { state: HomeConnectState.HomeConnectSuccess, delayMs: 3000 }],
]);

/** The JSON value of `text`, or undefined when it is not JSON. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** How often, at most, the dropped messages are counted in the log: a storm must not flood it. */
const dropSummaryMs = 1000;

/** Counts the messages dropped since the last line; the first of a quiet spell is logged at once. */
class DropLog {
  private count = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  drop(text: string): void {
    if (this.timer !== undefined) {
      this.count++;
      return;
    }
    // The text came from outside: only debug builds show it.
    log.warn('engine message dropped: not of the engine message form');
    log.debug(`dropped engine message: ${text.slice(0, 200)}`);
    this.timer = setTimeout(() => this.summarise(), dropSummaryMs);
  }

  reset(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.count = 0;
  }

  private summarise(): void {
    this.timer = undefined;
    if (this.count === 0) return;
    log.warn(`${this.count} more engine messages dropped in the last second`);
    this.count = 0;
    this.timer = setTimeout(() => this.summarise(), dropSummaryMs);
  }
}

/** Turns the engine's JSON text messages into connection states and speed events. */
export class ListenConnectMessageHandler {
  private static binding: ListenConnectBinding | undefined;
  private static onSpeed: ((sample: SpeedSample) => void) | undefined;
  private static subscription: MessageSubscription | undefined;
  /** A delayed success still on its way; the next report of the engine replaces it. */
  private static pending: ReturnType<typeof setTimeout> | undefined;
  private static readonly dropped = new DropLog();

  /** Listens to the engine's message channel and delivers states to `binding`, speed samples to `onSpeed`. */
  static setMessageEventHandler(binding: ListenConnectBinding, onSpeed: (sample: SpeedSample) => void): void {
    ListenConnectMessageHandler.subscription?.remove();
    ListenConnectMessageHandler.binding = binding;
    ListenConnectMessageHandler.onSpeed = onSpeed;
    ListenConnectMessageHandler.subscription = LinkPluginPlatform.instance.onMessage((text) =>
      ListenConnectMessageHandler.handleMessage(text),
    );
  }

  /** Stops listening and forgets the binding: the run has ended. */
  static stopListening(): void {
    ListenConnectMessageHandler.subscription?.remove();
    ListenConnectMessageHandler.subscription = undefined;
    ListenConnectMessageHandler.binding = undefined;
    ListenConnectMessageHandler.onSpeed = undefined;
    clearTimeout(ListenConnectMessageHandler.pending);
    ListenConnectMessageHandler.pending = undefined;
    ListenConnectMessageHandler.dropped.reset();
  }

  /**
   * Forgets a success still held back: the app has given the attempt up (or asked the engine to
   * stop), and a tunnel it no longer wants must not be shown up two seconds later.
   */
  static dropHeldSuccess(): void {
    clearTimeout(ListenConnectMessageHandler.pending);
    ListenConnectMessageHandler.pending = undefined;
  }

  /** Handles one engine message; anything malformed is dropped whole. */
  static handleMessage(text: string): void {
    const json = parseJson(text);
    const message = readEngineMessage(json);
    if (!message) {
      // Another method is ignored, yet it too must be a method name with an argument object.
      if (!v.is(otherEngineMessageSchema, json)) ListenConnectMessageHandler.dropped.drop(text);
      return;
    }
    if (message.method === 'LINK_VPN_MESSAGE') {
      const args = message.arguments;
      ListenConnectMessageHandler.deliver(
        'status' in args ? statusTable.get(args.status) : typeTable.get(args.type),
      );
    } else {
      ListenConnectMessageHandler.onSpeed?.(message.arguments);
    }
  }

  /**
   * Values not in the tables deliver nothing. A success held back for its delay is delivered only
   * if the engine says nothing else meanwhile: a stop, failure or refusal after it (or another
   * success) is newer, and the screen must never show a tunnel the engine has since taken down.
   */
  private static deliver(delivery: Delivery | undefined): void {
    const binding = ListenConnectMessageHandler.binding;
    if (!delivery || !binding) return;
    clearTimeout(ListenConnectMessageHandler.pending);
    ListenConnectMessageHandler.pending = undefined;
    const { state, isSplash = false, delayMs } = delivery;
    if (delayMs === undefined) {
      binding.onConnectStateChange(state, isSplash);
    } else {
      ListenConnectMessageHandler.pending = setTimeout(() => {
        ListenConnectMessageHandler.pending = undefined;
        binding.onConnectStateChange(state, isSplash);
      }, delayMs);
    }
  }
}
