// The app's colours for the pictures, read from startup/constants.ts so the two cannot drift apart.
import { transformSync } from "esbuild";
import { readFileSync } from "node:fs";
import { root } from "../buildoptions.mjs";

// The constants are plain literals, so stripping their types is all it takes to import them here.
const source = readFileSync(root + "startup/constants.ts", "utf8");
const { code } = transformSync(source, { loader: "ts", format: "esm" });
const constants = await import("data:text/javascript," + encodeURIComponent(code));

export const [blue, orange, yellow] = constants.facecolours.slice(0, 3).map(rgb);
export const textcolour = constants.textcolour;
export const backcolour = constants.backcolour;

/** "#rrggbb" as [r, g, b], 0 to 255. @param {string} hex @returns {number[]} */
function rgb(hex) {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

/** Colour c mixed towards white (k > 0) or black (k < 0) by |k|, as an SVG colour. @param {number[]} c @param {number} k */
export function shade(c, k) {
  const [r, g, b] = c.map((v) => Math.round(k >= 0 ? v + (255 - v) * k : v * (1 + k)));
  return `rgb(${r},${g},${b})`;
}
