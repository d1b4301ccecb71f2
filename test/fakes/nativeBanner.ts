// Where @capacitor-community/admob's native code puts a banner, and at what size, in logical
// pixels of the web view. Shared by the unit fakes and the browser tests.
import type { BannerSize, MarginBase } from '../../src/platform/Ads';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The phone around the web view, which fills the window. */
export interface NativeScreen {
  platform: 'android' | 'ios';
  width: number;
  height: number;
  /** Device pixels per logical pixel. */
  density: number;
  safeArea: Insets;
  /** Android's SDK level. */
  sdkInt?: number;
  /** Android 15+: the window's insets were dispatched again after the banner was shown. */
  insetsRedispatched?: boolean;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShowBannerOptions {
  adId: string;
  adSize?: string;
  position?: string;
  margin?: number;
}

export const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** A phone of the given size in portrait or landscape, without system insets; Android 14. */
export function phone(platform: NativeScreen['platform'], width: number, height: number): NativeScreen {
  return { platform, width, height, density: platform === 'ios' ? 3 : 2.75, safeArea: noInsets, sdkInt: 34 };
}

/** Android 15+, where the insets come again after every shown banner, as they do on a phone. */
export function android15(width: number, height: number, safeArea: Insets = noInsets): NativeScreen {
  return { ...phone('android', width, height), safeArea, sdkInt: 35, insetsRedispatched: true };
}

/** Where the plugin puts a bottom banner on this phone, as the app is told it. */
export function pluginMarginBase(screen: NativeScreen): MarginBase {
  if (screen.platform === 'ios') return 'safe area';
  return (screen.sdkInt ?? 0) >= 35 ? 'system inset' : 'view';
}

// GMA SDK, getCurrentOrientationAnchoredAdaptiveBannerAdSize: the height grows with the width, never under 50 nor over 90 or 15 % of the screen's height.
export function anchoredAdaptiveSize(width: number, screenHeight: number): BannerSize {
  const cap = Math.min(90, Math.floor(screenHeight * 0.15));
  return { width, height: Math.max(50, Math.min(cap, Math.round(width / 6.4))) };
}

/** The adaptive banner's size in logical pixels, as the SDK gives it (the plugin's `bannerAdSizeChanged`). */
export function nativeBannerSize(screen: NativeScreen): BannerSize {
  if (screen.platform === 'ios') {
    return anchoredAdaptiveSize(screen.width - screen.safeArea.left - screen.safeArea.right, screen.height);
  }
  return anchoredAdaptiveSize(
    Math.trunc(Math.round(screen.width * screen.density) / screen.density),
    screen.height,
  );
}

/** The banner's size and place for a `showBanner` call with an adaptive banner at the bottom. */
export function nativeBannerRect(screen: NativeScreen, options: ShowBannerOptions): Rect {
  const margin = options.margin ?? 0;
  if (screen.platform === 'ios') {
    // BannerExecutor.swift: adaptive at the root view's width inside the safe area; bottom = safe area's bottom - margin; centred on the view.
    const { width, height } = nativeBannerSize(screen);
    const bottom = screen.height - screen.safeArea.bottom - margin;
    return { x: screen.width / 2 - width / 2, y: bottom - height, width, height };
  }
  // BannerExecutor.java: adaptive at (int)(widthPixels / density); bottom margin (int)(margin * density) from the content view's bottom, no side margin (gravity BOTTOM lays it out from the start).
  const d = screen.density;
  const heightPx = Math.round(screen.height * d);
  const size = nativeBannerSize(screen);
  // Android 15+: its insets listener on the decor view replaces the margins with the system bottom inset, at the next dispatch.
  const redispatched = (screen.sdkInt ?? 0) >= 35 && screen.insetsRedispatched === true;
  const marginPx = redispatched ? Math.round(screen.safeArea.bottom * d) : Math.trunc(margin * d);
  const bannerPx = { width: Math.round(size.width * d), height: Math.round(size.height * d) };
  return {
    x: 0,
    y: (heightPx - marginPx - bannerPx.height) / d,
    width: bannerPx.width / d,
    height: bannerPx.height / d,
  };
}
