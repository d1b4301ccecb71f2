import { App } from '@capacitor/app';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { adapter, type Unsubscribe } from './adapter';

/**
 * The app going to the background and coming back, and the system back action. On iOS these
 * come from the app state, on Android from the whole process, in the browser from page visibility.
 */
export interface Lifecycle {
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
  /** The system back action (Android hardware back, browser history back is not it). */
  onBackButton(listener: () => void): Unsubscribe;
  /** Raw foreground state changes, for diagnostics. */
  onStateChange(listener: (isActive: boolean) => void): Unsubscribe;
}

/** The part of Capacitor's App plugin used here. On Android its pause and resume follow the main activity. */
export interface AppEvents {
  addListener(event: 'pause', listener: () => void): Promise<PluginListenerHandle>;
  addListener(event: 'resume', listener: () => void): Promise<PluginListenerHandle>;
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The Android shell's AppProcess plugin: no activity of the app started any more, and one started again. */
export interface AppProcessEvents {
  addListener(event: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

function remover(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => void handle.then((h) => h.remove());
}

/**
 * Capacitor's events, with the background taken from the process where one is given: on Android
 * an activity over the main one (the in-app browser, the share chooser, the VPN permission
 * dialog) pauses that activity but leaves the app in front.
 */
export class CapacitorLifecycle implements Lifecycle {
  constructor(
    private readonly app: AppEvents = App,
    private readonly process?: AppProcessEvents,
  ) {}

  onPause(listener: () => void): Unsubscribe {
    return remover(
      this.process ? this.process.addListener('pause', listener) : this.app.addListener('pause', listener),
    );
  }

  onResume(listener: () => void): Unsubscribe {
    return remover(
      this.process ? this.process.addListener('resume', listener) : this.app.addListener('resume', listener),
    );
  }

  onBackButton(listener: () => void): Unsubscribe {
    return remover(this.app.addListener('backButton', () => listener()));
  }

  onStateChange(listener: (isActive: boolean) => void): Unsubscribe {
    if (!this.process) return remover(this.app.addListener('appStateChange', (s) => listener(s.isActive)));
    const offPause = this.onPause(() => listener(false));
    const offResume = this.onResume(() => listener(true));
    return () => {
      offPause();
      offResume();
    };
  }
}

export const lifecycle = adapter<Lifecycle>(
  (platform) =>
    new CapacitorLifecycle(
      App,
      platform.os === 'android' ? registerPlugin<AppProcessEvents>('AppProcess') : undefined,
    ),
);
