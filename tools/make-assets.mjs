// Makes the app's committed picture and sound files from code, byte for byte the same on every run:
//   www/img/logo.png (213 x 190), icon-192.png, icon-512.png, icon-maskable-512.png, apple-touch-icon.png
//   (tools/assets/logo.mjs, icons.mjs: SVG rendered by resvg), and www/quorvel/clickon.mp3 (start chime)
//   and snd_click.mp3 (button click) (tools/assets/sounds.mjs). Needs no browser and no fonts. Under a second.
// Run with: npm run assets            writes the files
//           npm run assets -- --check  writes nothing; fails if a committed file differs from what the code makes
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { parseArgs } from "node:util";
import { root } from "./buildoptions.mjs";
import { icon } from "./assets/icons.mjs";
import { logo } from "./assets/logo.mjs";
import { chime, click } from "./assets/sounds.mjs";

let values;
try {
  ({ values } = parseArgs({ options: { check: { type: "boolean", default: false } } }));
} catch (e) {
  console.error(`${/** @type {Error} */ (e).message}\nusage: npm run assets [-- --check]`);
  process.exit(2);
}

const files = {
  "www/img/logo.png": logo,
  "www/img/icon-192.png": () => icon(192, 0.36, true),
  "www/img/icon-512.png": () => icon(512, 0.36, true),
  "www/img/icon-maskable-512.png": () => icon(512, 0.3, false), // the hexagon's corners at 30 %, inside 40 %
  "www/img/apple-touch-icon.png": () => icon(180, 0.34, false),
  "www/quorvel/clickon.mp3": chime,
  "www/quorvel/snd_click.mp3": click,
};

let stale = 0;
for (const [path, make] of Object.entries(files)) {
  const data = make();
  if (values.check) {
    const same = existsSync(root + path) && readFileSync(root + path).equals(data);
    if (!same) stale++;
    console.log(`${same ? "same" : "DIFFERS"} ${path}`);
  } else {
    mkdirSync(dirname(root + path), { recursive: true });
    writeFileSync(root + path, data);
    console.log(`wrote ${path} (${data.length} bytes)`);
  }
}
if (stale) {
  console.error(`${stale} committed file(s) differ from what the code makes: run npm run assets`);
  process.exit(1);
}
