import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { createElement, useMemo, type ComponentType, type ReactElement, type Ref } from 'react';
import type { Page } from './Utils/Navigation';

// iOS styling on every platform: one look for the switch, alerts and transitions. Set before
// any Ionic element is drawn, which is when this module has loaded.
setupIonicReact({ mode: 'ios', swipeBackEnabled: true });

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
export function ScreenStack({ root, nav }: { root: Page; nav: Ref<HTMLIonNavElement> }) {
  // A new root function would make the nav start over.
  const first = useMemo(() => view(root), [root]);
  return (
    <IonApp>
      <IonNav ref={nav} root={first} />
    </IonApp>
  );
}
