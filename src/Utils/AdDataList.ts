import { AdListModel } from '../models/AdListModel';
import { readCodedAnswer, whyUnreadable } from '../models/record';
import { NetworkManager, successBody } from '../net/NetworkManager';
import { assets } from '../platform/Assets';
import { keyValueStore } from '../platform/KeyValueStore';
import { failureKind, log } from '../platform/log';
import { app } from '../root';
import { storageKeys } from './storageKeys';

const adListAsset = 'data/adlist.json';

/** The ad placement switches: the service's when usable, else the bundled copy; all off until loaded. */
export class AdDataList {
  static get instance(): AdDataList {
    return app().adData;
  }

  /** The switches in force, the instance's under the name the screens read. */
  static get adListModel(): AdListModel {
    return AdDataList.instance.model;
  }
  static set adListModel(model: AdListModel) {
    AdDataList.instance.model = model;
  }

  model: AdListModel = AdListModel.defaultModel();

  /** Loads the switches afresh; the stored copy is written, never read. */
  initFromLocal(): Promise<void> {
    return this.requestInfo();
  }

  async requestInfo(): Promise<void> {
    const body = successBody(await NetworkManager.instance.adGet());
    if (body === undefined) {
      log.info('no ad configuration from the service, using the bundled copy');
      return this.loadLacalData();
    }
    // Read whole before its code is looked at: a refusal that cannot be read changes nothing.
    const fetched = readCodedAnswer(body, {
      what: 'service ad configuration',
      ifUnreadable: 'kept the current one',
      read: (json) => AdListModel.fromJson(json),
      codeLast: true,
    });
    if (fetched.kind === 'unreadable') return;
    if (fetched.kind === 'refused') {
      log.info('using the bundled ad configuration');
      return this.loadLacalData();
    }
    await this.use(fetched.record);
  }

  async loadLacalData(): Promise<void> {
    let text: string;
    try {
      text = await assets.current.readText(adListAsset);
    } catch (error) {
      log.warn(`bundled ad configuration unavailable (${failureKind(error)})`);
      return;
    }
    const bundled = readBundled(text);
    if (bundled) await this.use(bundled);
  }

  /** Stores the current switches; resolves to the store's success flag. */
  save(): Promise<boolean> {
    return keyValueStore.current.setString(
      storageKeys.adDataList,
      JSON.stringify(AdDataList.adListModel.toJson()),
    );
  }

  private async use(model: AdListModel): Promise<void> {
    AdDataList.adListModel = model;
    await this.save();
  }
}

/** An incomplete record changes nothing: the load ends here. */
function readBundled(text: string): AdListModel | undefined {
  try {
    return AdListModel.fromText(text);
  } catch (error) {
    log.warn(`bundled ad configuration unreadable, kept the current one: ${whyUnreadable(error)}`);
    return undefined;
  }
}
