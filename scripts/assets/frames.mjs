// Our bodymovin documents drawn without the player, as static SVG parts moved by CSS keyframes on
// transform and opacity, which the browser plays on its compositor: a simple loop, and the splash
// the page plays itself before any script has run. Only the subset lottie.mjs writes is
// understood; anything else stops the build rather than draw something the player would not.
import { round } from './brand.mjs';

const n = (v) => String(round(v));
const isAnimated = (prop) => prop?.a === 1;
/** A property's value at the document's first frame (our keys never start before it). */
const first = (prop) => {
  const v = isAnimated(prop) ? prop.k[0].s : prop.k;
  return Array.isArray(v) ? v : [v];
};

const colour = (c) =>
  `rgb(${c
    .slice(0, 3)
    .map((x) => Math.round(x * 255))
    .join(',')})`;

function transform(tr, skip = new Set()) {
  const [px, py] = skip.has('p') ? [0, 0] : first(tr.p);
  const [ax, ay] = first(tr.a);
  const [sx, sy = sx] = skip.has('s') ? [100, 100] : first(tr.s);
  const [r] = skip.has('r') ? [0] : first(tr.r ?? { a: 0, k: 0 });
  const parts = [];
  if (px || py) parts.push(`translate(${n(px)} ${n(py)})`);
  if (r) parts.push(`rotate(${n(r)})`);
  if (sx !== 100 || sy !== 100) parts.push(`scale(${n(sx / 100)} ${n(sy / 100)})`);
  if (ax || ay) parts.push(`translate(${n(-ax)} ${n(-ay)})`);
  return parts.join(' ');
}

function pathData(item) {
  switch (item.ty) {
    case 'el': {
      const [cx, cy] = first(item.p);
      const [w, h] = first(item.s);
      const [rx, ry] = [w / 2, h / 2];
      // From 12 o'clock, clockwise, as the player draws it (so a trim starts where it does).
      return `M${n(cx)} ${n(cy - ry)}A${n(rx)} ${n(ry)} 0 1 1 ${n(cx)} ${n(cy + ry)}A${n(rx)} ${n(ry)} 0 1 1 ${n(cx)} ${n(cy - ry)}Z`;
    }
    case 'rc': {
      const [cx, cy] = first(item.p);
      const [w, h] = first(item.s);
      if (first(item.r)[0] !== 0) throw new Error('rounded rectangles are not drawn here');
      return `M${n(cx - w / 2)} ${n(cy - h / 2)}h${n(w)}v${n(h)}h${n(-w)}Z`;
    }
    case 'sh': {
      if (isAnimated(item.ks)) throw new Error('animated paths are not drawn here');
      const { v, i, o, c } = item.ks.k;
      const at = (p) => `${n(p[0])} ${n(p[1])}`;
      const add = (a, b) => [a[0] + b[0], a[1] + b[1]];
      let d = `M${at(v[0])}`;
      const segment = (from, to) => `C${at(add(v[from], o[from]))} ${at(add(v[to], i[to]))} ${at(v[to])}`;
      for (let k = 1; k < v.length; k++) d += segment(k - 1, k);
      if (c) d += `${segment(v.length - 1, 0)}Z`;
      return d;
    }
    default:
      return undefined;
  }
}

const LINE_CAPS = { 1: 'butt', 2: 'round', 3: 'square' };
const LINE_JOINS = { 1: 'miter', 2: 'round', 3: 'bevel' };

function paint(style) {
  const opacity = first(style.o)[0] / 100;
  const alpha = (name) => (opacity === 1 ? '' : ` ${name}-opacity="${n(opacity)}"`);
  if (style.ty === 'fl') return `fill="${colour(first(style.c))}"${alpha('fill')}`;
  return (
    `fill="none" stroke="${colour(first(style.c))}" stroke-width="${n(first(style.w)[0])}"` +
    ` stroke-linecap="${LINE_CAPS[style.lc]}" stroke-linejoin="${LINE_JOINS[style.lj]}"` +
    ` stroke-miterlimit="${n(style.ml ?? 4)}"${alpha('stroke')}`
  );
}

/** The part of a path a trim keeps, as percentages; undefined when it keeps nothing. */
function kept(trims) {
  let [start, end] = [0, 100];
  for (const tm of trims) {
    const [s, e] = [first(tm.s)[0], first(tm.e)[0]];
    if (first(tm.o)[0] !== 0) throw new Error('trim offsets are not drawn here');
    [start, end] = [start + ((end - start) * s) / 100, start + ((end - start) * e) / 100];
  }
  return end > start ? { start, end } : undefined;
}

/** The dash that draws the kept part of a path of length 100. */
const dash = ({ start, end }) =>
  ` pathLength="100" stroke-dasharray="${n(end - start)} 100" stroke-dashoffset="${n(-start)}"`;

/**
 * Markup of a list of items: the player draws the first item on top and applies each style and
 * trim to the shapes listed before it, nested groups included. `movingTrim` names the class that
 * plays a trim whose end moves; without it such a trim stops the build.
 */
function items(list, outer = { styles: [], trims: [] }, skipOf = () => undefined, movingTrim = undefined) {
  const drawn = [];
  list.forEach((item, index) => {
    const after = list.slice(index + 1);
    const styles = [...after.filter((i) => i.ty === 'fl' || i.ty === 'st'), ...outer.styles];
    const trims = [...after.filter((i) => i.ty === 'tm'), ...outer.trims];
    if (item.ty === 'gr') {
      const tr = item.it.find((i) => i.ty === 'tr');
      const skip = skipOf(item) ?? new Set();
      const inner = items(
        item.it.filter((i) => i.ty !== 'tr'),
        { styles, trims },
        undefined,
        movingTrim,
      );
      const attrs = [];
      const t = transform(tr, skip);
      if (t) attrs.push(`transform="${t}"`);
      const o = skip.has('o') ? 1 : first(tr.o)[0] / 100;
      if (o !== 1) attrs.push(`opacity="${n(o)}"`);
      if (inner) drawn.push(`<g${attrs.map((a) => ` ${a}`).join('')}>${inner}</g>`);
      return;
    }
    const d = pathData(item);
    if (d === undefined) return;
    const moving = trims.find((tm) => isAnimated(tm.s) || isAnimated(tm.e) || isAnimated(tm.o));
    // A fixed offset other than 0 stops the build in `kept`.
    const part = kept(trims);
    let trimmed;
    if (moving) {
      if (
        !movingTrim ||
        trims.length > 1 ||
        isAnimated(moving.s) ||
        isAnimated(moving.o) ||
        first(moving.s)[0] !== 0
      )
        throw new Error('only the end of a single trim from the start may move here');
      // Drawn whole and dashed by the trim's class; hidden while it keeps nothing.
      trimmed = ` class="${movingTrim(moving)}"${dash(part ?? { start: 0, end: 0 })}${part ? '' : ' visibility="hidden"'}`;
    } else {
      if (!part) return;
      trimmed = part.start === 0 && part.end === 100 ? '' : dash(part);
    }
    // Styles listed first are drawn on top, so the markup takes them last first.
    for (const style of [...styles].reverse()) drawn.push(`<path d="${d}" ${paint(style)}${trimmed}/>`);
  });
  // The first item on top: last in the markup.
  return drawn.reverse().join('');
}

function layerMarkup(layer, skipOf, movingTrim) {
  if (isAnimated(layer.ks.p) || isAnimated(layer.ks.s) || isAnimated(layer.ks.o) || isAnimated(layer.ks.r))
    throw new Error(`layer ${layer.nm}: animated layer transforms are not drawn here`);
  const inner = items(layer.shapes, undefined, skipOf, movingTrim);
  const t = transform(layer.ks);
  const o = first(layer.ks.o)[0] / 100;
  return `<g${t ? ` transform="${t}"` : ''}${o !== 1 ? ` opacity="${n(o)}"` : ''}>${inner}</g>`;
}

const svgOpen = (doc, attrs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${doc.w} ${doc.h}" preserveAspectRatio="xMidYMid meet"${attrs}>`;

function* walk(v) {
  if (Array.isArray(v)) for (const x of v) yield* walk(x);
  else if (v && typeof v === 'object') {
    yield v;
    for (const x of Object.values(v)) yield* walk(x);
  }
}

const easing = (key) =>
  key.h
    ? 'steps(1, end)'
    : `cubic-bezier(${[key.o.x[0], key.o.y[0], key.i.x[0], key.i.y[0]].map(n).join(', ')})`;

/** CSS keyframes of one property, `css` turning a key's value into declarations. */
function keyframes(name, prop, doc, css) {
  const at = (t) => n(((t - doc.ip) / (doc.op - doc.ip)) * 100);
  const keys = prop.k;
  const frames = [];
  if (keys[0].t > doc.ip) frames.push(`0% { ${css(keys[0].s)} }`);
  keys.forEach((key, i) => {
    const timing = i < keys.length - 1 ? ` animation-timing-function: ${easing(key)};` : '';
    frames.push(`${at(key.t)}% { ${css(key.s)};${timing} }`);
  });
  if (keys.at(-1).t < doc.op) frames.push(`100% { ${css(keys.at(-1).s)} }`);
  return `@keyframes ${name} {\n${frames.map((f) => `  ${f}`).join('\n')}\n}`;
}

const scaleCss = ([sx, sy = sx]) => `transform: scale(${n(sx / 100)}, ${n(sy / 100)})`;

/**
 * The document as parts, bottom first: each top group of a layer whose own moves are scale and
 * opacity becomes one full-size SVG, moved by CSS keyframes on transform and opacity, which the
 * browser plays on its compositor; a layer that does not move at all is one still part. With
 * `movingTrims` the end of a trim inside a group may move too, played as a dash (not on the
 * compositor). Returns the parts' markup and the style sheet that plays them over `lengthS`.
 */
function cssParts(doc, id, { prefix, lengthS, repeat, movingTrims = false }) {
  const parts = [];
  const sheet = [];
  // `repeat`: 'infinite' for a loop, 'both' for one run that holds its first and last frames.
  const play = (name) => `${name} ${n(lengthS)}s ${repeat}`;
  for (const layer of [...doc.layers].reverse()) {
    const groups = layer.shapes;
    if (!groups.every((g) => g.ty === 'gr')) {
      if ([...walk(groups)].some(isAnimated))
        throw new Error(`${id}: layer ${layer.nm} moves outside a group`);
      const className = `${prefix}-${id}-${parts.length + 1}`;
      parts.push({ className, svg: `${svgOpen(doc)}${layerMarkup(layer)}</svg>` });
      continue;
    }
    for (const group of [...groups].reverse()) {
      const tr = group.it.find((i) => i.ty === 'tr');
      const trims = [];
      for (const inner of walk(group.it.filter((i) => i.ty !== 'tr')))
        if (isAnimated(inner) && !(movingTrims && isTrimEnd(group, inner)))
          throw new Error(`${id}: ${group.nm} moves inside; not played as CSS`);
      if (isAnimated(tr.p) || isAnimated(tr.a) || isAnimated(tr.r))
        throw new Error(`${id}: ${group.nm} moves or turns; not played as CSS`);
      const moving = ['s', 'o'].filter((k) => isAnimated(tr[k]));
      const name = `${prefix}-${id}-${parts.length + 1}`;
      // The group is drawn in place without its moves; CSS plays them about the group's origin.
      const skipOf = (g) => (g === group ? new Set(moving) : undefined);
      const movingTrim = (tm) => {
        const className = `${name}-trim-${trims.length + 1}`;
        trims.push({ className, tm });
        return className;
      };
      const svg = `${svgOpen(doc)}${layerMarkup({ ...layer, shapes: [group] }, skipOf, movingTrim)}</svg>`;
      const [lx, ly] = first(layer.ks.p);
      const [gx, gy] = first(tr.p);
      const origin = `${n(((lx + gx) / doc.w) * 100)}% ${n(((ly + gy) / doc.h) * 100)}%`;
      const rule = [`transform-origin: ${origin}`];
      const animations = [];
      if (isAnimated(tr.s)) {
        rule.push(scaleCss(first(tr.s)));
        sheet.push(keyframes(`${name}-scale`, tr.s, doc, scaleCss));
        animations.push(play(`${name}-scale`));
      }
      if (isAnimated(tr.o)) {
        rule.push(`opacity: ${n(first(tr.o)[0] / 100)}`);
        sheet.push(keyframes(`${name}-opacity`, tr.o, doc, ([o]) => `opacity: ${n(o / 100)}`));
        animations.push(play(`${name}-opacity`));
      }
      if (animations.length) rule.push(`animation: ${animations.join(', ')}`);
      sheet.push(`.${name} {\n${rule.map((r) => `  ${r};`).join('\n')}\n}`);
      for (const { className, tm } of trims) {
        const dashCss = ([e]) => `stroke-dasharray: ${n(e)} 100; visibility: ${e > 0 ? 'visible' : 'hidden'}`;
        sheet.push(keyframes(className, tm.e, doc, dashCss));
        sheet.push(`.${className} {\n  animation: ${play(className)};\n}`);
      }
      parts.push({ className: name, svg });
    }
  }
  return { width: doc.w, height: doc.h, parts, css: sheet.join('\n\n') };
}

/** Whether `prop` is the end of a trim somewhere inside `group`. */
function isTrimEnd(group, prop) {
  return [...walk(group.it)].some((i) => i.ty === 'tm' && i.e === prop);
}

/** A simple loop, repeating over the file's own length. */
export function cssLoop(doc, id) {
  const lengthS = (doc.op - doc.ip) / doc.fr;
  return {
    ...cssParts(doc, id, { prefix: 'vector-loop', lengthS, repeat: 'infinite' }),
    lengthMs: lengthS * 1000,
  };
}

/**
 * The whole document played once over `paceMs`, from its first frame, and held on its last: what
 * the page draws itself before any script has run, until the player takes over.
 */
export function cssRun(doc, id, paceMs) {
  return cssParts(doc, id, {
    prefix: 'page-frame',
    lengthS: paceMs / 1000,
    repeat: 'both',
    movingTrims: true,
  });
}
