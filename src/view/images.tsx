import { useState, type CSSProperties } from 'react';
import { webAddress } from '../net/webAddress';

const base = import.meta.env.BASE_URL;

/**
 * Images drawn for the light theme, in its ink or on its light surfaces; the dark theme shows them
 * inverted (src/theme.css), so "More"'s pale square on a white tile is a dark one on a black tile.
 */
const inkImages = new Set(['ic_back_black', 'set_close', 'home_down_arrow', 'more_dots']);

/** The app's own image at `images/<name>.png`, with its @2x and @3x files for dense screens. */
export function AssetImage({
  name,
  width,
  height,
  alt = '',
  style,
}: {
  name: string;
  width: number;
  height: number;
  alt?: string;
  style?: CSSProperties;
}) {
  const path = `${base}images/${name}`;
  return (
    <img
      src={`${path}.png`}
      srcSet={`${path}.png 1x, ${path}@2x.png 2x, ${path}@3x.png 3x`}
      width={width}
      height={height}
      alt={alt}
      draggable={false}
      className={inkImages.has(name) ? 'asset-ink' : undefined}
      style={{ display: 'block', width, height, flex: 'none', ...style }}
    />
  );
}

const placeholder = `${base}images/placeholder.svg`;

/** A round flag: the stand-in until the image has loaded, and for good if it never does. */
function FlagImage({ url, width, height }: { url: string; width: number; height: number }) {
  const [loaded, setLoaded] = useState(false);
  // Only web addresses are ever fetched; anything else draws the stand-in.
  const src = webAddress(url)?.href;
  // "png" anywhere in the address means a bitmap filling its box; otherwise a vector image.
  const fit = url.includes('png') ? 'cover' : 'contain';
  const layer: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
  return (
    <span
      data-testid="flag"
      data-flag-url={url}
      style={{
        position: 'relative',
        display: 'block',
        flex: 'none',
        width,
        height,
        borderRadius: '50%',
        overflow: 'hidden',
        boxShadow: '0 0 0 0.5px rgba(0, 0, 0, 0.08)',
      }}
    >
      {!loaded && <img src={placeholder} alt="" style={layer} />}
      {src && (
        <img
          src={src}
          alt=""
          onLoad={() => setLoaded(true)}
          style={{ ...layer, objectFit: fit, opacity: loaded ? 1 : 0 }}
        />
      )}
    </span>
  );
}

/** The circular country flag of a node or group; the stand-in globe when there is no address. */
export function getShowIcon(url: string, width = 25, height = 25) {
  return <FlagImage key={url} url={url} width={width} height={height} />;
}

function NetImage({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const src = webAddress(url)?.href;
  const showDefault = !src || state !== 'loaded';
  return (
    <span
      data-testid="net-icon"
      style={{
        position: 'relative',
        display: 'flex',
        flex: 'none',
        width: 32,
        height: 32,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {showDefault && (
        <AssetImage
          name="default_net_icon"
          width={32}
          height={32}
          style={{ position: 'absolute', inset: 0 }}
        />
      )}
      {src && state !== 'failed' && (
        <img
          src={src}
          alt=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          // Scaled down to fit the box, never up.
          style={{
            display: 'block',
            maxWidth: 32,
            maxHeight: 32,
            objectFit: 'contain',
            opacity: state === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </span>
  );
}

/** A website's 32 x 32 icon, with the default icon while it loads and when it fails. */
export function netImageWidget(url: string) {
  return <NetImage key={url} url={url} />;
}
