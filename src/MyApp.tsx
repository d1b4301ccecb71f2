import { useEffect, useRef, useState } from 'react';
import { resolveLocale, S, type Locale } from './generated/l10n';
import { lifecycle } from './platform/Lifecycle';
import { SplashPage } from './routes/SplashPage';
import { installNavigator, type Page } from './Utils/Navigation';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/normalize.css';

type StackModule = typeof import('./ScreenStack');

/** The device's locale as the browser reports it, e.g. "de-DE". */
function deviceLocale(): Locale {
  const [languageCode = 'en', countryCode] = navigator.language.split(/[-_]/);
  return { languageCode, countryCode };
}

/**
 * The root. The first screen is the splash, drawn on its own; the first replacement puts the
 * navigation stack in its place with the new screen at the bottom, and every later move goes
 * through that stack.
 */
export function MyApp() {
  const nav = useRef<HTMLIonNavElement>(null);
  const [stack, setStack] = useState<{ module: StackModule; root: Page }>();

  useEffect(() => {
    document.title = 'Zelvo VPN';
    // Every device locale resolves to English; the table is part of the app.
    void S.delegate.load(resolveLocale(deviceLocale()));
    let loaded: StackModule | undefined;
    installNavigator({
      replace: async (page) => {
        if (loaded && nav.current) {
          await nav.current.setRoot(loaded.view(page), null, { animated: false });
          return;
        }
        loaded = await import('./ScreenStack');
        setStack({ module: loaded, root: page });
      },
      push: async (page) => {
        if (loaded) await nav.current?.push(loaded.view(page), null);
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

  if (!stack) return <SplashPage />;
  const { ScreenStack } = stack.module;
  return <ScreenStack nav={nav} root={stack.root} />;
}
