import { adapter } from './adapter';

/** The ad SDK. Banners are added with the banner placements. */
export interface Ads {
  /** Starts the SDK's initialisation; resolves once it has been requested. */
  initialize(): Promise<void>;
}

class AdMobAds implements Ads {
  async initialize(): Promise<void> {
    // Loaded on demand so the SDK wrapper stays out of the first bundle.
    const { AdMob } = await import('@capacitor-community/admob');
    await AdMob.initialize();
  }
}

export const ads = adapter<Ads>(() => new AdMobAds());
