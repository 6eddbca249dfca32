// Writes the finished static site to dist/: the page, its script, its assets and the offline worker that
// caches them all, by relative paths. Takes about a second.
import { build } from "esbuild";
import { createHash } from "node:crypto";
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { appbundle, root, workerbundle } from "./buildoptions.mjs";

const worker = "sw.js";
// Files for the host and for crawlers, not for the app: a host that reads _headers never serves it, so a
// worker that listed it would fail to install; neither is needed offline.
const hostfiles = ["_headers", "robots.txt"];

/** Every file below a folder, as paths relative to it with forward slashes, in a fixed order. @param {string} dir */
function filesunder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join("/"))
    .sort();
}

/**
 * Builds the site into `out`. `extra` adds files (name to text or bytes), `page` rewrites index.html and
 * `script` app.js, all before the worker's list is made, so the worker caches them too (the tests use this).
 * @param {{ out?: string, extra?: Record<string, string | Uint8Array>, page?: (html: string) => string, script?: (js: string) => string }} [options]
 * @returns {Promise<{ out: string, files: string[], manifest: { url: string, revision: string, integrity: string }[] }>}
 */
export async function buildsite({ out = root + "dist/", extra = {}, page, script } = {}) {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  cpSync(root + "www/", out, { recursive: true });
  await build({ ...appbundle, outfile: join(out, "app.js") });
  for (const [name, text] of Object.entries(extra)) writeFileSync(join(out, name), text);
  if (script) writeFileSync(join(out, "app.js"), script(readFileSync(join(out, "app.js"), "utf8")));
  if (page) writeFileSync(join(out, "index.html"), page(readFileSync(join(out, "index.html"), "utf8")));
  // Each file is listed with a digest of its content, so a changed file makes a new worker that fetches it
  // anew, while an unchanged one is kept from the build before; and with its integrity, so that the worker
  // keeps no body the host answers in its place (a fallback page, a half-finished upload, a stale copy).
  const files = filesunder(out);
  const manifest = files.filter((url) => !hostfiles.includes(url)).map((url) => {
    const digest = createHash("sha256").update(readFileSync(join(out, url))).digest();
    return { url, revision: digest.toString("hex").slice(0, 16), integrity: "sha256-" + digest.toString("base64") };
  });
  await build({ ...workerbundle("worker.ts", { buildmanifest: JSON.stringify(manifest) }), outfile: join(out, worker) });
  return { out, files, manifest };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const site = await buildsite();
  console.log(`built ${site.out} (${site.files.length} files and the offline worker ${worker})`);
}
