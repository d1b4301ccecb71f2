// The codes the analytics events carry, by what they mean. The collector reads the numbers, so a
// value here never changes; a new code is a new name. Each table's type is the union of its
// values, so a code that is not in the table does not type-check.

/** `act` of "vpn_free_home". */
export const HomeAct = {
  /** The connect button, first thing on every tap. */
  connectTapped: 0,
  /** Home comes to the front: created, the app resumed on it, the location or settings screen closed. */
  homeShown: 1,
  /** A connection attempt starts; carries the node's line name. */
  attemptStarted: 2,
  /** The engine reports the tunnel up. */
  tunnelUp: 3,
  /** The engine reports a failure. */
  engineFailed: 4,
  /** A disconnect the user asked for, once its animation has run; carries the connected seconds. */
  userDisconnected: 5,
  /** A location chosen while connected; carries the line name, and "changeURL error" when refused. */
  locationChosenWhileConnected: 7,
  /** A tunnel check address answered with a status code. */
  checkAnswered: 10,
  /** A tunnel check got no status code, or the check loop failed. */
  checkFailed: 11,
  /** The engine reports that its SDK started. */
  engineSdkStarted: 200,
  /** The connect button tapped with no network. */
  tappedOffline: 10000,
  /** The app resumed while home is not in front. */
  resumedNotInFront: 10001,
  /** The engine refused the selected node's configuration. */
  nodeRefused: 10003,
  /** The connect button tapped on an attempt stuck before success for 10 s; the attempt is given up. */
  stuckAttemptAbandoned: 10004,
} as const;
export type HomeAct = (typeof HomeAct)[keyof typeof HomeAct];

/** `act` of "vpn_free_active": what happened; `page` says where. */
export const ActiveAct = {
  /** A control tapped; the page names it. */
  tapped: -1,
  shown: 1,
  /** Carries `show_time`. */
  left: 2,
  /** On the home page: a connection attempt starts. */
  attemptStarted: 3,
  /** On the home page: a disconnect the user asked for, with the speed statistics. */
  userDisconnected: 4,
  /** The keep-connected dialog confirmed with the switch on (page `keepConnectedOn`). */
  switchedOn: 3,
  /** The keep-connected dialog confirmed with the switch off (page `keepConnectedOff`). */
  switchedOff: 4,
  /** The app resumed while the screen is alive but not in front (home and settings). */
  resumedNotInFront: 10001,
  /** The app paused while the screen is alive but not in front (home and settings). */
  pausedNotInFront: 10002,
} as const;
export type ActiveAct = (typeof ActiveAct)[keyof typeof ActiveAct];

/** `page` of "vpn_free_active": a screen, or on the status screen the control tapped. */
export const ActivePage = {
  home: 1,
  location: 2,
  splash: 4,
  consent: 5,
  settings: 6,
  statusAfterConnect: 7,
  statusAfterDisconnect: 8,
  keepConnectedOn: 9,
  keepConnectedOff: 10,
  /** The IP row (change location). */
  changeLocation: 11,
  feedbackNoReason: 12,
  feedbackSlow: 13,
  feedbackNoInternet: 14,
  /** Any feedback choice, right after its own report. */
  feedbackChosen: 15,
  /** The keep-connected switch changed within the first 180 s of a connection: the dialog opens. */
  keepConnectedAsked: 16,
  keepConnectedConfirm: 17,
  keepConnectedCancel: 18,
  /** The device-protect button tapped while not connected. */
  protectTapped: 19,
} as const;
export type ActivePage = (typeof ActivePage)[keyof typeof ActivePage];

/** `isFirst` and `isFirstHome` of "vpn_free_active": the first launch or home screen ever, or not. */
export const FirstTime = { yes: 1, no: 2 } as const;
export type FirstTime = (typeof FirstTime)[keyof typeof FirstTime];

/** `act` of "vpn_free_jump". */
export const JumpAct = {
  /** A website tile of the status screen's card; carries its 0-based `cardrank`. */
  tileTapped: 4,
  /** The popular website screen opens. */
  websitesOpened: 6,
  /** A row of the popular website screen; carries its 0-based `pagerank`. */
  rowTapped: 8,
} as const;
export type JumpAct = (typeof JumpAct)[keyof typeof JumpAct];

/** `stage_type` of "vpn_free_ad": whether a banner's result came while connected. */
export const AdStage = { notConnected: 2, connected: 3 } as const;
export type AdStage = (typeof AdStage)[keyof typeof AdStage];
