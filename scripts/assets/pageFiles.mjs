// What the animations put into the app's own sources: the CSS loops (a TS module of their parts
// and the style sheet that plays them) and the splash as the page plays it inside index.html.
import { format } from 'prettier';
import { cssLoop, cssRun } from './frames.mjs';

const HEADER = '// Written by scripts/assets/generate.mjs from the animation documents; do not edit.';
const FRAME_START = '<!-- The splash as the page plays it, written by scripts/assets/generate.mjs. -->';
const FRAME_END = '<!-- End of the splash as the page plays it. -->';

const pretty = (text, filepath) =>
  format(text, { filepath, singleQuote: true, printWidth: 110, trailingComma: 'all' });

const loopId = (file) => file.replace(/\.json$/, '');

/** `src/view/vectorLoops.ts` and `src/view/vectorLoops.css` for the animations marked `loop`. */
export async function loopFiles(animations) {
  const loops = animations
    .filter((a) => a.loop)
    .map((a) => ({ asset: `images/${a.file}`, ...cssLoop(a.data, loopId(a.file)) }));
  const entries = loops.map(
    ({ asset, width, height, lengthMs, parts }) =>
      `${JSON.stringify(asset)}: ${JSON.stringify({ width, height, lengthMs, parts })}`,
  );
  const ts = `${HEADER}
import './vectorLoops.css';

export interface VectorLoopPart {
  /** The class that plays this part. */
  readonly className: string;
  /** The part drawn still, as SVG markup. */
  readonly svg: string;
}

/** A loop played by the browser's compositor: full-size parts moved by CSS keyframes. */
export interface VectorLoop {
  readonly width: number;
  readonly height: number;
  /** The animation file's own length. */
  readonly lengthMs: number;
  /** Bottom first. */
  readonly parts: readonly VectorLoopPart[];
}

/** By the animation file they play. */
export const vectorLoops: Readonly<Record<string, VectorLoop>> = {${entries.join(',')}};
`;
  const css = `/* Written by scripts/assets/generate.mjs from the animation documents; do not edit. */\n\n${loops.map((l) => l.css).join('\n\n')}\n`;
  return {
    ts: await pretty(ts, 'vectorLoops.ts'),
    css: await pretty(css, 'vectorLoops.css'),
  };
}

/**
 * The splash played by the page itself from its first frame, before any script has run, at the
 * pace the splash's controller starts with; the player takes over from where it stands and takes
 * the page's drawing away. It lies outside #root, so the app's first render leaves it playing.
 */
function pageFrame({ file, data, inPage }) {
  const { width, height, parts, css } = cssRun(data, 'splash', inPage.paceMs);
  const ratio = `${width} / ${height}`;
  const style = `
.page-frame { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; background: #ffffff; container-type: size; }
@media (prefers-color-scheme: dark) { .page-frame { background: #000000; } }
.page-frame-box { position: relative; flex: none; aspect-ratio: ${ratio}; width: min(100vw, 100vh * ${ratio}); width: min(100cqw, 100cqh * ${ratio}); }
.page-frame-part { position: absolute; inset: 0; }
.page-frame-part > svg { display: block; width: 100%; height: 100%; }
${css}
/* Less motion asked for: the last frame at once, as the player shows it. */
@media (prefers-reduced-motion: reduce) {
  .page-frame-box * { animation-delay: ${-inPage.paceMs}ms; }
}`;
  const markup = parts
    .map(({ className, svg }) => `<div class="page-frame-part ${className}">${svg}</div>`)
    .join('');
  return (
    `${FRAME_START}<div class="page-frame" data-page-frame="" data-asset="images/${file}" data-pace-ms="${inPage.paceMs}" aria-hidden="true">` +
    `<div class="page-frame-box">${markup}</div></div><style>${style}</style>${FRAME_END}`
  );
}

/** index.html with the animation marked `inPage` played by the page, right after #root. */
export async function pageWithSplash(html, animations) {
  const frame = pageFrame(animations.find((a) => a.inPage));
  const marked = new RegExp(`${escape(FRAME_START)}[\\s\\S]*${escape(FRAME_END)}`);
  const root = /(<div id="root">[\s\S]*?<\/div>)/;
  if (!marked.test(html) && !root.test(html))
    throw new Error('index.html has no #root to draw the splash after');
  const next = marked.test(html) ? html.replace(marked, frame) : html.replace(root, `$1${frame}`);
  return pretty(next, 'index.html');
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
