import { Capacitor } from '@capacitor/core';
import { StatusBar as CapStatusBar, Style } from '@capacitor/status-bar';
import { adapter } from './adapter';

export interface StatusBar {
  /** Dark icons and text, for light pages. */
  setDarkContent(): Promise<void>;
}

class CapacitorStatusBar implements StatusBar {
  async setDarkContent(): Promise<void> {
    // The status bar exists only in the native shells.
    if (!Capacitor.isNativePlatform()) return;
    await CapStatusBar.setStyle({ style: Style.Light });
  }
}

export const statusBar = adapter<StatusBar>(() => new CapacitorStatusBar());
