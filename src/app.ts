import { registerProcessReset } from './platform/processReset';
import { _HomePageState } from './routes/HomePageState';
import { connection } from './Utils/connection';

/** What lives for the whole run and is made in one place. */
export interface App {
  /** The connection's owner, which every screen reads. */
  readonly home: _HomePageState;
}

let made: App | undefined;

/**
 * Makes the app's long-lived parts once: the entry calls it at start, before the first screen;
 * everything after asks for the same one. A test gets a fresh app after each reset.
 */
export function app(): App {
  if (made) return made;
  const home = new _HomePageState();
  connection.install(home);
  home.start();
  made = { home };
  return made;
}

function stopApp(): void {
  made?.home.stop();
  connection.install(undefined);
  made = undefined;
}
registerProcessReset(stopApp);
