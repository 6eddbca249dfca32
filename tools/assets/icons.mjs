// The app's icons: the cube mark on black, as the manifest and the page name them.
//   icon-192.png, icon-512.png: on a rounded black tile whose corners are transparent, so the icon
//     keeps its shape on a light launcher;
//   icon-maskable-512.png: opaque, the mark well inside the safe zone (a circle of 40 % of the size);
//   apple-touch-icon.png (180): opaque, since the system fills any transparency with its own colour.
import { backcolour } from "./colours.mjs";
import { cube } from "./cube.mjs";
import { document, num, png } from "./svg.mjs";

/** The mark, of circumradius `frac` of the size, on a rounded tile (`tile`) or on a full square. @param {number} size pixels @param {number} frac @param {boolean} tile */
export function icon(size, frac, tile) {
  const ground = `<rect width="${size}" height="${size}"${tile ? ` rx="${num(0.22 * size)}"` : ""} fill="${backcolour}"/>`;
  return png(document(size, size, ground + "\n" + cube(size / 2, size / 2, frac * size)));
}
