import { createContext, useContext, useEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { ads } from '../platform/Ads';
import { BannerAdState, type Placement } from './BannerAdState';
import { useScreenState } from '../view/useScreenState';
import { watchFront } from '../view/watchFront';
import { colors } from '../values/colors';

/** Free space below a banner on show. */
const freeBelow = 60;

/**
 * The band at the window's bottom, below the tab bar, where the platform holds a pinned native
 * banner (Android 15+); the tab shell provides it.
 */
export const BannerBand = createContext<HTMLElement | null>(null);

const centred: CSSProperties = { display: 'flex', justifyContent: 'center' };

/**
 * The banner slot: requests a banner for the screen width whenever that changes, and shows
 * it at its own size with 60 of free space below once it has loaded; empty before. A native
 * banner is an overlay the platform places at the slot: the slot's bottom edge must not move as
 * it fills, so it stands at the bottom of its screen (home's page, the status tab's dock). A
 * pinned one takes the shell's band instead, while its screen is in front.
 */
export function AdBannerView({ placement }: { placement: Placement }) {
  const anchor = useRef<HTMLDivElement>(null);
  const band = useContext(BannerBand);
  const [front, setFront] = useState(true);
  const state = useScreenState(
    () =>
      new BannerAdState(placement, () => (anchor.current?.getBoundingClientRect().bottom ?? 0) - freeBelow),
  );
  const size = state.shownSize;

  useEffect(() => {
    const stopWatchingFront = anchor.current
      ? watchFront(anchor.current, (now) => {
          setFront(now);
          state.setInFront(now);
        })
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

  const content =
    size === undefined ? null : ads.current.drawsInPage ? (
      <div
        role="complementary"
        aria-label="Advertisement"
        style={{
          ...centred,
          width: size.width,
          height: size.height,
          background: `linear-gradient(90deg, ${colors.placeholderFrom}, ${colors.placeholderTo})`,
          border: `1px solid ${colors.placeholderEdge}`,
          borderRadius: 4,
          alignItems: 'center',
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
    );
  // A toast never covers the ad.
  const marks = { 'data-testid': `banner-${placement}`, 'data-overlay-avoid': '' };

  if (content && band && state.shownPinned) {
    // Out of its screen, so shown only while that is in front.
    return (
      <div ref={anchor}>
        {front &&
          createPortal(
            <div {...marks} style={centred}>
              {content}
            </div>,
            band,
          )}
      </div>
    );
  }
  // Empty, the slot takes no space; it stays in place to tell whether its screen is in front.
  return (
    <div
      ref={anchor}
      data-testid={content ? marks['data-testid'] : undefined}
      data-overlay-avoid=""
      style={content ? { ...centred, paddingBottom: freeBelow } : undefined}
    >
      {content}
    </div>
  );
}

const noop = () => {};
