// The screens' images, drawn as SVG in logical points.
import {
  ACCENT,
  ACCENT_LIGHT,
  DARK,
  GREEN,
  GREY,
  GREY_LIGHT,
  MONOGRAM,
  MONOGRAM_WIDTH,
  SHIELD,
  WARN,
  WARN_LIGHT,
  WHITE,
  cubicPathData,
  round,
} from './brand.mjs';
import { arc, polar, polygon, polyline, strokeAttrs, svgDoc } from './svg.mjs';

const RING_GREY = '#C8CDD5';
const DOTS_GREY = '#8A93A3';
const ACCENT_SOFT = '#8DB3FF';
const TAB_STROKE = 1.8;

const circle = (cx, cy, r, attrs) => `<circle cx="${cx}" cy="${cy}" r="${r}" ${attrs}/>`;
const path = (d, attrs) => `<path d="${d}" ${attrs}/>`;
const filled = (color) => `fill="${color}"`;

// House with a door; the selected one is filled.
const HOUSE = 'M5 12.6L14 4.8L23 12.6V22Q23 23.5 21.5 23.5H6.5Q5 23.5 5 22Z';
const DOOR = 'M11.6 23.5V17.8Q11.6 16.6 12.8 16.6H15.2Q16.4 16.6 16.4 17.8V23.5';

function tabHome(selected) {
  if (!selected)
    return path(HOUSE, strokeAttrs(GREY, TAB_STROKE)) + path(DOOR, strokeAttrs(GREY, TAB_STROKE));
  return path(HOUSE, strokeAttrs(ACCENT, TAB_STROKE, ACCENT)) + path(`${DOOR}Z`, filled(WHITE));
}

// Speed gauge: an open dial with a needle.
function tabDetails(selected) {
  const needle = polar(14, 15, 6.2, 45);
  if (!selected) {
    return (
      path(arc(14, 15, 10, -135, 135), strokeAttrs(GREY, TAB_STROKE)) +
      path(`M14 15L${needle[0]} ${needle[1]}`, strokeAttrs(GREY, TAB_STROKE)) +
      circle(14, 15, 1.8, filled(GREY))
    );
  }
  return (
    circle(14, 14.5, 11.2, filled(ACCENT)) +
    path(arc(14, 15, 6.8, -125, 125), strokeAttrs(WHITE, 1.6)) +
    path(`M14 15L${needle[0]} ${needle[1]}`, strokeAttrs(WHITE, 1.8)) +
    circle(14, 15, 1.8, filled(WHITE))
  );
}

// Gear outline with eight teeth, drawn around (14, 14).
function gearPath() {
  const teeth = 8;
  const outer = 11;
  const inner = 8.4;
  const pts = [];
  for (let k = 0; k < teeth; k += 1) {
    const a = (k * 360) / teeth;
    pts.push(
      polar(14, 14, inner, a - 13),
      polar(14, 14, outer, a - 8),
      polar(14, 14, outer, a + 8),
      polar(14, 14, inner, a + 13),
    );
  }
  return polygon(pts);
}

function tabSetUp(selected) {
  if (!selected)
    return (
      path(gearPath(), strokeAttrs(GREY, TAB_STROKE)) + circle(14, 14, 3.4, strokeAttrs(GREY, TAB_STROKE))
    );
  return path(gearPath(), strokeAttrs(ACCENT, TAB_STROKE, ACCENT)) + circle(14, 14, 3.4, filled(WHITE));
}

const chevron = (points, color, width) => path(polyline(points), strokeAttrs(color, width));

function arrow(color, up) {
  const flip = (pts) => (up ? pts.map(([x, y]) => [x, 19 - y]) : pts);
  return (
    chevron(
      flip([
        [6, 2.5],
        [6, 16],
      ]),
      color,
      2,
    ) +
    chevron(
      flip([
        [2.2, 12.2],
        [6, 16.2],
        [9.8, 12.2],
      ]),
      color,
      2,
    )
  );
}

// A globe: outline, one meridian, the equator and, when there is room, two parallels.
function globe(cx, cy, r, color, width, parallels = true) {
  const s = strokeAttrs(color, width);
  const lat = r * 0.5;
  const half = round(r * Math.sqrt(1 - 0.25));
  return (
    circle(cx, cy, r, s) +
    `<ellipse cx="${cx}" cy="${cy}" rx="${round(r * 0.45)}" ry="${r}" ${s}/>` +
    path(`M${cx - r} ${cy}H${cx + r}`, s) +
    (parallels
      ? path(
          `M${round(cx - half)} ${cy - lat}Q${cx} ${round(cy - lat * 0.7)} ${round(cx + half)} ${cy - lat}`,
          s,
        ) +
        path(
          `M${round(cx - half)} ${cy + lat}Q${cx} ${round(cy + lat * 0.7)} ${round(cx + half)} ${cy + lat}`,
          s,
        )
      : '')
  );
}

const riskBack = circle(16, 16, 16, filled(WARN_LIGHT));

function riskIp() {
  const pin = 'M16 25.2C16 25.2 9 18.6 9 13.6A7 7 0 0 1 23 13.6C23 18.6 16 25.2 16 25.2Z';
  return riskBack + path(pin, filled(WARN)) + circle(16, 13.6, 2.7, filled(WARN_LIGHT));
}

// Clock with an anticlockwise arrow head at the top-left gap.
function riskHistory() {
  const head = [polar(16, 16, 10.6, -52), polar(16, 16, 5.4, -52), polar(16, 16, 8, -84)];
  return (
    riskBack +
    path(arc(16, 16, 8, -52, 246), strokeAttrs(WARN, 2)) +
    path(polygon(head), strokeAttrs(WARN, 1, WARN)) +
    chevron(
      [
        [16, 11.6],
        [16, 16],
        [19.4, 18],
      ],
      WARN,
      2,
    )
  );
}

function riskWeb() {
  return (
    riskBack +
    globe(16, 16, 8, WARN, 1.6, false) +
    path('M8.5 8.5L23.5 23.5', strokeAttrs(WARN_LIGHT, 5)) +
    path('M8.5 8.5L23.5 23.5', strokeAttrs(WARN, 2))
  );
}

function feedbackTip() {
  return (
    `<rect x="22" y="3" width="30" height="22" rx="9" ${filled(ACCENT_LIGHT)}/>` +
    [30, 37, 44].map((x) => circle(x, 14, 2, filled(ACCENT_SOFT))).join('') +
    `<rect x="2" y="12" width="34" height="24" rx="10" ${filled(ACCENT)}/>` +
    path('M8 33L6.5 40.5L16.5 35.5Z', strokeAttrs(ACCENT, 1, ACCENT)) +
    circle(13, 21.5, 2, filled(WHITE)) +
    circle(25, 21.5, 2, filled(WHITE)) +
    path('M12.5 27Q19 32 25.5 27', strokeAttrs(WHITE, 2.2))
  );
}

function personal() {
  const clip = '<clipPath id="c"><circle cx="27.5" cy="27.5" r="27.5"/></clipPath>';
  return (
    `<defs>${clip}</defs>${circle(27.5, 27.5, 27.5, filled(ACCENT_LIGHT))}<g clip-path="url(#c)">` +
    circle(27.5, 21.5, 9, filled(ACCENT_SOFT)) +
    path('M9.5 56C9.5 42 17.5 34.5 27.5 34.5C37.5 34.5 45.5 42 45.5 56Z', filled(ACCENT_SOFT)) +
    '</g>'
  );
}

/** PNG images: name, size in logical points and SVG body. */
export const IMAGES = [
  { name: 'ic_tab_home', w: 28, h: 28, body: tabHome(false) },
  { name: 'ic_tab_home_select', w: 28, h: 28, body: tabHome(true) },
  { name: 'ic_tab_details', w: 28, h: 28, body: tabDetails(false) },
  { name: 'ic_tab_details_select', w: 28, h: 28, body: tabDetails(true) },
  { name: 'ic_tab_set_up', w: 28, h: 28, body: tabSetUp(false) },
  { name: 'ic_tab_set_up_select', w: 28, h: 28, body: tabSetUp(true) },
  {
    name: 'node_select',
    w: 24,
    h: 24,
    body:
      circle(12, 12, 11, filled(ACCENT)) +
      chevron(
        [
          [7, 12.4],
          [10.6, 15.8],
          [17, 9],
        ],
        WHITE,
        2,
      ),
  },
  { name: 'node_unselect', w: 24, h: 24, body: circle(12, 12, 10.25, strokeAttrs(RING_GREY, 1.5)) },
  { name: 'connect_down_icon', w: 12, h: 19, body: arrow(GREEN, false) },
  { name: 'connect_up_icon', w: 12, h: 19, body: arrow(ACCENT, true) },
  {
    name: 'ic_back_black',
    w: 18,
    h: 18,
    body: chevron(
      [
        [11.5, 3.5],
        [6, 9],
        [11.5, 14.5],
      ],
      DARK,
      2,
    ),
  },
  {
    name: 'set_close',
    w: 18,
    h: 18,
    body: path('M4.5 4.5L13.5 13.5M13.5 4.5L4.5 13.5', strokeAttrs(DARK, 2)),
  },
  {
    name: 'home_arrow',
    w: 16,
    h: 16,
    body: chevron(
      [
        [6, 3.5],
        [10.5, 8],
        [6, 12.5],
      ],
      GREY,
      1.6,
    ),
  },
  {
    name: 'home_down_arrow',
    w: 16,
    h: 16,
    body: chevron(
      [
        [3.5, 6],
        [8, 10.5],
        [12.5, 6],
      ],
      DARK,
      1.8,
    ),
  },
  { name: 'connect_device_ip_icon', w: 32, h: 32, body: riskIp() },
  { name: 'connect_device_history_icon', w: 32, h: 32, body: riskHistory() },
  { name: 'connect_device_web_icon', w: 32, h: 32, body: riskWeb() },
  { name: 'connect_feedback_tip_icon', w: 54, h: 42, body: feedbackTip() },
  {
    name: 'default_net_icon',
    w: 32,
    h: 32,
    body: circle(16, 16, 16, filled(GREY_LIGHT)) + globe(16, 16, 8.5, GREY, 1.6),
  },
  {
    name: 'more_dots',
    w: 32,
    h: 32,
    body:
      `<rect width="32" height="32" rx="9" fill="#EEF1F6"/>` +
      [10, 16, 22].map((x) => circle(x, 16, 2.2, filled(DOTS_GREY))).join(''),
  },
  { name: 'personal', w: 55, h: 55, body: personal() },
];

const shieldMark = (shieldColor, markColor) =>
  path(cubicPathData(SHIELD), filled(shieldColor)) +
  path(polyline(MONOGRAM), strokeAttrs(markColor, MONOGRAM_WIDTH));

/** Vector images kept as SVG files. */
export const VECTORS = [
  {
    file: 'placeholder.svg',
    svg: svgDoc(100, 100, circle(50, 50, 50, filled('#E3E6EB')) + globe(50, 50, 22, '#BCC2CC', 3.5)),
  },
  {
    file: 'app_logo.svg',
    svg: svgDoc(
      512,
      512,
      `<rect width="512" height="512" rx="112" ${filled(ACCENT)}/>` +
        `<g transform="translate(76 74) scale(3.6)">${shieldMark(WHITE, ACCENT)}</g>`,
    ),
  },
];
