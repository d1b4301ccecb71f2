import { UserInfo, UserInfoData } from '../models/UserInfo';
import { isHeaderValue } from '../net/headerValue';
import { keyValueStore } from '../platform/KeyValueStore';
import { log } from '../platform/log';
import { app } from '../root';
import { EventBusHelp } from './EventBusHelp';
import { RefreshDataChangeEvent } from './events';
import { processValues } from './processValues';
import { storageKeys } from './storageKeys';

/** The user before any is known: empty id, so requests carry an empty `uid`. */
export function emptyUser(): UserInfo {
  return new UserInfo({
    code: 1,
    msg: '',
    data: new UserInfoData({ user_id: '', device_id: '', user_name: '', email: '', created_at: 0 }),
  });
}

/** The current user, restored from the store and replaced by each successful device login. */
export class LinkUser {
  static get instance(): LinkUser {
    return app().user;
  }

  user: UserInfo = emptyUser();
  readonly nickname = '';

  /** A user is known once its id is not empty. */
  get isKnown(): boolean {
    return this.user.data.user_id !== '';
  }

  /**
   * Restores the stored user; a missing or unreadable record leaves the current one. A user id
   * that cannot travel in the `uid` header would cut every request off: that record is dropped,
   * so the device login that follows stores a good one.
   */
  async initFromLocal(): Promise<void> {
    const store = keyValueStore.current;
    let stored: UserInfo;
    try {
      const text = await store.getString(storageKeys.user);
      if (!text) return;
      stored = UserInfo.fromText(text);
    } catch (error) {
      // Info, not a warning: the reason may quote the stored record.
      log.info('stored user unreadable, kept the current one', String(error));
      return;
    }
    if (!isHeaderValue(stored.data.user_id)) {
      log.warn('stored user dropped: its user_id cannot travel in a header');
      // A login that succeeded meanwhile has stored its own user: that one stays.
      if (!processValues.isLoginSuccess) await store.remove(storageKeys.user);
      return;
    }
    // The service's answer is newer than anything stored: a slow read must not undo a login.
    if (processValues.isLoginSuccess) return;
    this.user = stored;
    EventBusHelp.getInstance().fire(new RefreshDataChangeEvent());
  }

  /** Stores the current user; resolves to the store's success flag. */
  async save(): Promise<boolean> {
    // async, so a record that cannot be written becomes a rejection for the caller's log.
    const written = keyValueStore.current.setString(storageKeys.user, JSON.stringify(this.user.toJson()));
    EventBusHelp.getInstance().fire(new RefreshDataChangeEvent());
    return written;
  }
}
