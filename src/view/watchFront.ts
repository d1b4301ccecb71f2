import { lifecycle } from '../platform/Lifecycle';

/**
 * Reports whether the element's screen is in front: its tab is not behind another (`inert`) and
 * no page covers it (Ionic's `ion-page-hidden`). Watches only those two attributes of its own
 * ancestors, so a screen at rest costs nothing.
 */
export function watchFront(element: HTMLElement, onChange: (front: boolean) => void): () => void {
  const tab = element.closest('[role="tabpanel"]');
  const page = element.closest('.ion-page');
  let last: boolean | undefined;
  const check = () => {
    const front = !element.closest('[inert]') && !element.closest('.ion-page-hidden');
    if (front === last) return;
    last = front;
    onChange(front);
  };
  const observer = new MutationObserver(check);
  if (tab) observer.observe(tab, { attributes: true, attributeFilter: ['inert'] });
  if (page) observer.observe(page, { attributes: true, attributeFilter: ['class'] });
  check();
  return () => observer.disconnect();
}

/** Reports whether the element can be seen: its screen is in front and the app in the foreground. */
export function watchSeen(element: HTMLElement, onChange: (seen: boolean) => void): () => void {
  let front = true;
  let paused = false;
  let last: boolean | undefined;
  const tell = () => {
    const seen = front && !paused;
    if (seen === last) return;
    last = seen;
    onChange(seen);
  };
  const life = lifecycle.current;
  const releases = [
    watchFront(element, (now) => ((front = now), tell())),
    life.onPause(() => ((paused = true), tell())),
    life.onResume(() => ((paused = false), tell())),
  ];
  return () => {
    for (const release of releases) release();
  };
}
