import { Capacitor } from '@capacitor/core';
import { Haptics as CapHaptics, ImpactStyle } from '@capacitor/haptics';
import { adapter } from './adapter';

export interface Haptics {
  /** A light tap felt in the hand; the phone's own haptics setting decides whether it is felt. */
  light(): Promise<void>;
}

class CapacitorHaptics implements Haptics {
  async light(): Promise<void> {
    // The plugin's web version buzzes through the browser's vibration call: nothing in a browser.
    if (!Capacitor.isNativePlatform()) return;
    // iOS plays it through the impact generator, silent with System Haptics off; Android through
    // the vibrator, silent with vibration and haptics off.
    await CapHaptics.impact({ style: ImpactStyle.Light });
  }
}

export const haptics = adapter<Haptics>(() => new CapacitorHaptics());
