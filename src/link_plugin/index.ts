import { registerPlugin } from '@capacitor/core';
import type { LinkPluginNative } from './definitions';

/**
 * The engine plugin. Outside release builds the browser gets the simulated engine; a release
 * build has no web implementation, so on the web every call rejects and nothing is emitted.
 */
const LinkPluginChannel = registerPlugin<LinkPluginNative>(
  'link_plugin',
  import.meta.env.MODE !== 'release' ? { web: () => import('./web').then((m) => m.simulatedEngine()) } : {},
);

export * from './definitions';
export { LinkPluginChannel };
