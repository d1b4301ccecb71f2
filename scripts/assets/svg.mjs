// Small SVG drawing helpers and the PNG rasteriser.
import { Resvg } from '@resvg/resvg-js';
import { round } from './brand.mjs';

/** SVG document of w x h points; `view` is the drawing's own unit box when it differs. */
export function svgDoc(w, h, body, view = [w, h]) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${view[0]} ${view[1]}">${body}</svg>\n`;
}

/** PNG of an SVG document scaled to the given pixel width; transparent where nothing is drawn. */
export function rasterise(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

/** Point on a circle; degrees run clockwise from 12 o'clock. */
export function polar(cx, cy, r, deg) {
  const a = (deg * Math.PI) / 180;
  return [round(cx + r * Math.sin(a)), round(cy - r * Math.cos(a))];
}

/** Open clockwise arc path. */
export function arc(cx, cy, r, fromDeg, toDeg) {
  const [x0, y0] = polar(cx, cy, r, fromDeg);
  const [x1, y1] = polar(cx, cy, r, toDeg);
  const large = toDeg - fromDeg > 180 ? 1 : 0;
  return `M${x0} ${y0}A${r} ${r} 0 ${large} 1 ${x1} ${y1}`;
}

/** Closed star with `points` tips. */
export function star(cx, cy, outer, inner, points, rotateDeg = 0) {
  const pts = [];
  for (let k = 0; k < points * 2; k += 1) {
    pts.push(polar(cx, cy, k % 2 === 0 ? outer : inner, rotateDeg + (k * 180) / points));
  }
  return polygon(pts);
}

export function polygon(points) {
  return `M${points.map(([x, y]) => `${round(x)} ${round(y)}`).join('L')}Z`;
}

export function polyline(points) {
  return `M${points.map(([x, y]) => `${round(x)} ${round(y)}`).join('L')}`;
}

/** Attributes of a round-capped, round-joined stroke, with no fill unless one is given. */
export function strokeAttrs(color, width, fill = 'none') {
  return `fill="${fill}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
}
