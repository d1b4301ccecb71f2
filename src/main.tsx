import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { app, runOnThisPlatform } from './app';
import { MyApp } from './MyApp';
import { ads } from './platform/Ads';
import { log } from './platform/log';
import { overlay, overlaySettings } from './platform/Overlay';
import './theme.css';

/** Starts the ad SDK in the background; a failure only means no ads for now. */
export function initAD(): Promise<void> {
  return ads.current.initialize().catch(log.caught('ad SDK initialisation failed'));
}

/** The process-wide toast and loading overlay settings, applied once. */
export function configLoading(): void {
  overlay.current.configure(overlaySettings);
}

export function main(): void {
  runOnThisPlatform();
  void initAD();
  // The connection's owner hears the engine from the start, before any screen is up.
  void app().home;
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  configLoading();
}
