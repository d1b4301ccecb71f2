import { useEffect, useRef, useState } from 'react';
import { ads, type BannerSize } from '../platform/Ads';
import { BannerAdState, type Placement } from '../Widgets/BannerAdState';
import { watchFront } from './watchFront';
import { colors } from '../values/colors';

/**
 * The banner slot: requests a banner for the screen width whenever that changes, and shows
 * it at its own size with 60 of free space below once it has loaded; empty before.
 */
export function AdBannerView({ placement }: { placement: Placement }) {
  const [size, setSize] = useState<BannerSize>();
  const anchor = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const state = new BannerAdState(placement);
    const unsubscribe = state.subscribe(() => setSize(state.shownSize));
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
      unsubscribe();
      state.dispose();
    };
  }, [placement]);

  // Empty, the slot takes no space; it stays in place to tell whether its screen is in front.
  return (
    <div
      ref={anchor}
      data-testid={size ? `banner-${placement}` : undefined}
      style={size ? { display: 'flex', justifyContent: 'center', paddingBottom: 60 } : undefined}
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
        <div style={{ width: size.width, height: size.height }} />
      )}
    </div>
  );
}

const noop = () => {};
