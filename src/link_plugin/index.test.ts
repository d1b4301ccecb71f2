import { expect, it } from 'vitest';
import { linkPluginChannel } from './index';

// Capacitor loads a web implementation once per concurrent first call: the start-up's first
// calls must still reach one engine, the one tests and demos control.
it('gives concurrent first calls one simulated engine', async () => {
  const LinkPluginChannel = linkPluginChannel();
  await Promise.all([
    LinkPluginChannel.checkConnect(),
    LinkPluginChannel.setNoProxyDomain({ domain: 'a.com,' }),
  ]);
  await LinkPluginChannel.getUdid();
  expect(window.linkEngine?.commands.map((c) => c.method)).toEqual([
    'checkConnect',
    'setNoProxyDomain',
    'getUdid',
  ]);
});
