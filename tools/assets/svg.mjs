// Renders an SVG text to PNG bytes with resvg, with no fonts loaded, so nothing installed can change them.
import { Resvg } from "@resvg/resvg-js";

/** The SVG, rendered at its own width and height in pixels, as PNG bytes (RGBA). @param {string} svg */
export function png(svg) {
  return new Resvg(svg, { font: { loadSystemFonts: false }, logLevel: "error" }).render().asPng();
}

/** An SVG document w x h pixels, with one user unit per pixel, around the given elements. @param {number} w @param {number} h @param {string} body */
export function document(w, h, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body}\n</svg>\n`;
}

/** A coordinate for SVG text: three decimals at most, so the source stays short and readable. @param {number} x */
export function num(x) {
  return String(Math.round(x * 1000) / 1000);
}
