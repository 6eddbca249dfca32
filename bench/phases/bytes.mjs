// Phase "bytes": what each page ships, raw and gzipped (level 9): the built app's script, page and offline
// worker, Zdog's library and page, the smallest three.js cube scene and the three.js page, the app's
// assets. Needs no browser; takes under a second.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { bundle, root } from "../session.mjs";

const gz = (/** @type {Buffer} */ buf) => gzipSync(buf, { level: 9 }).length;
const size = (/** @type {Buffer} */ buf) => ({ raw: buf.length, gz: gz(buf) });

function dirbytes(/** @type {string} */ dir) {
  let bytes = 0, files = 0;
  for (const name of readdirSync(dir)) {
    const st = statSync(join(dir, name));
    if (st.isFile()) {
      bytes += st.size;
      files++;
    }
  }
  return { bytes, files };
}

/** This phase reads files only: the runner starts no server and no browser for it. */
export const browser = false;

export async function run(/** @type {import("../session.mjs").Bare} */ session) {
  const dist = join(root, "dist");
  const zdoglib = readFileSync(join(root, "node_modules/zdog/dist/zdog.dist.min.js"));
  const bundled = (/** @type {string} */ name) => /** @type {Buffer} */ (session.bundles.get(name)); // made by the session
  const zdogpage = bundled("zdog.js");
  const img = dirbytes(join(dist, "img"));
  const snd = dirbytes(join(dist, "quorvel"));
  return {
    bytes: {
      appjs: size(readFileSync(join(dist, "app.js"))),
      apphtml: size(readFileSync(join(dist, "index.html"))),
      worker: size(readFileSync(join(dist, "sw.js"))),
      zdoglib: size(zdoglib),
      zdogpage: { raw: zdoglib.length + zdogpage.length, gz: gz(zdoglib) + gz(zdogpage) },
      threemin: size(await bundle("threemin.js")),
      threepage: size(bundled("three.js")),
      assets: { raw: img.bytes + snd.bytes, files: img.files + snd.files, img: img.bytes, sounds: snd.bytes },
    },
  };
}
