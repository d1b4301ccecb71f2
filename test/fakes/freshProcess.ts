import adListText from '../../public/data/adlist.json?raw';
import httpListText from '../../public/data/http_list.json?raw';
import { LinkPluginPlatform } from '../../src/link_plugin/LinkPluginPlatform';
import { keyValueStore } from '../../src/platform/KeyValueStore';
import { stop } from '../../src/root';
import { processStartValues, processValues } from '../../src/Utils/processValues';
import { FakeLinkPlatform } from './FakeLinkPlatform';
import { installFakePlatform, type FakeKeyValueStore, type FakePlatform } from './platform';

/**
 * What a new process starts from: fresh fakes holding the bundled bootstrap and ad files, and a
 * fake engine; a device store given survives from the last process.
 */
export function freshProcess(store?: FakeKeyValueStore): { fakes: FakePlatform; engine: FakeLinkPlatform } {
  stop();
  const fakes = installFakePlatform();
  if (store) {
    fakes.store = store;
    keyValueStore.install(store);
  }
  fakes.assets.files.set('data/http_list.json', httpListText);
  fakes.assets.files.set('data/adlist.json', adListText);
  const engine = new FakeLinkPlatform();
  LinkPluginPlatform.instance = engine;
  return { fakes, engine };
}

/** The process-wide values back at their start, the rest of the run kept (its fakes and spies). */
export function freshValues(): void {
  Object.assign(processValues, processStartValues());
}
