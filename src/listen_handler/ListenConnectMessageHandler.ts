import * as v from 'valibot';
import { otherEngineMessageSchema, readEngineMessage, type SpeedSample } from '../link_plugin/EngineMessage';
import { LinkPluginPlatform, type MessageSubscription } from '../link_plugin/LinkPluginPlatform';
import { log } from '../platform/log';
import { EventBusHelp } from '../Utils/EventBusHelp';
import { DwonloadDataEvent, UploadDataEvent } from '../Utils/events';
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

function drop(text: string): void {
  log.warn(`engine message dropped: ${text.slice(0, 200)}`);
}

/** Turns the engine's JSON text messages into connection states and speed events. */
export class ListenConnectMessageHandler {
  private static binding: ListenConnectBinding | undefined;
  private static subscription: MessageSubscription | undefined;

  /** Listens to the engine's message channel and delivers states to `binding`. */
  static setMessageEventHandler(binding: ListenConnectBinding): void {
    ListenConnectMessageHandler.subscription?.remove();
    ListenConnectMessageHandler.binding = binding;
    ListenConnectMessageHandler.subscription = LinkPluginPlatform.instance.onMessage((text) =>
      ListenConnectMessageHandler.handleMessage(text),
    );
  }

  /** Tests only: stop listening and forget the binding. */
  static resetForTests(): void {
    ListenConnectMessageHandler.subscription?.remove();
    ListenConnectMessageHandler.subscription = undefined;
    ListenConnectMessageHandler.binding = undefined;
  }

  /** Handles one engine message; anything malformed is dropped whole. */
  static handleMessage(text: string): void {
    const json = parseJson(text);
    const message = readEngineMessage(json);
    if (!message) {
      // Another method is ignored, yet it too must be a method name with an argument object.
      if (!v.is(otherEngineMessageSchema, json)) drop(text);
      return;
    }
    if (message.method === 'LINK_VPN_MESSAGE') {
      const args = message.arguments;
      ListenConnectMessageHandler.deliver(
        'status' in args ? statusTable.get(args.status) : typeTable.get(args.type),
      );
    } else {
      ListenConnectMessageHandler.handleSpeed(message.arguments);
    }
  }

  private static handleSpeed({ type, speed }: SpeedSample): void {
    if (type === 'download') EventBusHelp.getInstance().fire(new DwonloadDataEvent(speed));
    else if (type === 'upload') EventBusHelp.getInstance().fire(new UploadDataEvent(speed));
  }

  /** Values not in the tables deliver nothing. */
  private static deliver(delivery: Delivery | undefined): void {
    const binding = ListenConnectMessageHandler.binding;
    if (!delivery || !binding) return;
    const { state, isSplash = false, delayMs } = delivery;
    if (delayMs === undefined) {
      binding.onConnectStateChange(state, isSplash);
    } else {
      // One-shot and never cancelled: it lands even if other states came in between.
      setTimeout(() => binding.onConnectStateChange(state, isSplash), delayMs);
    }
  }
}
