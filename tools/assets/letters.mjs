// The name "Quorvel" as SVG paths in a bold geometric sans of its own: circles, bars and one polygon,
// stroked or filled, so no font is needed and none installed can change it.
import { num } from "./svg.mjs";

// Units: cap height 100, x-height 72, baseline at y = 0, y down (so letters rise into negative y).
// Every glyph starts at x = 0; `ink` is where its drawing starts and ends across, and `advance` is the
// pen's step to the next glyph. Parts are strokes of width `w`, or filled outlines when `w` is absent.
const stem = 20; // straight stems
const bowl = 21; // round strokes a touch heavier, so they look as heavy as the stems

/** Point at `deg` degrees (clockwise from the right, since y is down) on a circle of radius r about (cx, cy). @param {number} cx @param {number} cy @param {number} r @param {number} deg */
function on(cx, cy, r, deg) {
  const a = (deg * Math.PI) / 180;
  return `${num(cx + r * Math.cos(a))} ${num(cy + r * Math.sin(a))}`;
}

/** A full circle as a path: two half arcs. @param {number} cx @param {number} cy @param {number} r */
function circle(cx, cy, r) {
  return `M${cx - r} ${cy} A${r} ${r} 0 1 1 ${cx + r} ${cy} A${r} ${r} 0 1 1 ${cx - r} ${cy}`;
}

const glyphs = {
  // A ring overshooting cap height and baseline by 3, and a square-cut tail at 45 degrees across its
  // lower right.
  Q: {
    advance: 114, ink: [2, 108],
    parts: [
      { d: circle(55, -50, 53 - bowl / 2), w: bowl },
      { d: "M57.6 -30.4 L97.2 9.2", w: stem },
    ],
  },
  // Two stems joined by a half ring as wide as they are; the right stem runs down to the baseline.
  u: {
    advance: 78, ink: [7, 71],
    parts: [{ d: "M17 -72 V-32 A22 22 0 0 0 61 -32 M61 -72 V0", w: stem }],
  },
  // A ring overshooting the x-height and the baseline by 2.
  o: {
    advance: 84, ink: [4, 80],
    parts: [{ d: circle(42, -36, 38 - bowl / 2), w: bowl }],
  },
  // A stem and an arm: the top of a ring rising out of the stem, ended by a radial cut 50 degrees up.
  r: {
    advance: 62, ink: [7, 60],
    parts: [
      { d: "M17 0 V-72", w: stem },
      { d: `M17 -40 A22 22 0 0 1 ${on(39, -40, 22, -50)}`, w: 19 },
    ],
  },
  // Two strokes of equal slope meeting in a flat-bottomed point.
  v: {
    advance: 70, ink: [2, 68],
    parts: [{ d: "M2 -72 H26 L35 -43.8 L44 -72 H68 L45 0 H25 Z" }],
  },
  // A ring open below its crossbar on the right, down to a radial cut 32 degrees below the horizontal;
  // the bar reaches the ring's outer edge (within half a unit, where the edge curves away).
  e: {
    advance: 84, ink: [4, 80],
    parts: [
      { d: `M69.5 -36 A27.5 27.5 0 1 0 ${on(42, -36, 27.5, 32)}`, w: bowl },
      { d: "M14.5 -37.5 H79", w: 15 },
    ],
  },
  // A stem rising above the cap height, as ascenders do.
  l: {
    advance: 34, ink: [7, 27],
    parts: [{ d: "M17 0 V-104", w: stem }],
  },
};

/**
 * The word in colour `fill`, its ink `width` pixels wide from pixel x `left`, on a baseline at pixel y
 * `baseline`; `tracking` units are added between glyphs.
 * @param {string} text
 * @param {{ left: number, baseline: number, width: number, fill: string, tracking?: number }} place
 */
export function word(text, { left, baseline, width, fill, tracking = 2 }) {
  const placed = [];
  let pen = 0;
  for (const ch of text) {
    const g = glyphs[/** @type {keyof typeof glyphs} */ (ch)];
    placed.push({ x: pen, g });
    pen += g.advance + tracking;
  }
  const first = placed[0], last = placed[placed.length - 1];
  const inkleft = first.x + first.g.ink[0], inkright = last.x + last.g.ink[1];
  const scale = width / (inkright - inkleft);
  const paths = placed.flatMap(({ x, g }) =>
    g.parts.map((/** @type {{ d: string, w?: number }} */ { d, w }) => {
      const paint = w ? `fill="none" stroke="${fill}" stroke-width="${w}"` : `fill="${fill}"`;
      return `<path transform="translate(${x} 0)" d="${d}" ${paint}/>`;
    }),
  );
  const place = `translate(${num(left - inkleft * scale)} ${num(baseline)}) scale(${num(scale)})`;
  return [`<g transform="${place}">`, ...paths, `</g>`].join("\n");
}
