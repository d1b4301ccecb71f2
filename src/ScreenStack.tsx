import {
  componentOnReady,
  iosTransitionAnimation,
  mdTransitionAnimation,
  type IonicConfig,
} from '@ionic/core/components';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { createElement, useRef, type ComponentType, type ReactElement, type Ref } from 'react';
import { deviceFacts, type Platform } from './platform/DeviceFacts';
import type { Page } from './Utils/Navigation';
import { focusTitle } from './view/focusTitle';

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

// Set before any Ionic element is drawn, which is when this module has loaded.
setupIonicReact(ionicConfig(deviceFacts.current.platform()));

/** The nav draws a page by calling a function that returns its element. */
export function view(page: Page): () => ReactElement {
  // `page()` has checked the props against the component; here only the UI library's type is put on.
  const component = page.component as ComponentType<object>;
  const props = page.props ?? {};
  return () => createElement(component, props);
}

/**
 * The navigation stack the screens after the splash live in, with Ionic and its transitions. Its
 * own chunk: the splash is drawn without it.
 */
export function ScreenStack({ nav }: { nav: Ref<HTMLIonNavElement> }) {
  const focus = useRef(new PageFocus());
  return (
    <IonApp>
      <IonNav
        ref={nav}
        onIonNavWillChange={() => focus.current.willChange()}
        onIonNavDidChange={(event) => void focus.current.didChange(event.target)}
      />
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
      if (page) focusTitle(page);
    }
  }
}

/** The nav element once it can take pages. */
export function navReady(nav: HTMLIonNavElement): Promise<HTMLIonNavElement> {
  return new Promise((resolve) => componentOnReady(nav, () => resolve(nav)));
}
