import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quietConsole } from '../../test/fakes/quietConsole';
import { HomeConnectState } from '../listen_handler/HomeConnectState';
import { ListenConnectBinding } from '../listen_handler/ListenConnectBinding';
import * as v from 'valibot';
import { engineMessageSchema } from './EngineMessage';
import { progressText as progress } from './engineTexts';
import { LinkPluginPlatform, MethodChannelLinkPlugin } from './LinkPluginPlatform';
import { LinkPluginWeb } from './web';

let engine: LinkPluginWeb;
let messages: string[];

async function listen(target: LinkPluginWeb): Promise<void> {
  await target.addListener('LINK_PlUGIN_MESSAGE_CHANGE', (event: { message: string }) =>
    messages.push(event.message),
  );
}

beforeEach(async () => {
  vi.useFakeTimers();
  messages = [];
  engine = new LinkPluginWeb();
  await listen(engine);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('scripted engine', () => {
  it('connects: type 0 at once, type 2 a second later, then a sample pair every second', async () => {
    await engine.startConnect();
    expect(messages).toEqual([progress(0)]);
    vi.advanceTimersByTime(999);
    expect(messages).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(messages).toEqual([progress(0), progress(2)]);

    vi.advanceTimersByTime(3000);
    // Read as the app reads them: a sample the app would drop fails here.
    const samples = messages.slice(2).map((text) => {
      const message = v.parse(engineMessageSchema, JSON.parse(text));
      if (message.method !== 'LINK_DOWNLOAD_UPLOAD_MESSAGE') throw new Error(`not a sample: ${text}`);
      return message.arguments;
    });
    expect(samples.map((s) => s.type)).toEqual([
      'download',
      'upload',
      'download',
      'upload',
      'download',
      'upload',
    ]);
    for (const { type, speed } of samples) {
      const [min, max] = type === 'download' ? [20_000, 120_000] : [5_000, 40_000];
      expect(speed).toBeGreaterThanOrEqual(min);
      expect(speed).toBeLessThanOrEqual(max);
    }
  });

  it('disconnects: type 6 after 300 ms and no more samples', async () => {
    await engine.startConnect();
    vi.advanceTimersByTime(2000);
    messages.length = 0;
    await engine.stopConnect();
    vi.advanceTimersByTime(299);
    expect(messages).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(messages).toEqual([progress(6)]);
    vi.advanceTimersByTime(5000);
    expect(messages).toEqual([progress(6)]);
  });

  it('a stop before the tunnel is up cancels the pending type 2', async () => {
    await engine.startConnect();
    await engine.stopConnect();
    vi.advanceTimersByTime(5000);
    expect(messages).toEqual([progress(0), progress(6)]);
  });

  it('reports a tunnel left up in this session with type 7, kept for the first listener', async () => {
    await engine.checkConnect();
    expect(messages).toEqual([]);
    await engine.startConnect();
    vi.advanceTimersByTime(1000);

    // A reload: the old page's timers die, and a new engine is asked before anyone listens.
    vi.clearAllTimers();
    messages = [];
    const reloaded = new LinkPluginWeb();
    await reloaded.checkConnect();
    await listen(reloaded);
    expect(messages).toEqual([progress(7)]);
    vi.advanceTimersByTime(1000);
    expect(messages).toHaveLength(3);
  });

  it('after a stop, checkConnect reports nothing', async () => {
    await engine.startConnect();
    vi.advanceTimersByTime(1000);
    await engine.stopConnect();
    vi.advanceTimersByTime(300);
    messages.length = 0;
    await engine.checkConnect();
    vi.advanceTimersByTime(3000);
    expect(messages).toEqual([]);
  });

  it("speaks the bridge's language: connecting, then connected", async () => {
    quietConsole();
    LinkPluginPlatform.instance = new MethodChannelLinkPlugin(engine, () => 'web');
    const states: HomeConnectState[] = [];
    ListenConnectBinding.instance.addObserver({ onConnectStateChange: (state) => void states.push(state) });

    await engine.startConnect();
    vi.advanceTimersByTime(3000);
    expect(states).toEqual([HomeConnectState.HomeConnectSDKStart, HomeConnectState.HomeConnectSuccess]);
  });
});

describe('control surface', () => {
  it('is the engine at window.linkEngine and records every command in order', async () => {
    expect(window.linkEngine).toBe(engine);
    await engine.setVpnConfig({ url: '203.0.113.5:443' });
    await engine.startConnect();
    await engine.setNoProxyDomain({ domain: 'a.com,b.com,' });
    await engine.getUdid();
    await engine.checkConnect();
    await engine.stopConnect();
    expect(engine.commands).toEqual([
      { method: 'setVpnConfig', args: { url: '203.0.113.5:443' } },
      { method: 'startConnect' },
      { method: 'setNoProxyDomain', args: { domain: 'a.com,b.com,' } },
      { method: 'getUdid' },
      { method: 'checkConnect' },
      { method: 'stopConnect' },
    ]);
  });

  it('send delivers a raw text unchanged', () => {
    engine.send('not even JSON');
    expect(messages).toEqual(['not even JSON']);
  });

  it.each([
    [true, '203.0.113.5:443', true],
    [true, '', false],
    [false, '203.0.113.5:443', false],
  ])('setVpnConfig with acceptConfig %s and url %j answers %s', async (acceptConfig, url, value) => {
    engine.acceptConfig = acceptConfig;
    await expect(engine.setVpnConfig({ url })).resolves.toEqual({ value });
  });

  it('unscripted, it only records and answers setVpnConfig', async () => {
    await engine.startConnect();
    vi.advanceTimersByTime(2000);
    messages.length = 0;
    engine.scripted = false;
    await expect(engine.setVpnConfig({ url: 'x' })).resolves.toEqual({ value: true });
    await engine.startConnect();
    await engine.stopConnect();
    await engine.checkConnect();
    vi.advanceTimersByTime(5000);
    expect(messages.filter((text) => text.includes('LINK_VPN_MESSAGE'))).toEqual([]);
    expect(engine.commands.map((c) => c.method)).toEqual([
      'startConnect',
      'setVpnConfig',
      'startConnect',
      'stopConnect',
      'checkConnect',
    ]);
  });

  it('keeps one device identifier across engines', async () => {
    const { value } = await engine.getUdid();
    expect(value).toMatch(/^[0-9a-f-]{36}$/);
    await expect(new LinkPluginWeb().getUdid()).resolves.toEqual({ value });
  });
});
