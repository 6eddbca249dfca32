// The cube mark as SVG: a cube seen along its long diagonal, so its outline is a hexagon and the corner
// nearest the viewer sits at the centre. Top face colour 2, left face colour 0, right face colour 1.
import { blue, orange, shade, yellow } from "./colours.mjs";
import { num } from "./svg.mjs";

/**
 * The mark centred at (cx, cy) with circumradius r, in pixels. The seams between the faces and the
 * outside of the rounded outline are cut away (transparent), so whatever lies under the mark shows there.
 * @param {number} cx @param {number} cy @param {number} r
 */
export function cube(cx, cy, r) {
  const s = Math.sqrt(3) / 2;
  /** A point given in circumradii from the centre, y down. */
  const at = (/** @type {number} */ x, /** @type {number} */ y) => `${num(cx + x * r)},${num(cy + y * r)}`;
  const top = at(0, -1), upleft = at(-s, -0.5), downleft = at(-s, 0.5);
  const bottom = at(0, 1), downright = at(s, 0.5), upright = at(s, -0.5), centre = at(0, 0);

  // The outline is a smaller hexagon grown by `round`, which rounds the corners so the mark is not
  // needle-sharp; the seams run from the centre to three vertices, at least 1.1 px wide.
  const round = 0.07 * r;
  const inner = 1 - (2 * round) / (Math.sqrt(3) * r);
  const outline = [[0, -1], [-s, -0.5], [-s, 0.5], [0, 1], [s, 0.5], [s, -0.5]].map(([x, y]) => at(x * inner, y * inner));
  const seam = Math.max(0.045 * r, 1.1);
  const ray = (/** @type {number} */ x, /** @type {number} */ y) => `M${centre} L${at(x * 1.2, y * 1.2)}`;

  // Each face is its colour with a gentle ramp from light to shade away from the viewer's corner, which
  // reads as a solid lit from above; the ramps run straight down the faces.
  /** @type {(id: string, y0: number, k0: number, y1: number, k1: number, c: number[]) => string} */
  const ramp = (id, y0, k0, y1, k1, c) =>
    `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${num(cx)}" y1="${num(cy + y0 * r)}" x2="${num(cx)}" y2="${num(cy + y1 * r)}">` +
    `<stop offset="0" stop-color="${shade(c, k0)}"/><stop offset="1" stop-color="${shade(c, k1)}"/></linearGradient>`;

  return [
    `<defs>`,
    ramp("top", -1, 0.1, 0, 0, yellow),
    ramp("left", -0.5, 0.06, 1, -0.04, blue),
    ramp("right", -0.5, 0.03, 1, -0.06, orange),
    `<mask id="cut" maskUnits="userSpaceOnUse" x="${num(cx - r)}" y="${num(cy - r)}" width="${num(2 * r)}" height="${num(2 * r)}">`,
    `<polygon points="${outline.join(" ")}" fill="#fff" stroke="#fff" stroke-width="${num(2 * round)}" stroke-linejoin="round"/>`,
    `<path d="${ray(-s, -0.5)} ${ray(s, -0.5)} ${ray(0, 1)}" stroke="#000" stroke-width="${num(seam)}" stroke-linecap="round"/>`,
    `</mask>`,
    `</defs>`,
    `<g mask="url(#cut)">`,
    `<polygon points="${[top, upleft, centre, upright].join(" ")}" fill="url(#top)"/>`,
    `<polygon points="${[upleft, downleft, bottom, centre].join(" ")}" fill="url(#left)"/>`,
    `<polygon points="${[centre, bottom, downright, upright].join(" ")}" fill="url(#right)"/>`,
    `</g>`,
  ].join("\n");
}
