// Writes the finished static site to dist/: the page, its script, its assets and the offline worker that
// caches them all, by relative paths. Takes about a second.
import { build } from "esbuild";
import { createHash } from "node:crypto";
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { appbundle, root, workerbundle } from "./buildoptions.mjs";

const worker = "sw.js";

/** Every file below a folder, as paths relative to it with forward slashes, in a fixed order. */
function filesunder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join("/"))
    .sort();
}

/**
 * Builds the site into `out`. `extra` adds files (name to text) and `page` rewrites index.html, both
 * before the worker's list is made, so the worker caches them too (the tests use this).
 */
export async function buildsite({ out = root + "dist/", extra = {}, page } = {}) {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  cpSync(root + "www/", out, { recursive: true, filter: (src) => !/[/\\](app\.js|app\.js\.map|sw\.js)$/.test(src) });
  await build({ ...appbundle, outfile: join(out, "app.js") });
  for (const [name, text] of Object.entries(extra)) writeFileSync(join(out, name), text);
  if (page) writeFileSync(join(out, "index.html"), page(readFileSync(join(out, "index.html"), "utf8")));
  // The cache is named by the content of every file, so any change makes a new one and a new worker.
  const files = filesunder(out);
  const digest = createHash("sha256");
  for (const f of files) digest.update(f + "\0").update(readFileSync(join(out, f)));
  const cache = "quorvel-" + digest.digest("hex").slice(0, 16);
  const define = { buildfiles: JSON.stringify(files), buildcache: JSON.stringify(cache) };
  await build({ ...workerbundle("worker.ts", define), outfile: join(out, worker) });
  return { out, files, cache };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const site = await buildsite();
  console.log(`built ${site.out} (${site.files.length} files, offline cache ${site.cache})`);
}
