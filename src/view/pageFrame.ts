/**
 * The splash as index.html plays it with CSS from the page's first frame, before any script has
 * run, at the pace the splash's controller starts with (written by scripts/assets/generate.mjs).
 * The controller starts from where the page's run stands, so the player takes over without a jump.
 */
export interface PageFrame {
  /** The page's drawing, taken away once the player has drawn its own. */
  readonly element: Element;
  /** Where the page's run stands, from 0 to 1. */
  progress(): number;
  /** Ms since the epoch when the page's run began (its first frame), if it has begun. */
  startedAt(): number | undefined;
  /** The rest of the run goes on at the pace of a run `ms` long, as the controller's does. */
  setDuration(ms: number): void;
}

/** The page's own run of the splash, when the page has one. */
export function findPageFrame(doc: Document): PageFrame | undefined {
  const element = doc.querySelector<HTMLElement>('[data-page-frame]');
  const pace = Number(element?.dataset.paceMs);
  if (!element || !(pace > 0)) return undefined;
  const animations = () =>
    typeof element.getAnimations === 'function' ? element.getAnimations({ subtree: true }) : [];
  return {
    element,
    startedAt() {
      const start = animations()[0]?.startTime;
      return typeof start === 'number' ? Math.round(performance.timeOrigin + start) : undefined;
    },
    progress() {
      // From its start, whatever its delay (with reduced motion it shows its end). Not its
      // currentTime: that is the time of the last frame, which a long script leaves behind.
      const [animation] = animations();
      const start = animation?.startTime;
      if (typeof start !== 'number') return 0;
      return Math.min(1, (Math.max(0, performance.now() - start) * animation.playbackRate) / pace);
    },
    setDuration(ms) {
      if (!(ms > 0)) return;
      for (const animation of animations()) animation.updatePlaybackRate(pace / ms);
    },
  };
}
