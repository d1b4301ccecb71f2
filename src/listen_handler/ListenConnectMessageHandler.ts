import { LinkPluginPlatform, type MessageSubscription } from '../link_plugin/LinkPluginPlatform';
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

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function parseObject(text: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function drop(text: string): void {
  console.log(`engine message dropped: ${text.slice(0, 200)}`);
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
    const message = parseObject(text);
    const method = message?.method;
    const args = message?.arguments;
    if (typeof method !== 'string' || !isObject(args)) return drop(text);
    if (method === 'LINK_VPN_MESSAGE') {
      ListenConnectMessageHandler.handleProgress(args, text);
    } else if (method === 'LINK_DOWNLOAD_UPLOAD_MESSAGE') {
      ListenConnectMessageHandler.handleSpeed(args, text);
    }
  }

  private static handleProgress(args: JsonObject, text: string): void {
    const { type, status } = args;
    if (!isInteger(type)) return drop(text);
    if (type !== 1) return ListenConnectMessageHandler.deliver(typeTable.get(type));
    if (!isInteger(status)) return drop(text);
    ListenConnectMessageHandler.deliver(statusTable.get(status));
  }

  private static handleSpeed(args: JsonObject, text: string): void {
    const { type, speed } = args;
    // A speed below zero cannot be a measurement.
    if (typeof type !== 'string' || !isInteger(speed) || speed < 0) return drop(text);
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
