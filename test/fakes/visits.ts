/** A screen's visit ends after the step that took it down (React's development remount must not end it). */
export function visitsEnded(): Promise<void> {
  return Promise.resolve();
}
