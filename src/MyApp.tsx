import { useCallback, useEffect, useRef, useState } from 'react';
import { resolveLocale, S, type Locale } from './generated/l10n';
import { app } from './root';
import { lifecycle } from './platform/Lifecycle';
import { log } from './platform/log';
import { SplashPage } from './routes/SplashPage';
import { installNavigator, samePage, type Page } from './Utils/Navigation';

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
 * The root. The splash is drawn on its own, without the navigation stack; the stack is loaded and
 * built under it while it plays (or at the first move, whichever comes first), with the first
 * screen in it when the splash names that ahead. The first replacement puts its screen at the
 * bottom of the stack (or finds it there) and takes the splash away; the screen starts then.
 */
export function MyApp() {
  const nav = useRef<HTMLIonNavElement | null>(null);
  const [stack, setStack] = useState<StackModule>();
  const [splashShown, setSplashShown] = useState(true);
  // Told of the nav element once the stack has drawn it.
  const attach = useRef<(element: HTMLIonNavElement) => void>(undefined);
  const navDrawn = useCallback((element: HTMLIonNavElement | null) => {
    nav.current = element;
    if (element) attach.current?.(element);
  }, []);

  useEffect(() => {
    document.title = 'Zelvo VPN';
    // Every device locale resolves to English; the table is part of the app.
    void S.delegate.load(resolveLocale(deviceLocale()));
    let built: Promise<{ module: StackModule; nav: HTMLIonNavElement }> | undefined;
    const prepare = () => {
      built ??= import('./ScreenStack').then(
        (module) =>
          new Promise((resolve) => {
            // The UI toolkit comes with the stack: bound to the platform before it draws anything.
            module.bindUi(app().platform.os);
            attach.current = (element) =>
              void module.navReady(element).then((ready) => resolve({ module, nav: ready }));
            setStack(module);
          }),
        (error: unknown) => {
          built = undefined;
          throw error;
        },
      );
      return built;
    };
    const setRoot = async (page: Page) => {
      const { module, nav: current } = await prepare();
      await current.setRoot(module.view(page), null, { animated: false });
    };
    // The first screen, put at the bottom of the stack while the splash still covers it.
    let ahead: { page: Page; root: Promise<void> } | undefined;
    let covered = true;
    installNavigator({
      prepare: async (next) => {
        if (!next || !covered) return void (await prepare());
        ahead ??= { page: next, root: setRoot(next) };
        await ahead.root;
      },
      replace: async (page) => {
        const built = ahead;
        ahead = undefined;
        if (built && samePage(built.page, page)) await built.root.catch(() => setRoot(page));
        else await setRoot(page);
        covered = false;
        setSplashShown(false);
      },
      push: async (page) => {
        const { module, nav: current } = await prepare();
        await current.push(module.view(page), null);
      },
      pop: async () => {
        await nav.current?.pop();
      },
    });
    // The system back closes the page in front; at the bottom of the stack it does nothing. One
    // back at a time: a second one while the first is closing its page would find the same page
    // still there and pop the bottom one too.
    let closing = false;
    const offBack = lifecycle.current.onBackButton(() => {
      const current = nav.current;
      if (!current || closing) return;
      closing = true;
      void current
        .canGoBack()
        .then((can) => (can ? current.pop() : undefined))
        .catch(log.caught('back failed'))
        .finally(() => (closing = false));
    });
    return () => {
      offBack();
      installNavigator(undefined);
    };
  }, []);

  return (
    <>
      {stack && <stack.ScreenStack nav={navDrawn} covered={splashShown} />}
      {splashShown && <SplashPage />}
    </>
  );
}
