// Local static server for the bench, on 127.0.0.1 and a free port: dist/ at /, the bench pages at /bench/,
// Zdog's minified build at /bench/lib/, the bundles run.mjs made in memory at /bench/gen/, and each
// prototype build of the app at /proto/NAME/ (its own page and script, dist/'s assets).
import { createServer } from "node:http";
import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, join, normalize } from "node:path";

const types = {
  ".html": "text/html; charset=utf-8", ".js": "text/javascript", ".png": "image/png", ".mp3": "audio/mpeg",
  ".webmanifest": "application/manifest+json", ".json": "application/json",
};

function fileunder(dir, path) {
  const file = normalize(join(dir, path));
  if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) return null;
  return file;
}

/**
 * Starts the server; resolves to { url, close }. `bundles` maps a name to the text served as /bench/gen/NAME,
 * `protos` a prototype's name to its { js, html }.
 */
export function serve(root, bundles, protos = new Map()) {
  const dist = join(root, "dist");
  const pages = join(root, "bench", "pages");
  const zdog = join(root, "node_modules", "zdog", "dist", "zdog.dist.min.js");
  const server = createServer((req, res) => {
    let path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    let body = null;
    let type = "application/octet-stream";
    const proto = /^\/proto\/([a-z]+)(\/.*)$/.exec(path);
    if (proto && protos.get(proto[1])?.js) {
      path = proto[2];
      const p = protos.get(proto[1]);
      if (path === "/app.js") body = p.js;
      if (path === "/" || path === "/index.html") body = p.html;
      if (body) type = path === "/app.js" ? types[".js"] : types[".html"];
    }
    if (body) {
      // a prototype's own page or script
    } else if (path.startsWith("/bench/gen/") && bundles.has(path.slice(11))) {
      body = bundles.get(path.slice(11));
      type = types[".js"];
    } else if (path === "/bench/lib/zdog.dist.min.js") {
      body = readFileSync(zdog);
      type = types[".js"];
    } else {
      const file = path.startsWith("/bench/") ? fileunder(pages, path.slice(7)) : fileunder(dist, path === "/" ? "index.html" : path);
      if (file) {
        body = readFileSync(file);
        type = types[extname(file)] ?? type;
      }
    }
    if (body === null) {
      res.writeHead(404);
      res.end("not found");
      return;
    }
    // Every load is a fresh one, for the app and the peers alike.
    res.writeHead(200, { "content-type": type, "cache-control": "no-store" });
    res.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(r)) });
    });
  });
}
