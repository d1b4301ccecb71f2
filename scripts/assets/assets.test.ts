// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../', import.meta.url));
const images = `${root}public/images/`;
const flags = `${root}devservice/public/flags/`;

// Logical size of every PNG the screens name.
const PNG_POINTS: Record<string, [number, number]> = {
  ic_tab_home: [28, 28],
  ic_tab_home_select: [28, 28],
  ic_tab_details: [28, 28],
  ic_tab_details_select: [28, 28],
  ic_tab_set_up: [28, 28],
  ic_tab_set_up_select: [28, 28],
  node_select: [24, 24],
  node_unselect: [24, 24],
  connect_down_icon: [12, 19],
  connect_up_icon: [12, 19],
  ic_back_black: [18, 18],
  set_close: [18, 18],
  home_arrow: [16, 16],
  home_down_arrow: [16, 16],
  connect_device_ip_icon: [32, 32],
  connect_device_history_icon: [32, 32],
  connect_device_web_icon: [32, 32],
  connect_feedback_tip_icon: [54, 42],
  default_net_icon: [32, 32],
  more_dots: [32, 32],
  personal: [55, 55],
};
const FLAG_CODES = ['us', 'jp', 'sg', 'de', 'gb', 'nl', 'ca', 'fr', 'au', 'kr'];

// Animation files with their canvas size; `still` ones end on a steady frame, the others loop.
const ANIMATIONS = [
  { file: 'splash.json', size: null, kind: 'still' },
  { file: 'home_breathe.json', size: 155, kind: 'loop' },
  { file: 'home_success.json', size: 124, kind: 'still' },
  { file: 'home_end.json', size: 124, kind: 'still' },
  { file: 'node_switching.json', size: 124, kind: 'loop' },
] as const;

// Shape items the light SVG player draws.
const SHAPE_TYPES = ['gr', 'el', 'rc', 'sh', 'fl', 'st', 'tm', 'tr'];

function pngSize(path: string): [number, number] {
  const bytes = readFileSync(path);
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Keyframe = { t: number; s: number[] };
type Animated = { key: string; keys: Keyframe[] };

const isObject = (v: Json): v is { [key: string]: Json } =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// Every object in the document, with the key it sits under.
function* walk(v: Json, key = ''): Generator<[string, { [key: string]: Json }]> {
  if (Array.isArray(v)) for (const item of v) yield* walk(item, key);
  else if (isObject(v)) {
    yield [key, v];
    for (const [k, child] of Object.entries(v)) yield* walk(child, k);
  }
}

function animatedProperties(doc: Json): Animated[] {
  const found: Animated[] = [];
  for (const [key, obj] of walk(doc)) {
    if (obj.a === 1 && Array.isArray(obj.k)) found.push({ key, keys: obj.k as unknown as Keyframe[] });
  }
  return found;
}

function readAnimation(file: string): { [key: string]: Json } {
  const doc = JSON.parse(readFileSync(images + file, 'utf8')) as Json;
  if (!isObject(doc)) throw new Error(`${file} is not an object`);
  return doc;
}

describe('images', () => {
  const cases = Object.entries(PNG_POINTS).flatMap(([name, [w, h]]) =>
    (
      [
        [1, ''],
        [2, '@2x'],
        [3, '@3x'],
      ] as const
    ).map(([scale, suffix]) => [`${name}${suffix}.png`, w * scale, h * scale] as const),
  );

  it.each(cases)('%s is %i x %i pixels', (file, w, h) => {
    expect(pngSize(images + file)).toEqual([w, h]);
  });

  it.each(['placeholder.svg', 'app_logo.svg'])('%s is a square SVG', (file) => {
    const svg = readFileSync(images + file, 'utf8');
    const size = /<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg);
    expect(size?.[1]).toBe(size?.[2]);
  });
});

describe('flags', () => {
  it.each(FLAG_CODES)('%s has a square SVG and 64 / 128 pixel PNGs', (code) => {
    expect(readFileSync(`${flags}${code}.svg`, 'utf8')).toMatch(/^<svg[^>]* width="64" height="64"/);
    expect(pngSize(`${flags}${code}.png`)).toEqual([64, 64]);
    expect(pngSize(`${flags}${code}@2x.png`)).toEqual([128, 128]);
  });
});

describe('animations', () => {
  it.each(ANIMATIONS)('$file is a playable shape-only document', ({ file, size }) => {
    expect(existsSync(images + file)).toBe(true);
    expect(readFileSync(images + file, 'utf8')).not.toMatch(/expression/i);
    const doc = readAnimation(file);
    const { fr, ip, op, w, h, layers } = doc;
    expect(fr).toBeGreaterThan(0);
    expect(typeof ip === 'number' && typeof op === 'number' && op > ip).toBe(true);
    expect(w).toBeGreaterThan(0);
    expect(h).toBeGreaterThan(0);
    if (size !== null) expect([w, h]).toEqual([size, size]);
    expect(Array.isArray(layers) && layers.length > 0).toBe(true);
    for (const layer of layers as Json[]) expect(isObject(layer) && layer.ty).toBe(4);
    for (const [key, obj] of walk(doc)) {
      expect(typeof obj.x, `expression under ${key}`).not.toBe('string');
      if (key === 'shapes' || key === 'it') expect(SHAPE_TYPES).toContain(obj.ty);
    }
  });

  it.each(ANIMATIONS.filter((a) => a.kind === 'still'))(
    '$file holds still over its last frames',
    ({ file }) => {
      const doc = readAnimation(file);
      const lastKey = Math.max(...animatedProperties(doc).flatMap(({ keys }) => keys.map((k) => k.t)));
      expect(lastKey).toBeLessThanOrEqual(Number(doc.op) - 10);
    },
  );

  it.each(ANIMATIONS.filter((a) => a.kind === 'loop'))('$file loops without a jump', ({ file }) => {
    const doc = readAnimation(file);
    for (const { key, keys } of animatedProperties(doc)) {
      const first = keys[0];
      const last = keys.at(-1);
      if (!first || !last) throw new Error(`${file}: empty keyframes under ${key}`);
      expect([first.t, last.t]).toEqual([doc.ip, doc.op]);
      // A rotation may end whole turns away from where it started.
      const turns = key === 'r' ? Math.round(((last.s[0] ?? 0) - (first.s[0] ?? 0)) / 360) * 360 : 0;
      expect(last.s.map((v, n) => v - (n === 0 ? turns : 0))).toEqual(first.s);
    }
  });
});

interface CssLoop {
  lengthMs: number;
  parts: unknown[];
  css: string;
}
type Frames = { cssLoop(doc: unknown, id: string): CssLoop };
type PageFiles = {
  loopFiles(docs: unknown): Promise<{ ts: string; css: string }>;
  pageWithSplash(html: string, docs: unknown): Promise<string>;
};
// The asset script's own modules, untyped: read through the shapes used here.
const load = <T>(file: string) => import(/* @vite-ignore */ `./${file}`) as Promise<T>;
const frames = () => load<Frames>('frames.mjs');

describe('animations drawn without the player', () => {
  it('the CSS loops and the splash in index.html are what the asset script writes now', async () => {
    const { ANIMATIONS: docs } = await load<{ ANIMATIONS: unknown }>('animations.mjs');
    const { loopFiles, pageWithSplash } = await load<PageFiles>('pageFiles.mjs');
    const loops = await loopFiles(docs);
    expect(readFileSync(`${root}src/view/vectorLoops.ts`, 'utf8')).toBe(loops.ts);
    expect(readFileSync(`${root}src/view/vectorLoops.css`, 'utf8')).toBe(loops.css);
    const page = readFileSync(`${root}index.html`, 'utf8');
    expect(await pageWithSplash(page, docs)).toBe(page);
    expect(page).toMatch(/<div[^>]*data-page-frame/);
  });

  it.each([
    ['moves inside its groups', 'home_success.json'],
    ['turns', 'node_switching.json'],
  ])('refuses to play a loop that %s as CSS', async (_, file) => {
    const { cssLoop } = await frames();
    expect(() => cssLoop(readAnimation(file), 'x')).toThrow();
  });

  it("plays the idle loop's keyframes over the file's own length, from its first frame", async () => {
    const { cssLoop } = await frames();
    const loop = cssLoop(readAnimation('home_breathe.json'), 'breathe');
    expect(loop.lengthMs).toBe(2000);
    expect(loop.parts).toHaveLength(3);
    // The halo: 40 % at the first frame, full at the middle, and scaled up to 130 % there.
    expect(loop.css).toMatch(/\.vector-loop-breathe-1 \{[^}]*opacity: 0\.4;/);
    expect(loop.css).toMatch(/50% \{ transform: scale\(1\.3, 1\.3\);/);
    expect(loop.css).toMatch(
      /animation: vector-loop-breathe-1-scale 2s infinite, vector-loop-breathe-1-opacity 2s infinite/,
    );
  });
});
