import type { UserInfoData } from '../models/UserInfo';

/** The device's facts as the service and the reports name them; each may reject when the platform cannot tell. */
export interface DeviceAbout {
  uniqueId(): Promise<string>;
  version(): Promise<string>;
  brand(): Promise<string>;
  model(): Promise<string>;
  osver(): Promise<string>;
  apilevel(): Promise<string>;
}

/**
 * Who the app is to the service and in the reports: the device, the user and this run's values.
 * The flows that know them stand above the service client and the reports, so the root hands
 * them down through `app().who`; read at each use, they are always the current ones.
 */
export interface Who {
  readonly device: DeviceAbout;
  user(): UserInfoData;
  nickname(): string;
  /** The device id the start-up chain has read, if it has. */
  udid(): string | undefined;
  ipCountryCode(): string;
  simCountryCode(): string;
  /** The configuration's test group ("A" or "B"). */
  group(): string;
  /** Whether the tunnel is up. */
  isLink(): boolean;
}
