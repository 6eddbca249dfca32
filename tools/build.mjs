// Writes the finished static site to dist/: the page, its script, its assets and the offline worker that
// caches them all, by relative paths. Takes about a second.
import { build } from "esbuild";
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { appbundle, root, workerbundle } from "./buildoptions.mjs";

const workerfile = "sw.js";
const pagefile = "index.html";
// Beside the worker, not in its list: the site runs without it, and a host may keep it from being served.
const licencefile = "sw.js.LICENSE.txt";
// Files for the host and for crawlers, not for the app: a host that reads _headers never serves it, so a
// worker that listed it would fail to install; neither is needed offline.
const hostfiles = ["_headers", "robots.txt"];
const markname = "quorvel-build";

/**
 * The page with the build's mark in its head: a meta element naming the build's id, which a host's snippet
 * leaves in place and another build's page or a fallback page lacks. Throws, in one line, unless the page
 * then holds the mark exactly once: with no "</head>" written so, every install would fail, unsaid.
 * @param {string} html @param {string} buildid
 */
export function markpage(html, buildid) {
  const marked = html.replace("</head>", `<meta name="${markname}" content="${buildid}">\n</head>`);
  const times = marked.split(markname).length - 1;
  if (times !== 1 || !marked.includes(buildid)) {
    throw new Error(`build: ${pagefile} holds the build's mark ${marked.includes(buildid) ? times : 0} times, not once (it needs one "</head>" and no other "${markname}")`);
  }
  return marked;
}

/**
 * The host's headers file with the page's own policy added for the page's addresses (the site's folder and
 * index.html), the same as its meta element: a host that reads the file then enforces it from the first
 * byte, before a snippet it inserts ahead of the meta could run. Other files keep the shared rules only (a
 * worker script under the page's policy could fetch nothing). Throws, in one line, when the page has no policy.
 * @param {string} headers @param {string} html
 */
export function pageheaders(headers, html) {
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)?.[1];
  if (!policy) throw new Error(`build: ${pagefile} has no <meta http-equiv="Content-Security-Policy"> to send as a header`);
  const rule = (/** @type {string} */ path) => `${path}\n  Content-Security-Policy: ${policy}\n`;
  return headers.trimEnd() + "\n" + rule("/") + rule("/" + pagefile);
}

/**
 * The licence notices of the packages bundled into the worker, from their own LICENSE files.
 * @param {string[]} inputs the bundle's input files, relative to the root
 */
function licences(inputs) {
  const packages = [...new Set(inputs.map((f) => /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(f)?.[1]).filter((p) => !!p))].sort();
  return packages.map((name) => {
    const dir = root + "node_modules/" + name + "/";
    const { version, license } = JSON.parse(readFileSync(dir + "package.json", "utf8"));
    return `${name} ${version} (${license})\n\n${readFileSync(dir + "LICENSE", "utf8").trim()}\n`;
  }).join("\n") ;
}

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
 * @returns {Promise<{ out: string, files: string[], manifest: { url: string, revision: string, integrity?: string }[] }>}
 */
export async function buildsite({ out = root + "dist/", extra = {}, page, script } = {}) {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  cpSync(root + "www/", out, { recursive: true });
  await build({ ...appbundle, outfile: join(out, "app.js") });
  for (const [name, text] of Object.entries(extra)) writeFileSync(join(out, name), text);
  if (script) writeFileSync(join(out, "app.js"), script(readFileSync(join(out, "app.js"), "utf8")));
  if (page) writeFileSync(join(out, "index.html"), page(readFileSync(join(out, "index.html"), "utf8")));
  writeFileSync(join(out, "_headers"), pageheaders(readFileSync(join(out, "_headers"), "utf8"), readFileSync(join(out, pagefile), "utf8")));
  // Each file is listed with a digest of its content, so a changed file makes a new worker that fetches it
  // anew, while an unchanged one is kept from the build before; and with its integrity, so that the worker
  // keeps no body the host answers in its place (a fallback page, a half-finished upload, a stale copy).
  // The page is the exception: hosts add their snippets to it, so it carries the build's id instead, made
  // from every other file and the page itself, and the worker checks that mark rather than its bytes.
  const files = filesunder(out);
  const entry = (/** @type {string} */ url) => {
    const digest = createHash("sha256").update(readFileSync(join(out, url))).digest();
    return { url, revision: digest.toString("hex").slice(0, 16), integrity: "sha256-" + digest.toString("base64") };
  };
  const others = files.filter((url) => url !== pagefile && !hostfiles.includes(url)).map(entry);
  const html = readFileSync(join(out, pagefile), "utf8");
  const buildid = createHash("sha256").update(JSON.stringify(others)).update(html).digest("hex").slice(0, 32);
  writeFileSync(join(out, pagefile), markpage(html, buildid));
  const manifest = [{ url: pagefile, revision: buildid.slice(0, 16) }, ...others];
  const worker = await build({
    ...workerbundle("worker.ts", { buildmanifest: JSON.stringify(manifest), pagemark: JSON.stringify(buildid) }),
    outfile: join(out, workerfile),
    banner: { js: `/*! Bundles Workbox (MIT): see ${licencefile} */` },
    metafile: true,
  });
  writeFileSync(join(out, licencefile), licences(Object.keys(worker.metafile?.inputs ?? {})));
  return { out, files, manifest };
}

// What the site is built from: the page and its assets, the app's and the worker's folders, the build itself.
const sources = ["www", "startup", "scene", "overlay", "input", "commands", "offline", "tools/build.mjs", "tools/buildoptions.mjs"];

/**
 * Why a built site is out of date: a source file changed after the oldest file of the build (named
 * relative to the root), or the build missing; "" when it is newer than every source.
 * @param {string} [out]
 */
export function outofdate(out = root + "dist/") {
  const built = existsSync(out) ? filesunder(out).map((f) => statSync(join(out, f)).mtimeMs) : [];
  if (built.length === 0) return `there is no ${relative(root, out)}/`;
  const since = Math.min(...built);
  for (const source of sources) {
    const path = join(root, source);
    const files = statSync(path).isDirectory() ? filesunder(path).map((f) => join(path, f)) : [path];
    const newer = files.find((f) => statSync(f).mtimeMs > since);
    if (newer) return `${relative(root, out)}/ is older than ${relative(root, newer)}`;
  }
  return "";
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const site = await buildsite();
    console.log(`built ${site.out} (${site.files.length} files and the offline worker ${workerfile})`);
  } catch (failure) {
    // esbuild has said what it found already; the build's own checks say it in their one line.
    console.error(failure instanceof Error ? failure.message : String(failure));
    process.exitCode = 1;
  }
}
