import type { HomeConnectState } from './HomeConnectState';

/** Implemented by the screens that follow the connection. */
export interface ListenConnectCallBack {
  /** `isSplash` is true only for a tunnel found already up at start. */
  onConnectStateChange(state: HomeConnectState, isSplash?: boolean): void;
}
