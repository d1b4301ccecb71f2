// Simple square flags for the development catalogue, drawn in a 60-unit box (shown clipped to a circle).
import { round } from './brand.mjs';
import { polygon, star, svgDoc } from './svg.mjs';

const S = 60;
export const FLAG_SIZE = 64;

const rect = (x, y, w, h, color) =>
  `<rect x="${round(x)}" y="${round(y)}" width="${round(w)}" height="${round(h)}" fill="${color}"/>`;
const bands = (colors, vertical) =>
  colors
    .map((c, k) =>
      vertical
        ? rect((k * S) / colors.length, 0, S / colors.length, S, c)
        : rect(0, (k * S) / colors.length, S, S / colors.length, c),
    )
    .join('');
const fillPath = (d, color) => `<path d="${d}" fill="${color}"/>`;

const BLUE_UK = '#012169';
const RED_UK = '#C8102E';

function unionJack(size) {
  const line = (d, color, width) => `<path d="${d}" stroke="${color}" stroke-width="${round(width)}"/>`;
  const diagonals = `M0 0L${size} ${size}M${size} 0L0 ${size}`;
  const cross = `M${size / 2} 0V${size}M0 ${size / 2}H${size}`;
  return (
    rect(0, 0, size, size, BLUE_UK) +
    line(diagonals, '#FFFFFF', size / 5) +
    line(diagonals, RED_UK, size / 15) +
    line(cross, '#FFFFFF', size / 3) +
    line(cross, RED_UK, size / 5)
  );
}

function usa() {
  const stripe = S / 13;
  let body = '';
  for (let k = 0; k < 13; k += 1) body += rect(0, k * stripe, S, stripe, k % 2 === 0 ? '#B22234' : '#FFFFFF');
  const cantonH = stripe * 7;
  body += rect(0, 0, 30, cantonH, '#3C3B6E');
  for (let row = 0; row < 9; row += 1) {
    const odd = row % 2 === 1;
    for (let col = 0; col < (odd ? 4 : 5); col += 1) {
      body += fillPath(
        star(3 + col * 6 + (odd ? 3 : 0), 2.2 + row * ((cantonH - 4.4) / 8), 1.5, 0.6, 5),
        '#FFFFFF',
      );
    }
  }
  return body;
}

function singapore() {
  const stars = [0, 72, 144, 216, 288].map((a) => {
    const r = 4.6;
    const x = 23 + r * Math.sin((a * Math.PI) / 180);
    const y = 15 - r * Math.cos((a * Math.PI) / 180);
    return fillPath(star(x, y, 1.9, 0.75, 5), '#FFFFFF');
  });
  return (
    rect(0, 0, S, S / 2, '#EF3340') +
    rect(0, S / 2, S, S / 2, '#FFFFFF') +
    '<circle cx="16" cy="15" r="9.5" fill="#FFFFFF"/><circle cx="19.6" cy="15" r="8.6" fill="#EF3340"/>' +
    stars.join('')
  );
}

// Right half of a stylised maple leaf, mirrored for the left half; units are a 20-wide box centred on 0.
const MAPLE_RIGHT = [
  [0, -10],
  [1.9, -6.2],
  [3.9, -7.2],
  [3.1, -2.1],
  [6.4, -5.4],
  [7.1, -3.6],
  [10, -4.2],
  [9, -0.9],
  [10.3, 0.1],
  [5.4, 4.2],
  [6.2, 5.8],
  [1.1, 5.1],
  [1.1, 10],
];

function canada() {
  const right = MAPLE_RIGHT.map(([x, y]) => [30 + x * 1.25, 31 + y * 1.25]);
  const left = MAPLE_RIGHT.slice(1)
    .reverse()
    .map(([x, y]) => [30 - x * 1.25, 31 + y * 1.25]);
  return (
    rect(0, 0, S, S, '#FFFFFF') +
    rect(0, 0, 15, S, '#D80621') +
    rect(45, 0, 15, S, '#D80621') +
    fillPath(polygon([...right, ...left]), '#D80621')
  );
}

function australia() {
  const seven = (x, y, r) => fillPath(star(x, y, r, r * 0.45, 7), '#FFFFFF');
  return (
    rect(0, 0, S, S, BLUE_UK) +
    `<clipPath id="q"><rect width="30" height="30"/></clipPath><g clip-path="url(#q)">${unionJack(30)}</g>` +
    seven(15, 44, 7) +
    seven(45, 12, 3.2) +
    seven(37, 27, 3.2) +
    seven(52, 24, 3.2) +
    seven(45, 49, 3.6) +
    fillPath(star(48, 33, 1.8, 0.8, 5), '#FFFFFF')
  );
}

// Yin-yang with red above and blue below, then tilted; four trigrams on the diagonals.
function korea() {
  const R = 13;
  const red = `M${-R} 0A${R} ${R} 0 0 1 ${R} 0A${R / 2} ${R / 2} 0 0 0 0 0A${R / 2} ${R / 2} 0 0 1 ${-R} 0Z`;
  const bar = (y, broken) =>
    broken
      ? rect(-6, y - 1.1, 5.2, 2.2, '#000000') + rect(0.8, y - 1.1, 5.2, 2.2, '#000000')
      : rect(-6, y - 1.1, 12, 2.2, '#000000');
  const trigram = (x, y, angle, pattern) =>
    `<g transform="translate(${x} ${y}) rotate(${angle})">${pattern.map((broken, k) => bar((k - 1) * 3.8, broken)).join('')}</g>`;
  const d = round(22 / Math.SQRT2);
  return (
    rect(0, 0, S, S, '#FFFFFF') +
    `<g transform="translate(30 30) rotate(33.7)"><circle r="${R}" fill="#003478"/>${fillPath(red, '#CD2E3A')}</g>` +
    trigram(30 - d, 30 - d, -45, [false, false, false]) +
    trigram(30 + d, 30 - d, 45, [true, false, true]) +
    trigram(30 - d, 30 + d, 45, [false, true, false]) +
    trigram(30 + d, 30 + d, -45, [true, true, true])
  );
}

const BODIES = {
  us: usa(),
  jp: rect(0, 0, S, S, '#FFFFFF') + '<circle cx="30" cy="30" r="18" fill="#BC002D"/>',
  sg: singapore(),
  de: bands(['#000000', '#DD0000', '#FFCE00'], false),
  gb: unionJack(S),
  nl: bands(['#AE1C28', '#FFFFFF', '#21468B'], false),
  ca: canada(),
  fr: bands(['#0055A4', '#FFFFFF', '#EF4135'], true),
  au: australia(),
  kr: korea(),
};

/** Flag SVG documents by lower-case country code. */
export const FLAGS = Object.entries(BODIES).map(([code, body]) => ({
  code,
  svg: svgDoc(FLAG_SIZE, FLAG_SIZE, body, [S, S]),
}));
