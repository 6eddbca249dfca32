// The logo, www/img/logo.png: the cube mark over the name "Quorvel", 213 x 190 pixels on a transparent
// ground. The app draws it at 110 x 95 logical units on black, so its shapes are bold and its gaps wide.
import { textcolour } from "./colours.mjs";
import { cube } from "./cube.mjs";
import { word } from "./letters.mjs";
import { document, png } from "./svg.mjs";

export function logo() {
  const w = 213, h = 190;
  const r = 63; // the mark's circumradius: from 4 px below the top edge down to 130 px
  const name = word("Quorvel", { left: (w - 195) / 2, baseline: 177, width: 195, fill: textcolour });
  return png(document(w, h, cube(w / 2, 4 + r, r) + "\n" + name));
}
