// The in-app browser plugin as its native code behaves on a phone.
import type { PluginListenerHandle } from '@capacitor/core';
import type { OpenInWebViewParameterModel } from '@capacitor/inappbrowser';
import {
  InAppBrowserWebView,
  nativeWebView,
  type InAppBrowserPlugin,
} from '../../src/platform/NativeWebView';
import type { FakeAndroidApp } from './FakeAndroidApp';

// Every member the iOS side decodes (OSInAppBrowserWebViewModel): one missing and it refuses to open.
const iosRequired = [
  'showURL',
  'showToolbar',
  'clearCache',
  'clearSessionCache',
  'mediaPlaybackRequiresUserAction',
  'closeButtonText',
  'toolbarPosition',
  'showNavigationButtons',
  'leftToRight',
  'iOS',
] as const;
const iosRequiredOfIos = [
  'allowOverScroll',
  'enableViewportScale',
  'allowInLineMediaPlayback',
  'surpressIncrementalRendering',
  'viewStyle',
  'animationEffect',
  'allowsBackForwardNavigationGestures',
] as const;

export class FakeInAppBrowser implements InAppBrowserPlugin {
  platform: 'android' | 'ios' = 'android';
  /** The view on show, with the settings it was opened with. */
  shown: OpenInWebViewParameterModel | undefined;
  readonly opened: OpenInWebViewParameterModel[] = [];
  /** Views whose cookies and cache were cleared, as the plugin does when the next one opens. */
  cacheClears = 0;
  private readonly listeners = new Set<() => void>();
  /** The Android app the view opens in: the plugin's web view is an activity of its own (ioninappbrowser-android), over the main one. */
  android: FakeAndroidApp | undefined;
  private uncover: (() => void) | undefined;

  async addListener(_eventName: 'browserClosed', listener: () => void): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  async openInWebView(model: OpenInWebViewParameterModel): Promise<void> {
    // Both sides refuse any address that does not start with http:// or https:// (isSchemeValid).
    if (!/^https?:\/\//i.test(model.url)) throw new Error('The URL provided is not valid.');
    if (this.platform === 'ios' && !iosReadable(model.options)) {
      throw new Error("The 'openInWebView' input parameters aren't valid.");
    }
    // Android closes the view on show before it opens the next; iOS dismisses it. Either reports it.
    if (this.shown) this.userCloses();
    if (model.options.clearCache) this.cacheClears++;
    this.shown = model;
    this.opened.push(model);
    if (this.platform === 'android') this.uncover = this.android?.cover('our activity');
  }

  async close(): Promise<void> {
    // iOS: "No browser view to close"; Android: the close failed.
    if (!this.shown) throw new Error('There’s no browser view to close.');
    this.userCloses();
  }

  /** The close button or back in the native view: a process-wide event without data. */
  userCloses(): void {
    this.shown = undefined;
    this.uncover?.();
    this.uncover = undefined;
    this.emitClosed();
  }

  /** The event alone, as a repeat or a late report of an earlier view arrives. */
  emitClosed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function iosReadable(options: OpenInWebViewParameterModel['options']): boolean {
  const given = options as unknown as Record<string, unknown>;
  const ios = given.iOS as Record<string, unknown> | undefined;
  return (
    iosRequired.every((key) => given[key] !== undefined) &&
    iosRequiredOfIos.every((key) => ios?.[key] !== undefined)
  );
}

/** Installs a native web view over a fake plugin, as a phone build has it. */
export function installFakeInAppBrowser(): FakeInAppBrowser {
  const plugin = new FakeInAppBrowser();
  nativeWebView.install(new InAppBrowserWebView(plugin, true));
  return plugin;
}
