import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { ads } from './platform/Ads';
import { overlay } from './platform/Overlay';
import './theme.css';

/** Starts the ad SDK in the background; a failure only means no ads for now. */
export function initAD(): Promise<void> {
  return ads.current
    .initialize()
    .catch((error: unknown) => console.log('ad SDK initialisation failed', error));
}

/** The process-wide toast and loading overlay settings, applied once. */
export function configLoading(): void {
  overlay.current.configure({
    style: 'dark',
    indicatorSize: 45,
    radius: 10,
    toastMs: 1000,
    blockTouches: true,
  });
}

export function main(): void {
  void initAD();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  // No StrictMode: its trial mount runs each screen's reports and teardown twice under `npm run dev`.
  createRoot(root).render(<MyApp />);
  configLoading();
}

main();
