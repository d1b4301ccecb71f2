import { Capacitor } from '@capacitor/core';
import { StatusBar as CapStatusBar, Style } from '@capacitor/status-bar';
import { adapter } from './adapter';
import { log } from './log';

export interface StatusBar {
  /**
   * Content readable over the app's pages: dark icons and text on the light theme, light ones on
   * the dark theme, and again each time the phone's setting changes.
   */
  setDarkContent(): Promise<void>;
}

const darkScheme = '(prefers-color-scheme: dark)';

class CapacitorStatusBar implements StatusBar {
  private following = false;

  async setDarkContent(): Promise<void> {
    // The status bar exists only in the native shells.
    if (!Capacitor.isNativePlatform()) return;
    const scheme = typeof matchMedia === 'function' ? matchMedia(darkScheme) : undefined;
    if (scheme && !this.following) {
      this.following = true;
      scheme.addEventListener('change', () => {
        this.apply(scheme.matches).catch(log.caught('status bar style failed'));
      });
    }
    await this.apply(scheme?.matches ?? false);
  }

  // The page's own scheme, not the system's: Android's web view may keep a light page in night mode.
  private apply(dark: boolean): Promise<void> {
    // The plugin's Light is dark content (for light backgrounds), its Dark light content.
    return CapStatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
  }
}

export const statusBar = adapter<StatusBar>(() => new CapacitorStatusBar());
