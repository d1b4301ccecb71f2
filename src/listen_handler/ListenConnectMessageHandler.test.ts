import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLinkPlatform } from '../../test/fakes/FakeLinkPlatform';
import { quietConsole } from '../../test/fakes/quietConsole';
import { progressText, speedText, statusText } from '../link_plugin/engineTexts';
import { LinkPluginPlatform } from '../link_plugin/LinkPluginPlatform';
import type { Subscription } from '../Utils/EventBusHelp';
import { HomeConnectState } from './HomeConnectState';
import { ListenConnectBinding } from './ListenConnectBinding';
import type { ListenConnectCallBack } from './ListenConnectCallBack';
import { ListenConnectMessageHandler } from './ListenConnectMessageHandler';
import { stop } from '../root';
import { flushBus, recordSpeeds } from '../../test/fakes/bus';

const S = HomeConnectState;
/** A text no engine should send: `arguments` of any value, or none. */
const malformed = (method: unknown, args?: unknown) => JSON.stringify({ method, arguments: args });
const vpn = (args: unknown) => malformed('LINK_VPN_MESSAGE', args);
const speed = (type: unknown, value: unknown) =>
  malformed('LINK_DOWNLOAD_UPLOAD_MESSAGE', { type, speed: value });

class Recorder implements ListenConnectCallBack {
  readonly calls: [HomeConnectState, boolean][] = [];
  onConnectStateChange(state: HomeConnectState, isSplash = false): void {
    this.calls.push([state, isSplash]);
  }
}

let engine: FakeLinkPlatform;
let observer: Recorder;
let speeds: string[];
let subscriptions: Subscription[];

beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
  engine = new FakeLinkPlatform();
  LinkPluginPlatform.instance = engine;
  observer = new Recorder();
  ListenConnectBinding.instance.addObserver(observer);
  speeds = [];
  subscriptions = recordSpeeds(() => speeds);
});

afterEach(() => {
  subscriptions.forEach((s) => s.cancel());
  vi.useRealTimers();
});

describe('connection progress', () => {
  it.each([
    ['type 0', progressText(0), S.HomeConnectSDKStart, false, 0],
    ['type 2', progressText(2), S.HomeConnectSuccess, false, 2000],
    ['type 3', progressText(3), S.HomeConnectFail, false, 0],
    ['type 5', progressText(5), S.HomeConnectUnauthorized, false, 0],
    ['type 6', progressText(6), S.HomeConnectUnStart, false, 0],
    ['type 7', progressText(7), S.HomeConnectSuccess, true, 0],
    ['status 0', statusText(0), S.HomeConnectUnStart, false, 0],
    ['status 1', statusText(1), S.HomeConnectUnStart, false, 0],
    ['status 3', statusText(3), S.HomeConnectSuccess, false, 3000],
  ])('%s delivers its state at its delay', (_name, text, state, isSplash, delay) => {
    engine.emit(text);
    if (delay > 0) {
      vi.advanceTimersByTime(delay - 1);
      expect(observer.calls).toEqual([]);
      vi.advanceTimersByTime(1);
    }
    expect(observer.calls).toEqual([[state, isSplash]]);
    vi.advanceTimersByTime(10_000);
    expect(observer.calls).toHaveLength(1);
  });

  it.each([
    ['type 4', progressText(4)],
    ['type 8', progressText(8)],
    ['type -1', progressText(-1)],
    ['status 2', statusText(2)],
    ['status 4', statusText(4)],
    ['status 5', statusText(5)],
  ])('%s changes nothing', (_name, text) => {
    engine.emit(text);
    vi.advanceTimersByTime(10_000);
    expect(observer.calls).toEqual([]);
  });

  it.each([
    ['type 2, then type 3', progressText(2), progressText(3), S.HomeConnectFail],
    ['type 2, then type 5', progressText(2), progressText(5), S.HomeConnectUnauthorized],
    ['type 2, then type 6', progressText(2), progressText(6), S.HomeConnectUnStart],
    ['status 3, then status 0', statusText(3), statusText(0), S.HomeConnectUnStart],
  ])('a later state cancels a success still held back: %s', (_name, success, later, state) => {
    engine.emit(success);
    vi.advanceTimersByTime(500);
    engine.emit(later);
    vi.advanceTimersByTime(10_000);
    expect(observer.calls).toEqual([[state, false]]);
  });

  it('a success repeated while held back is delivered once, its delay counted from the last', () => {
    for (let i = 0; i < 50; i++) {
      engine.emit(progressText(2));
      vi.advanceTimersByTime(10);
    }
    // The last came 10 ms ago.
    vi.advanceTimersByTime(1980);
    expect(observer.calls).toEqual([]);
    vi.advanceTimersByTime(10);
    expect(observer.calls).toEqual([[S.HomeConnectSuccess, false]]);
  });

  it('a storm of malformed messages is logged once a second, counted, never quoted', () => {
    const printed = quietConsole();
    for (let i = 0; i < 1200; i++) {
      engine.emit(`{"method":"LINK_VPN_MESSAGE","arguments":{"type":"x${i}"}}`);
      vi.advanceTimersByTime(1);
    }
    vi.advanceTimersByTime(1000);
    const warnings = printed.warn.mock.calls.map((line) => line.join(' '));
    expect(warnings).toEqual([
      expect.stringContaining('engine message dropped'),
      expect.stringContaining('999 more engine messages dropped'),
      expect.stringContaining('200 more engine messages dropped'),
    ]);
    expect(warnings.join('\n')).not.toContain('x1');
    expect(observer.calls).toEqual([]);
  });

  it('calls observers in the order added, past one that throws, and not after removal', () => {
    const binding = ListenConnectBinding.instance;
    const order: string[] = [];
    const named = (name: string): ListenConnectCallBack => ({
      onConnectStateChange: () => void order.push(name),
    });
    const second = named('second');
    binding.addObserver({
      onConnectStateChange: () => {
        throw new Error('broken screen');
      },
    });
    binding.addObserver(second);
    binding.addObserver(named('third'));

    engine.emit(progressText(0));
    binding.removeObserver(second);
    engine.emit(progressText(3));

    expect(order).toEqual(['second', 'third', 'third']);
    expect(observer.calls).toHaveLength(2);
  });

  it('discards a state when nobody observes', () => {
    ListenConnectBinding.instance.removeObserver(observer);
    expect(() => engine.emit(progressText(0))).not.toThrow();
    ListenConnectBinding.instance.addObserver(observer);
    vi.advanceTimersByTime(10_000);
    expect(observer.calls).toEqual([]);
  });

  it('loses messages sent before the binding exists, then listens once', () => {
    stop();
    LinkPluginPlatform.instance = engine;
    expect(engine.listenerCount).toBe(0);
    expect(() => ListenConnectMessageHandler.handleMessage(progressText(0))).not.toThrow();
    const binding = ListenConnectBinding.instance;
    expect(ListenConnectBinding.instance).toBe(binding);
    expect(engine.listenerCount).toBe(1);
  });
});

describe('speed samples', () => {
  it('fires download and upload events, speed 0 included', async () => {
    engine.emit(speedText('download', 0));
    engine.emit(speedText('upload', 4200));
    engine.emit(speedText('download', 98_000));
    await flushBus();
    expect(speeds).toEqual(['download 0', 'upload 4200', 'download 98000']);
    expect(observer.calls).toEqual([]);
  });
});

describe('malformed messages', () => {
  it.each([
    ['not JSON', '{"method":'],
    ['empty text', ''],
    ['JSON null', 'null'],
    ['a top-level array', '[1,2]'],
    ['type as a string', vpn({ type: '2' })],
    ['fractional type', vpn({ type: 2.5 })],
    ['huge type', vpn({ type: 1e300 })],
    ['type 1 without status', vpn({ type: 1 })],
    ['status as a string', vpn({ type: 1, status: '3' })],
    ['missing arguments', vpn(undefined)],
    ['arguments null', vpn(null)],
    ['arguments an array', vpn([0])],
    ['method not a string', malformed(1, { type: 0 })],
    ['unknown method', malformed('LINK_OTHER', { type: 0 })],
    ['fractional speed', speed('download', 12.5)],
    ['speed as a string', speed('download', '100')],
    ['negative speed', speed('upload', -5)],
    ['missing speed', malformed('LINK_DOWNLOAD_UPLOAD_MESSAGE', { type: 'upload' })],
    ['speed type not a string', speed(1, 100)],
    ['unknown speed type', speedText('sideways', 100)],
  ])('drops %s', async (_name, text) => {
    expect(() => engine.emit(text)).not.toThrow();
    vi.advanceTimersByTime(10_000);
    await flushBus();
    expect(observer.calls).toEqual([]);
    expect(speeds).toEqual([]);
  });
});
