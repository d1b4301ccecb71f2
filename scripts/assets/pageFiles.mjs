// What the animations put into the app's own sources: the CSS loops (a TS module of their parts
// and the style sheet that plays them) and the splash's first frame inside index.html.
import { format } from 'prettier';
import { cssLoop, firstFrameSvg } from './frames.mjs';

const HEADER = '// Written by scripts/assets/generate.mjs from the animation documents; do not edit.';
const FRAME_START = "<!-- The splash's first frame, written by scripts/assets/generate.mjs. -->";
const FRAME_END = "<!-- End of the splash's first frame. -->";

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
 * index.html with the first frame of the animation marked `inPage` inside #root, in the splash's
 * own markup, so it paints before any script and the player takes over from the same frame.
 */
export async function pageWithFirstFrame(html, animations) {
  const splash = animations.find((a) => a.inPage);
  const svg = firstFrameSvg(splash.data, ' data-splash-first-frame="" style="width:100%;height:100%"');
  const frame =
    `${FRAME_START}<div data-testid="splash-page" style="position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#ffffff">` +
    `<div data-testid="lottie" data-asset="images/${splash.file}" aria-hidden="true" style="width:100%;height:100%;flex:none">${svg}</div></div>${FRAME_END}`;
  const root = /<div id="root">[\s\S]*?<\/div>\s*<script/;
  const marked = new RegExp(`${escape(FRAME_START)}[\\s\\S]*${escape(FRAME_END)}`);
  const next = marked.test(html)
    ? html.replace(marked, frame)
    : html.replace(root, (m) => m.replace(/<div id="root">[\s\S]*?<\/div>/, `<div id="root">${frame}</div>`));
  if (next === html && !marked.test(html)) throw new Error('index.html has no #root to draw the splash into');
  return pretty(next, 'index.html');
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
