/** The connection states, in declaration order; the index is the declaration position. */
export enum HomeConnectState {
  HomeConnectUnStart,
  HomeConnectSDKStart,
  HomeConnectPreSuccess,
  HomeConnectSuccess,
  HomeConnectFail,
  HomeConnectUnauthorized,
  HomeConnectEnd,
  HomeConnecSwitching,
}

/** Text form used in diagnostic lines, e.g. "HomeConnectState.HomeConnectSuccess". */
export function connectStateText(state: HomeConnectState): string {
  return `HomeConnectState.${HomeConnectState[state]}`;
}
