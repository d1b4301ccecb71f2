import { connectStateText, type HomeConnectState } from './HomeConnectState';
import type { ListenConnectCallBack } from './ListenConnectCallBack';
import { ListenConnectMessageHandler } from './ListenConnectMessageHandler';
import { registerProcessReset } from '../platform/processReset';

/** Process-wide registry handing each engine connection state to the screens that follow it. */
export class ListenConnectBinding {
  private static created: ListenConnectBinding | undefined;

  /** Created on first use; creating it starts listening to the engine. */
  static get instance(): ListenConnectBinding {
    if (!ListenConnectBinding.created) {
      const binding = new ListenConnectBinding();
      ListenConnectBinding.created = binding;
      ListenConnectMessageHandler.setMessageEventHandler(binding);
    }
    return ListenConnectBinding.created;
  }

  /** Tests only: forget the singleton and stop listening, so the next access starts afresh. */
  static resetForTests(): void {
    ListenConnectBinding.created = undefined;
    ListenConnectMessageHandler.resetForTests();
  }
  static {
    registerProcessReset(() => ListenConnectBinding.resetForTests());
  }

  /** Held by reference only; the screens own them and remove themselves. */
  readonly observers: ListenConnectCallBack[] = [];

  private constructor() {}

  addObserver(observer: ListenConnectCallBack): void {
    this.observers.push(observer);
  }

  removeObserver(observer: ListenConnectCallBack): void {
    const index = this.observers.indexOf(observer);
    if (index >= 0) this.observers.splice(index, 1);
  }

  onConnectStateChange(state: HomeConnectState, isSplash = false): void {
    console.log(`connect state ${connectStateText(state)} isSplash ${isSplash}`);
    // A snapshot, so an observer that removes itself does not make the next one miss the state.
    for (const observer of [...this.observers]) {
      // One failing screen must not keep the state from the others.
      try {
        observer.onConnectStateChange(state, isSplash);
      } catch (error) {
        console.error('connect state observer failed', error);
      }
    }
  }
}
