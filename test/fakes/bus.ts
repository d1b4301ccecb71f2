import { EventBusHelp, type Subscription } from '../../src/Utils/EventBusHelp';
import { DwonloadDataEvent, UploadDataEvent } from '../../src/Utils/events';

/** Lets the bus deliver what was fired before this point. */
export const flushBus = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/** Writes each speed the bus announces, as "download N" or "upload N", to the list `into` gives then. */
export function recordSpeeds(into: () => string[]): Subscription[] {
  const bus = EventBusHelp.getInstance();
  return [
    bus.on(DwonloadDataEvent, (e) => into().push(`download ${e.speed}`)),
    bus.on(UploadDataEvent, (e) => into().push(`upload ${e.speed}`)),
  ];
}
