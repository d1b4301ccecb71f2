import type { VPSNode } from '../models/VPSModel';

export class DwonloadDataEvent {
  constructor(readonly speed: number) {}
}

export class UploadDataEvent {
  constructor(readonly speed: number) {}
}

/** The connection status tab's place in the tab bar, as the tab events carry it. */
export const statusTabIndex = 1;

export class HomeToConnectionEvent {
  constructor(
    readonly index: number,
    readonly isStop: boolean,
  ) {}
}

export class SwitchTabEvent {
  constructor(readonly index: number) {}
}

export class SelectNodeEvent {
  constructor(readonly node: VPSNode) {}
}

export class ReStartNodeEvent {}

export class OpenProTectVPNEvent {}

export class RefreshDataChangeEvent {}

export class StopTimerEvent {
  constructor(readonly isAutoStop: boolean) {}
}
