// A tiny writer of bodymovin JSON: shape layers, fixed and keyframed properties, no expressions.
import { round } from './brand.mjs';

// Out and in handles of each ease, as in CSS cubic-bezier(o.x, o.y, i.x, i.y).
const EASES = {
  inOut: { o: [0.42, 0], i: [0.58, 1] },
  out: { o: [0.22, 1], i: [0.36, 1] },
  in: { o: [0.55, 0], i: [1, 0.45] },
  linear: { o: [0, 0], i: [1, 1] },
};

/** '#RRGGBB' as the player's [r, g, b, 1]. */
export function rgba(hex) {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => round(c / 255)).concat(1);
}

const value = (v) => (typeof v === 'string' ? rgba(v) : Array.isArray(v) ? v.map(round) : [round(v)]);

/**
 * Keyframed property. `keys` are [frame, value, ease?]; the ease shapes the move to the next key
 * ('inOut' unless given, 'out', 'in', 'linear' or 'hold').
 */
export function anim(keys) {
  return {
    a: 1,
    k: keys.map(([t, v, ease = 'inOut'], n) => {
      const key = { t, s: value(v) };
      if (n === keys.length - 1) return key;
      if (ease === 'hold') return { ...key, h: 1 };
      const { o, i } = EASES[ease];
      return { ...key, o: { x: [o[0]], y: [o[1]] }, i: { x: [i[0]], y: [i[1]] } };
    }),
  };
}

// A plain value or an already keyframed property.
const prop = (v) => {
  if (v && typeof v === 'object' && 'a' in v) return v;
  return { a: 0, k: typeof v === 'string' ? rgba(v) : Array.isArray(v) ? v.map(round) : round(v) };
};

/** Circle of diameter `d`, starting at 12 o'clock and running clockwise. */
export const ellipse = (d, p = [0, 0]) => ({ ty: 'el', d: 1, p: prop(p), s: prop([d, d]) });

/** Path from points [x, y] with optional handles { v, i, o } (relative to the point). */
export function shape(vertices, closed) {
  const norm = vertices.map((p) => (Array.isArray(p) ? { v: p, i: [0, 0], o: [0, 0] } : p));
  const pick = (key) => norm.map((p) => p[key].map(round));
  return { ty: 'sh', ks: { a: 0, k: { i: pick('i'), o: pick('o'), v: pick('v'), c: closed } } };
}

export const fill = (color, opacity = 100) => ({ ty: 'fl', c: prop(color), o: prop(opacity), r: 1 });
export const stroke = (color, width, opacity = 100) => ({
  ty: 'st',
  c: prop(color),
  o: prop(opacity),
  w: prop(width),
  lc: 2,
  lj: 2,
  ml: 4,
});
export const trim = ({ s = 0, e = 100, o = 0 } = {}) => ({
  ty: 'tm',
  s: prop(s),
  e: prop(e),
  o: prop(o),
  m: 1,
});

/** Group of items (drawn first-on-top, styles after their shapes) with its own transform. */
export function group(name, items, { p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  const tr = { ty: 'tr', p: prop(p), a: prop(a), s: prop(s), r: prop(r), o: prop(o) };
  return { ty: 'gr', nm: name, it: [...items, tr] };
}

/**
 * Full animation at 60 frames a second, its layers listed top first (layer transforms are fixed).
 * `parts` name spans of frames ({ name, from, to }), written as the file's markers.
 */
export function composition({ name, w, h, frames, layers, parts = [] }) {
  return {
    v: '5.7.4',
    fr: 60,
    ip: 0,
    op: frames,
    w,
    h,
    nm: name,
    ddd: 0,
    assets: [],
    layers: layers.map(({ name: nm, shapes, p = [w / 2, h / 2] }, n) => ({
      ddd: 0,
      ind: n + 1,
      ty: 4,
      nm,
      // The layer's name as its class in the drawing, so a test can find what is drawn.
      cl: nm,
      sr: 1,
      ks: { o: prop(100), r: prop(0), p: prop([...p, 0]), a: prop([0, 0, 0]), s: prop([100, 100, 100]) },
      ao: 0,
      shapes,
      ip: 0,
      op: frames,
      st: 0,
      bm: 0,
    })),
    markers: parts.map(({ name: cm, from, to }) => ({ cm, tm: from, dr: to - from })),
  };
}

/** Bezier vertices of a clockwise circular arc; degrees clockwise from 12 o'clock. */
export function arcVertices(r, fromDeg, toDeg) {
  const parts = Math.max(1, Math.ceil((toDeg - fromDeg) / 90));
  const step = (toDeg - fromDeg) / parts;
  const k = (4 / 3) * Math.tan((step * Math.PI) / 720) * r;
  const verts = [];
  for (let n = 0; n <= parts; n += 1) {
    const a = ((fromDeg + n * step) * Math.PI) / 180;
    const tangent = [Math.cos(a), Math.sin(a)];
    verts.push({
      v: [r * Math.sin(a), -r * Math.cos(a)],
      i: n === 0 ? [0, 0] : [-tangent[0] * k, -tangent[1] * k],
      o: n === parts ? [0, 0] : [tangent[0] * k, tangent[1] * k],
    });
  }
  return verts;
}
