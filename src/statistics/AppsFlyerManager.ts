// Contract only: attribution lands here.
/* eslint-disable @typescript-eslint/no-unused-vars */

export class AppsFlyerManager {
  private static singleton: AppsFlyerManager | undefined;

  static get instance(): AppsFlyerManager {
    return (AppsFlyerManager.singleton ??= new AppsFlyerManager());
  }

  initAppsFlyerSDK(): void {}
  setCustomerUserId(id: string): void {}
  logEvent(values: Record<string, unknown>): Promise<void> {
    return Promise.resolve();
  }
}
