import { beforeEach, describe, expect, it, vi } from 'vitest';
import { quietConsole } from '../../test/fakes/quietConsole';
import type { LinkPluginNative } from './definitions';
import { linkPluginChannel } from './index';
import { progressText } from './engineTexts';
import { LinkPlugin } from './LinkPlugin';
import { LinkPluginPlatform, MethodChannelLinkPlugin } from './LinkPluginPlatform';

function fakeChannel() {
  return {
    startConnect: vi.fn(() => Promise.resolve()),
    stopConnect: vi.fn(() => Promise.resolve()),
    setVpnConfig: vi.fn((): Promise<unknown> => Promise.resolve({ value: true })),
    checkConnect: vi.fn(() => Promise.resolve()),
    getUdid: vi.fn((): Promise<unknown> => Promise.resolve({ value: 'ios-udid' })),
    setNoProxyDomain: vi.fn(() => Promise.resolve()),
    addListener: vi.fn(() => Promise.resolve({ remove: vi.fn(() => Promise.resolve()) })),
    removeAllListeners: vi.fn(() => Promise.resolve()),
  };
}

let channel: ReturnType<typeof fakeChannel>;
let platformName: string;

/** Lets pending promise callbacks and rejection tracking run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  quietConsole();
  channel = fakeChannel();
  platformName = 'ios';
  LinkPluginPlatform.instance = new MethodChannelLinkPlugin(
    channel as unknown as LinkPluginNative,
    () => platformName,
  );
});

describe('commands', () => {
  it.each([
    [[], ''],
    [['a.com'], 'a.com,'],
    [['a.com', 'b.org', 'c.net'], 'a.com,b.org,c.net,'],
  ])('setNoProxyDomain %j sends %j', (domains, joined) => {
    LinkPlugin.setNoProxyDomain(domains);
    expect(channel.setNoProxyDomain).toHaveBeenCalledExactlyOnceWith({ domain: joined });
  });

  it('getUdid on Android answers "" without any channel traffic', async () => {
    platformName = 'android';
    await expect(LinkPlugin.getUdid()).resolves.toBe('');
    expect(Object.values(channel).every((method) => method.mock.calls.length === 0)).toBe(true);
  });

  it("getUdid on iOS gives the engine's text", async () => {
    channel.getUdid.mockResolvedValue({ value: 'abc-123' });
    await expect(LinkPlugin.getUdid()).resolves.toBe('abc-123');
  });

  // Without an identifier the start-up chain must stop, so these reject rather than answer "".
  it.each([
    ['a number', () => Promise.resolve({ value: 7 })],
    ['null', () => Promise.resolve(null)],
    ['a failure', () => Promise.reject(new Error('engine down'))],
  ])('getUdid on iOS answered with %s rejects', async (_name, answer) => {
    channel.getUdid.mockImplementation(answer);
    await expect(LinkPlugin.getUdid()).rejects.toThrow();
  });

  it.each([
    ['true', { value: true }, true],
    ['false', { value: false }, false],
    ['the text "true"', { value: 'true' }, false],
    ['1', { value: 1 }, false],
    ['null', null, false],
    ['no value', {}, false],
  ])('setVpnConfig answered %s gives %s', async (_name, answer, accepted) => {
    channel.setVpnConfig.mockResolvedValue(answer);
    await expect(LinkPlugin.setVpnConfig('203.0.113.5:443')).resolves.toBe(accepted);
    expect(channel.setVpnConfig).toHaveBeenCalledWith({ url: '203.0.113.5:443' });
  });

  it('setVpnConfig that fails gives false', async () => {
    channel.setVpnConfig.mockRejectedValue(new Error('engine gone'));
    await expect(LinkPlugin.setVpnConfig('x')).resolves.toBe(false);
  });

  it('failing fire-and-forget commands leave no unhandled rejection', async () => {
    // Plain functions: a vi.fn watches its own promises, which would hide the fault.
    const rejected = () => Promise.reject(new Error('rejected'));
    const failing = {
      ...fakeChannel(),
      startConnect: rejected,
      stopConnect: () => {
        throw new Error('thrown');
      },
      checkConnect: rejected,
      setNoProxyDomain: rejected,
      addListener: rejected,
    };
    LinkPluginPlatform.instance = new MethodChannelLinkPlugin(
      failing as unknown as LinkPluginNative,
      () => 'ios',
    );
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => {
        LinkPlugin.startConnect();
        LinkPlugin.stopConnect();
        LinkPlugin.checkConnect();
        LinkPlugin.setNoProxyDomain(['a.com']);
        LinkPluginPlatform.instance.onMessage(() => undefined).remove();
      }).not.toThrow();
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('messages', () => {
  it('passes on each message text and stops after remove', async () => {
    const texts: string[] = [];
    const subscription = LinkPluginPlatform.instance.onMessage((text) => texts.push(text));
    expect(channel.addListener).toHaveBeenCalledWith('LINK_PlUGIN_MESSAGE_CHANGE', expect.any(Function));
    const [[, deliver]] = channel.addListener.mock.calls as unknown as [[string, (event: unknown) => void]];
    deliver({ message: progressText(0) });
    deliver({ message: 5 });
    deliver(null);
    expect(texts).toEqual([progressText(0)]);

    subscription.remove();
    await settle();
    const handle = await channel.addListener.mock.results[0].value;
    expect(handle.remove).toHaveBeenCalledOnce();
  });
});

describe('default platform in the browser', () => {
  it('reaches the simulated engine through the registered plugin', async () => {
    LinkPluginPlatform.instance = new MethodChannelLinkPlugin(linkPluginChannel(), () => 'web');
    await expect(LinkPlugin.setVpnConfig('203.0.113.5:443')).resolves.toBe(true);
    expect(window.linkEngine?.commands).toContainEqual({
      method: 'setVpnConfig',
      args: { url: '203.0.113.5:443' },
    });
  });
});
