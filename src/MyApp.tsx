import { IonApp, IonNav } from '@ionic/react';
import { useEffect, useRef, type ComponentType } from 'react';
import { installNavigator, type Page } from './Utils/Navigation';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/normalize.css';

function FirstScreen() {
  return <div style={{ padding: 24, fontWeight: 600 }}>Zelvo VPN</div>;
}

function asComponent(page: Page): ComponentType<object> {
  return page.component as ComponentType<object>;
}

/** The root: one navigation stack whose first screen is the splash. */
export function MyApp() {
  const nav = useRef<HTMLIonNavElement>(null);

  useEffect(() => {
    document.title = 'Zelvo VPN';
    installNavigator({
      replace: async (page) => {
        await nav.current?.setRoot(asComponent(page), page.props ?? null, { animated: false });
      },
      push: async (page) => {
        await nav.current?.push(asComponent(page), page.props ?? null);
      },
      pop: async () => {
        await nav.current?.pop();
      },
    });
    return () => installNavigator(undefined);
  }, []);

  return (
    <IonApp>
      <IonNav ref={nav} root={FirstScreen} />
    </IonApp>
  );
}
