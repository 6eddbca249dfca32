// Writes the finished static site to dist/: the page, its script and its assets, by relative paths.
// Takes about a second.
import { build } from "esbuild";
import { cpSync, mkdirSync, rmSync } from "node:fs";
import { appbundle, root } from "./buildoptions.mjs";

const dist = root + "dist/";
rmSync(dist, { recursive: true, force: true });
mkdirSync(dist, { recursive: true });
cpSync(root + "www/", dist, { recursive: true, filter: (src) => !src.endsWith("/app.js") });
await build({ ...appbundle, outfile: dist + "app.js" });
console.log("built " + dist);
