/** At the latest, the start counts as settled this long after it, so a person who never taps is served too. */
const settledLatestMs = 4_000;

/**
 * Settles once the start is behind: at the person's first tap or key, when the app goes to the
 * background, or a few seconds in. Code first needed then loads after it, not competing with it.
 */
export function startSettled(): Promise<void> {
  if (typeof document === 'undefined' || document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    const wakers = ['pointerdown', 'keydown', 'visibilitychange'] as const;
    const go = () => {
      clearTimeout(latest);
      for (const name of wakers) removeEventListener(name, go, true);
      resolve();
    };
    const latest = setTimeout(go, Math.max(0, settledLatestMs - performance.now()));
    for (const name of wakers) addEventListener(name, go, { capture: true, passive: true });
  });
}
