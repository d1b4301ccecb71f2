// The five animations. The 124 ones share one look: a 96 button inside a 116 ring, so the
// last frame of one state matches the first frame of the next.
import {
  ACCENT,
  GREEN,
  GREEN_RING_OPACITY,
  MONOGRAM,
  MONOGRAM_WIDTH,
  RING_OPACITY,
  SHIELD,
  WHITE,
} from './brand.mjs';
import { anim, arcVertices, composition, ellipse, fill, group, shape, stroke, trim } from './lottie.mjs';

const FRAMES = 120;
/** The splash's length until its file has loaded (its controller's, in the app). */
export const SPLASH_START_MS = 3000;
const CIRCLE = 124;
const BREATHE = 155;
const CORE_D = 96;
const RING_D = 116;
const RING_W = 5;
const GLYPH_W = 5.5;

const scale = (keys) => anim(keys.map(([t, v, ease]) => [t, [v, v], ease]));

const core = (color, s = [100, 100]) => group('core', [ellipse(CORE_D), fill(color)], { s });
const ring = (o = 100) => group('track', [ellipse(RING_D), stroke(ACCENT, RING_W, RING_OPACITY)], { o });

// Power symbol: an open circle with a bar through its gap.
const power = (o = 100, s = [100, 100]) =>
  group(
    'power',
    [
      shape(arcVertices(17, 40, 320), false),
      shape(
        [
          [0, -25],
          [0, -8],
        ],
        false,
      ),
      stroke(WHITE, GLYPH_W),
    ],
    { o, s },
  );

const check = (o, end, s) =>
  group(
    'check',
    [
      shape(
        [
          [-17, 1],
          [-5, 13],
          [18, -11],
        ],
        false,
      ),
      trim({ e: end }),
      stroke(WHITE, 6.5),
    ],
    { o, s },
  );

// Ring drawn from 12 o'clock clockwise up to `end` percent, turned by `r` degrees.
const progress = (color, end, r, opacity = 100) =>
  group('progress', [ellipse(RING_D), trim({ e: end }), stroke(color, RING_W, opacity)], { r });

function breathe() {
  const swell = (low, high) =>
    scale([
      [0, low],
      [60, high],
      [120, low],
    ]);
  return composition({
    name: 'home_breathe',
    w: BREATHE,
    h: BREATHE,
    frames: FRAMES,
    layers: [
      { name: 'button', shapes: [group('button', [power(), core(ACCENT)], { s: swell(100, 103) })] },
      {
        name: 'ring',
        shapes: [
          group('ring', [ring()], {
            s: swell(100, 116),
            o: anim([
              [0, 100],
              [60, 60],
              [120, 100],
            ]),
          }),
        ],
      },
      {
        name: 'halo',
        shapes: [
          group('halo', [ellipse(RING_D), fill(ACCENT, 10)], {
            s: swell(100, 130),
            o: anim([
              [0, 40],
              [60, 100],
              [120, 40],
            ]),
          }),
        ],
      },
    ],
  });
}

// The connecting part ends on a frame that still reads as under way (blue, the power sign, the ring
// three quarters round); only the connected part turns green and draws the check.
const CONNECTED_FROM = 72;

function success() {
  const c = CONNECTED_FROM;
  return composition({
    name: 'home_success',
    w: CIRCLE,
    h: CIRCLE,
    frames: FRAMES,
    parts: [
      { name: 'connecting', from: 0, to: c },
      { name: 'connected', from: c, to: FRAMES },
    ],
    layers: [
      {
        name: 'check',
        shapes: [
          check(
            anim([
              [c + 8, 0],
              [c + 12, 100],
            ]),
            anim([
              [c + 8, 0, 'out'],
              [c + 28, 100],
            ]),
            scale([
              [c + 8, 80, 'out'],
              [c + 28, 100],
            ]),
          ),
        ],
      },
      {
        name: 'power',
        shapes: [
          power(
            anim([
              [c, 100],
              [c + 10, 0],
            ]),
            scale([
              [c, 100],
              [c + 10, 60],
            ]),
          ),
        ],
      },
      {
        name: 'core',
        shapes: [
          core(
            anim([
              [c + 2, ACCENT],
              [c + 14, GREEN],
            ]),
            scale([
              [0, 100],
              [18, 95],
              [36, 100],
              [54, 95],
              [c, 100],
              [c + 20, 106],
              [c + 32, 100],
            ]),
          ),
        ],
      },
      {
        name: 'progress',
        shapes: [
          progress(
            anim([
              [c + 2, ACCENT],
              [c + 16, GREEN],
            ]),
            anim([
              [0, 0, 'out'],
              [c, 75],
              [c + 10, 100],
            ]),
            anim([
              [0, 0, 'linear'],
              [c, 405],
              [c + 10, 450],
            ]),
            anim([
              [c + 2, 100],
              [c + 16, GREEN_RING_OPACITY],
            ]),
          ),
        ],
      },
      // Gone under the closed green ring, which lets the page through rather than the track.
      {
        name: 'track',
        shapes: [
          ring(
            anim([
              [c + 10, 100],
              [c + 16, 0],
            ]),
          ),
        ],
      },
    ],
  });
}

function end() {
  return composition({
    name: 'home_end',
    w: CIRCLE,
    h: CIRCLE,
    frames: FRAMES,
    layers: [
      {
        name: 'check',
        shapes: [
          check(
            anim([
              [0, 100],
              [16, 0],
            ]),
            100,
            scale([
              [0, 100],
              [16, 70],
            ]),
          ),
        ],
      },
      {
        name: 'power',
        shapes: [
          power(
            anim([
              [18, 0],
              [38, 100],
            ]),
            scale([
              [18, 70, 'out'],
              [52, 100],
            ]),
          ),
        ],
      },
      {
        name: 'core',
        shapes: [
          core(
            anim([
              [10, GREEN],
              [34, ACCENT],
            ]),
            scale([
              [0, 100],
              [24, 94],
              [60, 100],
            ]),
          ),
        ],
      },
      {
        name: 'progress',
        shapes: [
          progress(
            anim([
              [0, GREEN],
              [36, ACCENT],
            ]),
            anim([
              [0, 100],
              [76, 0],
            ]),
            anim([
              [0, 0],
              [76, -360],
            ]),
            anim([
              [0, GREEN_RING_OPACITY],
              [36, 100],
            ]),
          ),
        ],
      },
      {
        name: 'track',
        shapes: [
          ring(
            anim([
              [0, 0],
              [20, 0],
              [60, 100],
            ]),
          ),
        ],
      },
    ],
  });
}

// Circular arrow from `fromDeg` to `toDeg` with its head at the end.
function circularArrow(r, fromDeg, toDeg) {
  const a = (toDeg * Math.PI) / 180;
  const tip = [Math.cos(a), Math.sin(a)];
  const out = [Math.sin(a), -Math.cos(a)];
  const at = [r * out[0], r * out[1]];
  const pt = (t, n) => [at[0] + tip[0] * t + out[0] * n, at[1] + tip[1] * t + out[1] * n];
  return [
    group('line', [shape(arcVertices(r, fromDeg, toDeg), false), stroke(WHITE, GLYPH_W)]),
    group('head', [shape([pt(6.5, 0), pt(-1.5, 6), pt(-1.5, -6)], true), fill(WHITE), stroke(WHITE, 1.5)]),
  ];
}

function switching() {
  const turn = (turns) =>
    anim([
      [0, 0, 'linear'],
      [FRAMES, 360 * turns],
    ]);
  return composition({
    name: 'node_switching',
    w: CIRCLE,
    h: CIRCLE,
    frames: FRAMES,
    layers: [
      {
        name: 'arrows',
        shapes: [
          group('arrows', [...circularArrow(19, 30, 140), ...circularArrow(19, 210, 320)], { r: turn(1) }),
        ],
      },
      { name: 'core', shapes: [core(ACCENT)] },
      {
        name: 'orbit',
        shapes: [group('orbit', [ellipse(RING_D), trim({ e: 24 }), stroke(ACCENT, RING_W)], { r: turn(2) })],
      },
      { name: 'track', shapes: [ring()] },
    ],
  });
}

function splash() {
  const w = 375;
  const h = 812;
  const centre = [w / 2, h / 2 - 26];
  const ripple = (start) =>
    group('ripple', [ellipse(150), stroke(ACCENT, 3)], {
      s: scale([
        [start, 100, 'out'],
        [start + 60, 190],
      ]),
      o: anim([
        [start, 0],
        [start + 6, 40],
        [start + 60, 0],
      ]),
    });
  return composition({
    name: 'splash',
    w,
    h,
    frames: FRAMES,
    layers: [
      {
        name: 'mark',
        p: centre,
        shapes: [
          group(
            'mark',
            [
              group('monogram', [
                shape(MONOGRAM, false),
                trim({
                  e: anim([
                    [20, 0, 'out'],
                    [56, 100],
                  ]),
                }),
                stroke(WHITE, MONOGRAM_WIDTH),
              ]),
              group('shield', [shape(SHIELD, true), fill(ACCENT)]),
            ],
            {
              a: [50, 50],
              s: scale([
                [0, 96, 'out'],
                [30, 176],
                [44, 168],
              ]),
              o: anim([
                [0, 0],
                [18, 100],
              ]),
            },
          ),
        ],
      },
      { name: 'ripples', p: centre, shapes: [ripple(28), ripple(42)] },
    ],
  });
}

/**
 * Animation documents by file name. `loop`: played by CSS rather than the player; `inPage`: written
 * into index.html as CSS, so the page plays it before any script has run, at `paceMs` for the
 * whole file: the length the splash's controller starts with, before it knows the file's own.
 */
export const ANIMATIONS = [
  { file: 'splash.json', data: splash(), inPage: { paceMs: SPLASH_START_MS } },
  { file: 'home_breathe.json', data: breathe(), loop: true },
  { file: 'home_success.json', data: success() },
  { file: 'home_end.json', data: end() },
  { file: 'node_switching.json', data: switching() },
];
