// Contract only: the analytics reports land here.
/* eslint-disable @typescript-eslint/no-unused-vars */

export interface HomeArgs {
  http_address?: string;
  http_request_time?: number;
  link_address?: string;
  link_time?: number;
  str_parameter?: string;
  vpn_free_line?: string;
}

export interface ActiveArgs {
  isFirst?: number;
  isFirstHome?: number;
  show_time?: number;
  downloadMax?: number;
  downloadMin?: number;
  downloadMedian?: number;
  uploadMax?: number;
  uploadMin?: number;
  uploadMedian?: number;
}

export interface JumpArgs {
  webname?: string;
  weburl?: string;
  cardrank?: string;
  pagerank?: string;
}

/** The only way anything reports analytics: an event operation and its codes. */
export class StatisticsUtils {
  static initSDk(): void {}
  static registerSuperProperties(): Promise<void> {
    return Promise.resolve();
  }
  static profileSetUser(): void {}
  /** Reports the launch now and every hour after, with the same `isFirst`. */
  static startLaunchReport(isFirst: number): void {}
  static vpn_free_home(act: number, args: HomeArgs = {}): void {}
  static vpn_free_active(act: number, page: number, args: ActiveArgs = {}): void {}
  static vpn_free_jump(act: number, args: JumpArgs = {}): void {}
  static vpn_free_select_line(line: string, country: string): void {}
  static vpn_free_personal_center(): void {}
  static vpn_free_ad(stage_type: number, args: { str_parameter?: string } = {}): void {}
}
