// Brand colours and the shapes shared by the vector images and the animations.

export const ACCENT = '#1E6CFF';
export const ACCENT_LIGHT = '#E6EFFF';
export const GREEN = '#06B00B';
// The circle's rings are its colour let through, so they are as soft on a dark page as on a white
// one: over white they read #D2E1FF and #BFEBC0.
export const RING_OPACITY = 20;
export const GREEN_RING_OPACITY = 25;
export const WARN = '#FF8A3D';
export const WARN_LIGHT = '#FFF1E7';
export const DARK = '#1F2329';
export const GREY = '#A0A7B4';
export const GREY_LIGHT = '#EEF0F4';
export const WHITE = '#FFFFFF';

// The shield of the logo in a 100 x 100 box: cubic vertices with in/out handles relative to the point.
export const SHIELD = [
  { v: [50, 7], i: [-13, 5], o: [13, 5] },
  { v: [84, 18], i: [-9, -1], o: [0, 0] },
  { v: [84, 46], i: [0, 0], o: [0, 24] },
  { v: [50, 94], i: [22, -11], o: [-22, -11] },
  { v: [16, 46], i: [0, 24], o: [0, 0] },
  { v: [16, 18], i: [0, 0], o: [9, -1] },
];

// The "Z" drawn inside the shield, as one open polyline.
export const MONOGRAM = [
  [35, 33],
  [65, 33],
  [35, 63],
  [65, 63],
];
export const MONOGRAM_WIDTH = 9;

/** SVG path data of closed or open cubic vertices. */
export function cubicPathData(vertices, closed = true) {
  const pt = ([x, y]) => `${round(x)} ${round(y)}`;
  const add = (a, b) => [a[0] + b[0], a[1] + b[1]];
  let d = `M${pt(vertices[0].v)}`;
  const count = closed ? vertices.length : vertices.length - 1;
  for (let k = 0; k < count; k += 1) {
    const from = vertices[k];
    const to = vertices[(k + 1) % vertices.length];
    d += `C${pt(add(from.v, from.o))} ${pt(add(to.v, to.i))} ${pt(to.v)}`;
  }
  return closed ? `${d}Z` : d;
}

export function round(n) {
  return Math.round(n * 1000) / 1000;
}
