import { App } from '@capacitor/app';
import { adapter, type Unsubscribe } from './adapter';

/**
 * App foreground/background changes and the system back action. On native these come
 * from the app state; in the browser from page visibility.
 */
export interface Lifecycle {
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
  /** The system back action (Android hardware back, browser history back is not it). */
  onBackButton(listener: () => void): Unsubscribe;
  /** Raw foreground state changes, for diagnostics. */
  onStateChange(listener: (isActive: boolean) => void): Unsubscribe;
}

function remover(handle: Promise<{ remove(): Promise<void> }>): Unsubscribe {
  return () => void handle.then((h) => h.remove());
}

class CapacitorLifecycle implements Lifecycle {
  onPause(listener: () => void): Unsubscribe {
    return remover(App.addListener('pause', listener));
  }

  onResume(listener: () => void): Unsubscribe {
    return remover(App.addListener('resume', listener));
  }

  onBackButton(listener: () => void): Unsubscribe {
    return remover(App.addListener('backButton', () => listener()));
  }

  onStateChange(listener: (isActive: boolean) => void): Unsubscribe {
    return remover(App.addListener('appStateChange', (s) => listener(s.isActive)));
  }
}

export const lifecycle = adapter<Lifecycle>(() => new CapacitorLifecycle());
