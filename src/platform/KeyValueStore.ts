import { Preferences } from '@capacitor/preferences';
import { adapter } from './adapter';
import { log } from './log';

/** The device's persistent key-value store for booleans and texts. */
export interface KeyValueStore {
  /** Absent or unreadable entries read as false. */
  getBool(key: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  getString(key: string): Promise<string | undefined>;
  /** Resolves to the store's success flag; never rejects. */
  setString(key: string, value: string): Promise<boolean>;
  /** Drops the entry; resolves to the store's success flag; never rejects. */
  remove(key: string): Promise<boolean>;
}

class PreferencesStore implements KeyValueStore {
  async getBool(key: string): Promise<boolean> {
    return (await this.getString(key)) === 'true';
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, String(value));
  }

  async getString(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  }

  async setString(key: string, value: string): Promise<boolean> {
    try {
      await Preferences.set({ key, value });
      return true;
    } catch (error) {
      log.warn('store write failed', key, error);
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      await Preferences.remove({ key });
      return true;
    } catch (error) {
      log.warn('store removal failed', key, error);
      return false;
    }
  }
}

export const keyValueStore = adapter<KeyValueStore>(() => new PreferencesStore());
