import {
  componentOnReady,
  iosTransitionAnimation,
  mdTransitionAnimation,
  type IonicConfig,
} from '@ionic/core/components';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import {
  Activity,
  createContext,
  createElement,
  useContext,
  useEffect,
  useRef,
  type ComponentType,
  type ReactElement,
  type Ref,
} from 'react';
import type { Platform } from './platform/DeviceFacts';
import type { Page } from './Utils/Navigation';
import { focusIsLost, focusTitle } from './view/focusTitle';

/**
 * iOS styling on every platform, for one look of the switch and the alerts. Pages move the way the
 * platform's own do: Android's rise and fade, iOS's slide (the browser build's too). The edge swipe
 * back is iOS's; Android has its system back.
 */
export function ionicConfig(platform: Platform): IonicConfig {
  const android = platform === 'android';
  return {
    mode: 'ios',
    swipeBackEnabled: !android,
    navAnimation: android ? mdTransitionAnimation : iosTransitionAnimation,
  };
}

/** Binds the UI toolkit to the platform; the entry calls it before any Ionic element is drawn. */
export function bindUi(platform: Platform): void {
  setupIonicReact(ionicConfig(platform));
}

/** False while the splash still covers the stack. */
const Uncovered = createContext(true);

/**
 * A page built while the splash covers the stack is drawn out of sight with none of its effects
 * run: its screens start, report and set their timers only once the splash goes. Then it draws
 * again, from what holds at that moment rather than when it was built.
 */
function PageUnderCover({ page }: { page: Page }) {
  const uncovered = useContext(Uncovered);
  // `page()` has checked the props against the component; here only the UI library's type is put on.
  const component = page.component as ComponentType<object>;
  return (
    <Activity mode={uncovered ? 'visible' : 'hidden'}>{createElement(component, { ...page.props })}</Activity>
  );
}

/** The nav draws a page by calling a function that returns its element. */
export function view(page: Page): () => ReactElement {
  return () => createElement(PageUnderCover, { page });
}

/**
 * The navigation stack the screens after the splash live in, with Ionic and its transitions. Its
 * own chunk: the splash is drawn without it. While `covered`, its pages are built but not shown.
 */
export function ScreenStack({ nav, covered }: { nav: Ref<HTMLIonNavElement>; covered: boolean }) {
  const focus = useRef(new PageFocus());
  useEffect(() => focus.current.cover(covered), [covered]);
  return (
    <IonApp>
      <Uncovered.Provider value={!covered}>
        <IonNav
          ref={nav}
          onIonNavWillChange={() => focus.current.willChange()}
          onIonNavDidChange={(event) => void focus.current.didChange(event.target)}
        />
      </Uncovered.Provider>
    </IonApp>
  );
}

/**
 * Focus across pages: a pushed page takes it on its title; closing it gives it back to what
 * opened the page.
 */
class PageFocus {
  private readonly openers: (HTMLElement | undefined)[] = [];
  private lastFocused: HTMLElement | undefined;
  private depth = 0;
  private root: HTMLElement | undefined;
  private covered = true;

  willChange(): void {
    const active = document.activeElement;
    this.lastFocused = active instanceof HTMLElement && active !== document.body ? active : undefined;
  }

  async didChange(nav: HTMLIonNavElement): Promise<void> {
    const depth = await nav.getLength();
    const page = (await nav.getActive())?.element;
    const before = this.depth;
    this.depth = depth;
    if (before > 0 && depth > before) {
      this.openers.push(this.lastFocused);
      if (page) focusTitle(page);
    } else if (depth < before) {
      // Closing several pages at once gives focus back to what opened the lowest of them.
      const opener = this.openers.splice(Math.max(0, depth - 1)).at(0);
      if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
      else if (page) focusTitle(page);
    } else {
      // A new root: nothing opened it.
      this.openers.length = 0;
      this.root = page;
      if (page && !this.covered) focusTitle(page);
    }
  }

  /** A root built under the splash takes focus once the splash goes, unless one of its screens has. */
  cover(covered: boolean): void {
    const was = this.covered;
    this.covered = covered;
    if (was && !covered && this.root?.isConnected && focusIsLost()) focusTitle(this.root);
  }
}

/** The nav element once it can take pages. */
export function navReady(nav: HTMLIonNavElement): Promise<HTMLIonNavElement> {
  return new Promise((resolve) => componentOnReady(nav, () => resolve(nav)));
}
