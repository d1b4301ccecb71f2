// Ionic's switch and alert, taken from their own component files. Through the React bindings
// they would land in the app's first bundle beside the root's navigation; this way the switch
// loads with the screen that shows it, and the alert when it is first shown.
import type { AlertButton } from '@ionic/core/components';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { useEffect, useRef } from 'react';
import { loadOnce } from '../platform/loadOnce';
import { log } from '../platform/log';

defineToggle();

const alertCode = loadOnce(() => import('./iosAlert'));

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-toggle': DetailedHTMLProps<HTMLAttributes<HTMLIonToggleElement>, HTMLIonToggleElement> & {
        mode?: 'ios' | 'md';
        checked?: boolean;
      };
    }
  }
}

/** Keeps the latest of a changing callback for listeners attached once. */
function useLatest<T>(value: T) {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}

/**
 * The iOS-style switch. `onChange` gets the position the finger chose and the switch itself, so
 * a refused flip can put it back.
 */
export function IosToggle({
  testId,
  label,
  checked,
  onChange,
}: {
  testId: string;
  label: string;
  checked: boolean;
  onChange: (checked: boolean, toggle: HTMLIonToggleElement) => void;
}) {
  const toggle = useRef<HTMLIonToggleElement>(null);
  const changed = useLatest(onChange);
  useEffect(() => {
    const element = toggle.current;
    if (!element) return;
    const listener = (event: Event) =>
      changed.current((event as CustomEvent<{ checked: boolean }>).detail.checked, element);
    element.addEventListener('ionChange', listener);
    return () => element.removeEventListener('ionChange', listener);
  }, [changed]);
  return <ion-toggle ref={toggle} data-testid={testId} mode="ios" aria-label={label} checked={checked} />;
}

/**
 * An iOS-style alert shown while `isOpen`; `onDidDismiss` runs however it closes (a button, the
 * system back, or `isOpen` turning false).
 */
export function IosAlert({
  isOpen,
  header,
  message,
  buttons,
  onDidDismiss,
}: {
  isOpen: boolean;
  header: string;
  message: string;
  buttons: AlertButton[];
  onDidDismiss: () => void;
}) {
  const options = useLatest({ header, message, buttons });
  const dismissed = useLatest(onDidDismiss);
  useEffect(() => {
    if (!isOpen) return;
    let live = true;
    const shown = alertCode()
      .then(({ alertController }) =>
        alertController.create({ ...options.current, mode: 'ios', backdropDismiss: false }),
      )
      .then(async (alert) => {
        if (!live) return void alert.remove();
        void alert.onDidDismiss().then(() => dismissed.current());
        await alert.present();
        return alert;
      });
    shown.catch(log.caught('alert not shown'));
    return () => {
      live = false;
      // An alert still opening would ignore a dismissal: close it once it is up.
      // One that never came up was logged above; a dismissal of a gone alert has nothing to say.
      void shown.then((alert) => alert?.dismiss()).catch(() => undefined);
    };
  }, [isOpen, options, dismissed]);
  return null;
}
