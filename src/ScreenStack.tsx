import {
  componentOnReady,
  iosTransitionAnimation,
  mdTransitionAnimation,
  type IonicConfig,
} from '@ionic/core/components';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { createElement, type ComponentType, type ReactElement, type Ref } from 'react';
import { deviceFacts, type Platform } from './platform/DeviceFacts';
import type { Page } from './Utils/Navigation';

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
  const component = page.component as ComponentType<object>;
  const props = page.props ?? {};
  return () => createElement(component, props);
}

/**
 * The navigation stack the screens after the splash live in, with Ionic and its transitions. Its
 * own chunk: the splash is drawn without it.
 */
export function ScreenStack({ nav }: { nav: Ref<HTMLIonNavElement> }) {
  return (
    <IonApp>
      <IonNav ref={nav} />
    </IonApp>
  );
}

/** The nav element once it can take pages. */
export function navReady(nav: HTMLIonNavElement): Promise<HTMLIonNavElement> {
  return new Promise((resolve) => componentOnReady(nav, () => resolve(nav)));
}
