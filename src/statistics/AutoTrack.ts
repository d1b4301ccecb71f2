import { keyValueStore } from '../platform/KeyValueStore';
import { lifecycle } from '../platform/Lifecycle';
import { onNativePageShown } from '../platform/NativeWebView';
import { app } from '../root';
import { SensorsTracerImpl, tracerLog } from './SensorsTracerImpl';

/** Each screen by the test id of its root element. */
const screens: readonly (readonly [testId: string, name: string])[] = [
  ['splash-page', 'SplashPage'],
  ['policy-page', 'PolicyPage'],
  ['home-page', 'HomePage'],
  ['status-page', 'ConnectionStatusPage'],
  ['setting-page', 'SettingPage'],
  ['node-page', 'NodeDataPage'],
  ['website-page', 'PopularWebSitePage'],
  ['web-view', 'WebViewPage'],
];
const screenSelector = screens.map(([id]) => `[data-testid="${id}"]`).join(',');
/** The web page in the phone's native view, over the app's own page: the DOM does not show it. */
const nativeWebPage: Screen = { name: 'WebViewPage', title: 'WebViewPage' };

export interface Screen {
  name: string;
  title: string;
}

/** Out of sight: a tab behind another, a page covered by the one pushed over it, or hidden. */
function inSight(element: Element): boolean {
  return element.closest('[inert], [hidden], .ion-page-hidden') === null;
}

function inLiveRegion(node: Node): boolean {
  const element = node instanceof Element ? node : node.parentElement;
  return element?.closest('[aria-live]') != null;
}

const holdsElement = (nodes: NodeList) => [...nodes].some((node) => node instanceof Element);

/**
 * A change that may bring another screen forward: an element put in or taken out, or one of the
 * attributes that hide, outside the live regions (lines read to screen readers hold no screen).
 * Text changing inside a screen (the speed, the session's time) cannot.
 */
function mayChangeScreen(record: MutationRecord): boolean {
  if (record.type === 'childList' && !holdsElement(record.addedNodes) && !holdsElement(record.removedNodes))
    return false;
  return !inLiveRegion(record.target);
}

/** The screen in front: the last screen root in sight, in document order (pushed pages come last). */
export function currentScreen(root: ParentNode = document): Screen | undefined {
  const shown = [...root.querySelectorAll(screenSelector)].filter(inSight).at(-1);
  if (!shown) return undefined;
  const name = screens.find(([id]) => shown.getAttribute('data-testid') === id)?.[1] ?? '';
  const title =
    shown.querySelector('header')?.textContent?.trim() ||
    shown.closest('[role="tabpanel"]')?.getAttribute('aria-label') ||
    name;
  return { name, title };
}

const controlSelector =
  'button, a[href], [role="button"], [role="link"], [role="tab"], [role="switch"], ion-toggle, input';

/** The kind of control, named as the phone SDK names its views. */
function elementType(control: Element): string {
  const role = control.getAttribute('role');
  if (role === 'tab') return 'TabView';
  if (role === 'switch' || control.localName === 'ion-toggle') return 'Switch';
  if (control.localName === 'a' || role === 'link') return 'Link';
  if (control.localName === 'input')
    return (control as HTMLInputElement).type === 'checkbox' ? 'CheckBox' : 'EditText';
  return 'Button';
}

function elementContent(control: Element): string {
  const text = (control.textContent ?? '').replace(/\s+/g, ' ').trim();
  return (text || control.getAttribute('aria-label') || '').slice(0, 255);
}

/** After this long in the background the phone SDK ends the session; a quicker return continues it. */
export const sessionIntervalMs = 30_000;
/** Set once the app has started on this install. */
export const firstStartKey = 'analytics_app_started';

/**
 * The phone SDK's auto-tracking, which the web SDK does not do: `$AppStart` at launch and on a
 * return after a session ended, `$AppEnd` once the app has been in the background for the
 * session interval (or at the return, when the app was frozen meanwhile), `$AppViewScreen` for
 * every screen that comes to the front and again on every return, `$AppClick` for every tap on a
 * control.
 */
export class AutoTrack {
  /** Since when the app is in the foreground; 0 until the launch's `$AppStart` has gone. */
  private activeSince = 0;
  /** Foreground time of the session before `activeSince`: a session's length leaves out the background. */
  private activeMs = 0;
  private pausedAt: number | undefined;
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  private screen: Screen | undefined;
  private checkTimer: ReturnType<typeof setTimeout> | undefined;
  private nativePageOnShow = false;
  private readonly stops: (() => void)[] = [];

  /** Starts it once per run; it stops with the run. */
  static start(): void {
    app().keep(
      AutoTrack,
      () => new AutoTrack(),
      (track) => track.stop(),
    );
  }

  private constructor() {
    void this.appStart();
    this.stops.push(
      lifecycle.current.onPause(() => this.paused()),
      lifecycle.current.onResume(() => this.resumed()),
      onNativePageShown((onShow) => this.nativePageShown(onShow)),
    );
    if (typeof document === 'undefined') return;
    const onClick = (event: Event) => this.clicked(event);
    document.addEventListener('click', onClick, true);
    // Screens change by navigation and tab switches: both change these few attributes or nodes.
    const observer = new MutationObserver((records) => {
      if (records.some(mayChangeScreen)) this.scheduleScreenCheck();
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['inert', 'hidden', 'class'],
    });
    this.stops.push(
      () => document.removeEventListener('click', onClick, true),
      () => observer.disconnect(),
    );
    this.scheduleScreenCheck();
  }

  private stop(): void {
    for (const stop of this.stops) stop();
    clearTimeout(this.endTimer);
    clearTimeout(this.checkTimer);
  }

  private async appStart(): Promise<void> {
    let firstTime = false;
    try {
      firstTime = !(await keyValueStore.current.getBool(firstStartKey));
      if (firstTime) await keyValueStore.current.setBool(firstStartKey, true);
    } catch (error) {
      tracerLog.warn('first start unknown', error);
    }
    this.activeSince = Date.now();
    new SensorsTracerImpl('$AppStart')
      .setV('$is_first_time', firstTime)
      .setV('$resume_from_background', false)
      .report();
    this.checkScreen();
  }

  private paused(): void {
    this.pausedAt = Date.now();
    this.activeMs += this.pausedAt - this.activeSince;
    clearTimeout(this.endTimer);
    this.endTimer = setTimeout(() => this.appEnd(), sessionIntervalMs);
  }

  private resumed(): void {
    const pausedAt = this.pausedAt;
    this.pausedAt = undefined;
    if (pausedAt === undefined) return;
    // Frozen in the background past the interval: the session ended all the same.
    if (this.endTimer !== undefined && Date.now() - pausedAt >= sessionIntervalMs) this.appEnd();
    clearTimeout(this.endTimer);
    const ended = this.endTimer === undefined;
    this.endTimer = undefined;
    this.activeSince = Date.now();
    if (ended) {
      this.activeMs = 0;
      new SensorsTracerImpl('$AppStart')
        .setV('$is_first_time', false)
        .setV('$resume_from_background', true)
        .report();
    }
    // The screen shows again.
    this.screen = undefined;
    this.checkScreen();
  }

  /** The native web page is a screen of its own; when it goes, the screen under it shows again. */
  private nativePageShown(onShow: boolean): void {
    this.nativePageOnShow = onShow;
    this.screen = undefined;
    this.checkScreen();
  }

  private appEnd(): void {
    clearTimeout(this.endTimer);
    this.endTimer = undefined;
    const tracer = new SensorsTracerImpl('$AppEnd').setV('event_duration', Math.max(0, this.activeMs) / 1000);
    if (this.screen) tracer.setV('$screen_name', this.screen.name).setV('$title', this.screen.title);
    tracer.report();
  }

  private scheduleScreenCheck(): void {
    if (this.checkTimer !== undefined) return;
    this.checkTimer = setTimeout(() => {
      this.checkTimer = undefined;
      this.checkScreen();
    }, 0);
  }

  private checkScreen(): void {
    if (this.activeSince === 0 || this.pausedAt !== undefined || typeof document === 'undefined') return;
    const screen = this.nativePageOnShow ? nativeWebPage : currentScreen();
    if (!screen || screen.name === this.screen?.name) return;
    this.screen = screen;
    new SensorsTracerImpl('$AppViewScreen')
      .setV('$screen_name', screen.name)
      .setV('$title', screen.title)
      .report();
  }

  private clicked(event: Event): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const control = target.closest(controlSelector);
    if (!control) return;
    // The screen the tap was made on, before the tap changes it.
    const screen = currentScreen() ?? this.screen;
    const tracer = new SensorsTracerImpl('$AppClick')
      .setV('$element_content', elementContent(control))
      .setV('$element_type', elementType(control));
    if (screen) tracer.setV('$screen_name', screen.name).setV('$title', screen.title);
    tracer.report();
  }
}
