// Settings the native shells carry as well, in their manifest and plist. Pure, so both the app's
// settings and the build step that writes them into the shells read this one definition.

export interface ShellEnv {
  readonly MODE?: string;
  readonly VITE_AD_APP_ID_ANDROID?: string;
  readonly VITE_AD_APP_ID_IOS?: string;
}

export interface ShellSettings {
  /** Google Mobile Ads app id of the Android app (`ca-app-pub-<publisher>~<app>`). */
  readonly adAppIdAndroid: string;
  /** Google Mobile Ads app id of the iOS app. */
  readonly adAppIdIos: string;
}

/** The variable's value, or the build's default (the ternary at each call folds at build time). */
export function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export function shellSettings(env: ShellEnv): ShellSettings {
  const release = env.MODE === 'release';
  // Google's published test app ids in development, matching the test ad units.
  return {
    adAppIdAndroid: text(
      env.VITE_AD_APP_ID_ANDROID,
      release ? 'ca-app-pub-4817302956120484~6039281745' : 'ca-app-pub-3940256099942544~3347511713',
    ),
    adAppIdIos: text(
      env.VITE_AD_APP_ID_IOS,
      release ? 'ca-app-pub-4817302956120484~8271630594' : 'ca-app-pub-3940256099942544~1458002511',
    ),
  };
}
