import type { PluginListenerHandle } from '@capacitor/core';
import {
  DefaultWebViewOptions,
  InAppBrowser,
  ToolbarPosition,
  type OpenInWebViewParameterModel,
} from '@capacitor/inappbrowser';
import { adapter, keptForRun, type Unsubscribe } from './adapter';
import { log } from './log';

type ShownListener = (onShow: boolean) => void;
const listenersOfRun = () => keptForRun(onNativePageShown, () => new Set<ShownListener>());

/** Hears when a page comes on show in the native view, over the app's screens, and when it goes. */
export function onNativePageShown(listener: ShownListener): Unsubscribe {
  const shownListeners = listenersOfRun();
  shownListeners.add(listener);
  return () => shownListeners.delete(listener);
}

function tellShown(onShow: boolean): void {
  for (const listener of [...listenersOfRun()]) listener(onShow);
}

/** The part of `@capacitor/inappbrowser` the app uses. */
export interface InAppBrowserPlugin {
  openInWebView(model: OpenInWebViewParameterModel): Promise<void>;
  close(): Promise<void>;
  addListener(eventName: 'browserClosed', listener: () => void): Promise<PluginListenerHandle>;
}

/** A page on show in the platform's own web view, over the app. */
export interface OpenWebPage {
  /** Settles once the view has closed: by the user, or replaced by another page. */
  readonly closed: Promise<void>;
  /** Closes the view from the app's side; nothing once it has closed. */
  close(): Promise<void>;
}

/** The platform's own web view, which phones have and the browser build has not. */
export interface NativeWebView {
  /** Whether this build has one; the browser build shows pages in a frame of its own. */
  readonly available: boolean;
  /** Opens an http(s) address over the app; rejects when the view cannot open. */
  open(url: string, userAgent: string): Promise<OpenWebPage>;
}

/** Settings of every page: a toolbar with only the close button (on the left) and the address. */
function webViewOptions(userAgent: string): OpenInWebViewParameterModel['options'] {
  // iOS reads the options only when every member is given: start from the plugin's own defaults.
  return {
    ...DefaultWebViewOptions,
    showToolbar: true,
    showURL: true,
    showNavigationButtons: false,
    leftToRight: false,
    toolbarPosition: ToolbarPosition.TOP,
    closeButtonText: 'Close',
    // The plugin clears cookies and cache as a view opens; it has no clearing on close.
    clearCache: true,
    clearSessionCache: true,
    customWebViewUserAgent: userAgent,
    // Back closes the page rather than going back inside it.
    android: { ...DefaultWebViewOptions.android, hardwareBack: false },
    iOS: { ...DefaultWebViewOptions.iOS, allowsBackForwardNavigationGestures: false },
  };
}

interface Shown {
  settle(): void;
}

export class InAppBrowserWebView implements NativeWebView {
  private shown: Shown | undefined;
  private listening: Promise<PluginListenerHandle> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly plugin: InAppBrowserPlugin,
    readonly available: boolean,
  ) {}

  open(url: string, userAgent: string): Promise<OpenWebPage> {
    // One after another, so each close event meets the view it belongs to.
    const opening = this.queue.then(() => this.show(url, userAgent));
    // The caller hears this opening's failure; the next one only waits for it to end.
    this.queue = opening.catch(() => undefined);
    return opening;
  }

  private async show(url: string, userAgent: string): Promise<OpenWebPage> {
    this.listening ??= this.plugin.addListener('browserClosed', () => this.reportedClosed());
    await this.listening;
    // One view at a time: the plugin closes the one on show before it opens the next.
    this.settleShown(false);
    let settle!: () => void;
    const closed = new Promise<void>((resolve) => (settle = resolve));
    await this.plugin.openInWebView({ url, options: webViewOptions(userAgent) });
    const shown: Shown = { settle };
    this.shown = shown;
    tellShown(true);
    return {
      closed,
      close: async () => {
        if (this.shown !== shown) return;
        this.settleShown();
        // Refused when the user closed it meanwhile; a report of this close then finds nothing on show.
        await this.plugin.close().catch(log.caught('web view: nothing left to close', 'info'));
      },
    };
  }

  /** The plugin's close event is process-wide and names no view: it belongs to the one on show. */
  private reportedClosed(): void {
    if (!this.shown) {
      log.info('web view: a close was reported while no page of ours was on show; ignored');
      return;
    }
    this.settleShown();
  }

  /** `gone`: the app's own screens are in front again (not so when another page replaces it). */
  private settleShown(gone = true): void {
    if (!this.shown) return;
    this.shown.settle();
    this.shown = undefined;
    if (gone) tellShown(false);
  }
}

export const nativeWebView = adapter<NativeWebView>(
  (platform) => new InAppBrowserWebView(InAppBrowser, platform.native),
);
