import { useEffect, useRef } from 'react';
import { ads } from '../platform/Ads';
import { BannerAdState, type Placement } from './BannerAdState';
import { useScreenState } from '../view/useScreenState';
import { watchFront } from '../view/watchFront';
import { colors } from '../values/colors';

/** Free space below a banner on show. */
const freeBelow = 60;

/**
 * The banner slot: requests a banner for the screen width whenever that changes, and shows
 * it at its own size with 60 of free space below once it has loaded; empty before. A native
 * banner is an overlay the platform places at the slot: the slot's bottom edge must not move as
 * it fills, so it stands at the bottom of its screen (home's page, the status tab's dock).
 */
export function AdBannerView({ placement }: { placement: Placement }) {
  const anchor = useRef<HTMLDivElement>(null);
  const state = useScreenState(
    () =>
      new BannerAdState(placement, () => (anchor.current?.getBoundingClientRect().bottom ?? 0) - freeBelow),
  );
  const size = state.shownSize;

  useEffect(() => {
    const stopWatchingFront = anchor.current
      ? watchFront(anchor.current, (front) => state.setInFront(front))
      : noop;
    let lastWidth = -1;
    const request = () => {
      const width = Math.trunc(window.innerWidth);
      if (width === lastWidth) return;
      lastWidth = width;
      void state._loadAd(width);
    };
    request();
    window.addEventListener('resize', request);
    return () => {
      stopWatchingFront();
      window.removeEventListener('resize', request);
    };
  }, [state]);

  // Empty, the slot takes no space; it stays in place to tell whether its screen is in front.
  return (
    <div
      ref={anchor}
      data-testid={size ? `banner-${placement}` : undefined}
      // A toast never covers the ad.
      data-overlay-avoid=""
      style={size ? { display: 'flex', justifyContent: 'center', paddingBottom: freeBelow } : undefined}
    >
      {size === undefined ? null : ads.current.drawsInPage ? (
        <div
          role="complementary"
          aria-label="Advertisement"
          style={{
            width: size.width,
            height: size.height,
            background: `linear-gradient(90deg, ${colors.placeholderFrom}, ${colors.placeholderTo})`,
            border: `1px solid ${colors.placeholderEdge}`,
            borderRadius: 4,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: colors.placeholderText,
            fontSize: 12,
          }}
        >
          Test Ad · {size.width}×{size.height}
        </div>
      ) : (
        // The native banner is an overlay; keep its place free.
        <div
          data-testid={`banner-place-${placement}`}
          style={{ width: size.width, height: size.height, flex: 'none' }}
        />
      )}
    </div>
  );
}

const noop = () => {};
