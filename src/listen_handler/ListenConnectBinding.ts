import { connectStateText, type HomeConnectState } from './HomeConnectState';
import type { ListenConnectCallBack } from './ListenConnectCallBack';
import { log } from '../platform/log';
import { app } from '../root';

/** Process-wide registry handing each engine connection state to the screens that follow it. */
export class ListenConnectBinding {
  /** Made by the app's root, which has it listen to the engine. */
  static get instance(): ListenConnectBinding {
    return app().binding;
  }

  /** Held by reference only; the screens own them and remove themselves. */
  readonly observers: ListenConnectCallBack[] = [];

  addObserver(observer: ListenConnectCallBack): void {
    this.observers.push(observer);
  }

  removeObserver(observer: ListenConnectCallBack): void {
    const index = this.observers.indexOf(observer);
    if (index >= 0) this.observers.splice(index, 1);
  }

  onConnectStateChange(state: HomeConnectState, isSplash = false): void {
    log.debug(`connect state ${connectStateText(state)} isSplash ${isSplash}`);
    // A snapshot, so an observer that removes itself does not make the next one miss the state.
    for (const observer of [...this.observers]) {
      // One failing screen must not keep the state from the others.
      try {
        observer.onConnectStateChange(state, isSplash);
      } catch (error) {
        log.error('connect state observer failed', error);
      }
    }
  }
}
