import { IonApp, IonNav } from '@ionic/react';
import { createElement, useEffect, useRef, type ComponentType, type ReactElement } from 'react';
import { resolveLocale, S, type Locale } from './generated/l10n';
import { lifecycle } from './platform/Lifecycle';
import { SplashPage } from './routes/SplashPage';
import { installNavigator, type Page } from './Utils/Navigation';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/normalize.css';

/** The nav draws a page by calling a function that returns its element. */
function view(page: Page): () => ReactElement {
  const component = page.component as ComponentType<object>;
  const props = page.props ?? {};
  return () => createElement(component, props);
}

const firstScreen = view({ component: SplashPage });

/** The device's locale as the browser reports it, e.g. "de-DE". */
function deviceLocale(): Locale {
  const [languageCode = 'en', countryCode] = navigator.language.split(/[-_]/);
  return { languageCode, countryCode };
}

/** The root: one navigation stack whose first screen is the splash. */
export function MyApp() {
  const nav = useRef<HTMLIonNavElement>(null);

  useEffect(() => {
    document.title = 'Zelvo VPN';
    // Every device locale resolves to English; the table is part of the app.
    void S.delegate.load(resolveLocale(deviceLocale()));
    installNavigator({
      replace: async (page) => {
        await nav.current?.setRoot(view(page), null, { animated: false });
      },
      push: async (page) => {
        await nav.current?.push(view(page), null);
      },
      pop: async () => {
        await nav.current?.pop();
      },
    });
    // The system back closes the page in front; at the bottom of the stack it does nothing.
    const offBack = lifecycle.current.onBackButton(() => {
      const current = nav.current;
      if (!current) return;
      void current.canGoBack().then((can) => (can ? current.pop() : undefined));
    });
    return () => {
      offBack();
      installNavigator(undefined);
    };
  }, []);

  return (
    <IonApp>
      <IonNav ref={nav} root={firstScreen} />
    </IonApp>
  );
}
