import { registerPlugin } from '@capacitor/core';
import type { LinkPluginNative } from './definitions';

/**
 * The engine plugin, registered when the app's root makes the engine. Outside release builds the
 * browser gets the simulated engine; a release build has no web implementation (the build drops
 * it), so on the web every call rejects and nothing is emitted.
 */
export function linkPluginChannel(): LinkPluginNative {
  return registerPlugin<LinkPluginNative>(
    'link_plugin',
    import.meta.env.MODE !== 'release' ? { web: () => import('./web').then((m) => m.simulatedEngine()) } : {},
  );
}

export * from './definitions';
