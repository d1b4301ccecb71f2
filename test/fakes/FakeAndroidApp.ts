// The Android app's activities as Capacitor's App plugin and our AppProcess plugin report them.
import type { PluginListenerHandle } from '@capacitor/core';
import {
  CapacitorLifecycle,
  lifecycle,
  type AppEvents,
  type AppProcessEvents,
} from '../../src/platform/Lifecycle';

type AppEvent = 'pause' | 'resume' | 'backButton' | 'appStateChange';

class EventPlugin {
  private readonly listeners = new Map<string, Set<(data: never) => void>>();

  addListener(event: string, listener: (data: never) => void): Promise<PluginListenerHandle> {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }

  emit(event: string, data?: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (d: unknown) => void)(data);
  }
}

/** What covers the main activity: an activity of our own process, or a translucent one of the system. */
export type Cover = 'our activity' | 'system dialog';

export class FakeAndroidApp {
  readonly app = new EventPlugin() as EventPlugin & AppEvents;
  readonly process = new EventPlugin() as EventPlugin & AppProcessEvents;
  /** The App plugin's events as they went out, in order. */
  readonly activityEvents: string[] = [];
  private covers: Cover[] = [];
  private inBackground = false;

  /**
   * Something opens over the main activity. BridgeActivity.onPause fires App's `pause`; an activity
   * of ours (the in-app browser's) also stops it (`appStateChange` false), but ProcessLifecycleOwner
   * stays started, so AppProcess reports nothing. A system dialog (share chooser, VPN permission)
   * is translucent: the main activity only pauses. Returns the cover's closing.
   */
  cover(by: Cover): () => void {
    this.covers.push(by);
    this.activity('pause');
    if (by === 'our activity') this.activity('appStateChange', { isActive: false });
    return () => {
      this.covers.splice(this.covers.indexOf(by), 1);
      // BridgeActivity.onResume: `appStateChange` true, then `resume` (AppPlugin: after a first pause).
      this.activity('appStateChange', { isActive: true });
      this.activity('resume');
    };
  }

  /** Home or the app switcher: every activity stops, and ProcessLifecycleOwner dispatches ON_STOP. */
  goToBackground(): void {
    if (this.inBackground) return;
    this.inBackground = true;
    if (this.covers.length === 0) this.activity('pause');
    this.activity('appStateChange', { isActive: false });
    this.process.emit('pause');
  }

  /** Back to the app: ON_START of the process, then the activity on top starts and resumes. */
  comeBack(): void {
    if (!this.inBackground) return;
    this.inBackground = false;
    this.process.emit('resume');
    if (this.covers.length > 0) return;
    this.activity('appStateChange', { isActive: true });
    this.activity('resume');
  }

  private activity(event: AppEvent, data?: unknown): void {
    this.activityEvents.push(event);
    this.app.emit(event, data);
  }
}

/** Installs the production lifecycle adapter over an Android app's plugins, as the Android shell has it. */
export function installAndroidLifecycle(android = new FakeAndroidApp()): FakeAndroidApp {
  lifecycle.install(new CapacitorLifecycle(android.app, android.process));
  return android;
}
