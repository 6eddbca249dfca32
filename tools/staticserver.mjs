// The one static server of the tests, the bench and the tools: the built site over sirv (types, ranges,
// path checks), with the extra folders, generated files and failure routes that a caller asks for.
// Failure routes, for the page's assets (img/, quorvel/) only, when `faults` is set:
//   /missing/...  answers 404;  /slow/...  answers after 3 s.
import { createServer } from "node:http";
import { readFileSync } from "node:fs";
import { extname, join } from "node:path";
import sirv from "sirv";

const slowms = 3000;
const types = { ".html": "text/html; charset=utf-8", ".js": "text/javascript", ".json": "application/json" };
const nostore = (res) => res.setHeader("cache-control", "no-store");

/**
 * Starts a server; resolves to { url, port, close }. Options:
 * - dir: the site's folder (served at /);
 * - mounts: { "/prefix/": folder } served beside it;
 * - generated: Map of path to text or bytes, or to a function giving them at each request;
 * - page(html): rewrites the site's index.html as it is served;
 * - faults: turns on the failure routes; port (0: a free one) and host (127.0.0.1).
 * close() ends the kept-alive connections too, so a browser cannot reach it after.
 */
export function startserver({ dir, mounts = {}, generated = new Map(), page, faults = false, port = 0, host = "127.0.0.1" }) {
  // Every answer is fetched afresh: a test or a bench run never sees a cached file of an earlier build.
  const options = { dev: true, etag: false, setHeaders: nostore };
  const site = sirv(dir, options);
  const extra = Object.entries(mounts).map(([prefix, folder]) => [prefix, sirv(folder, options)]);
  const notfound = (res) => {
    res.writeHead(404, { "content-type": "text/plain", "cache-control": "no-store" });
    res.end("not found");
  };

  const server = createServer((req, res) => {
    let path = new URL(req.url ?? "/", "http://x").pathname;
    const fault = faults ? /^\/(missing|slow)(\/.*)$/.exec(path) : null;
    if (fault) {
      path = fault[2];
      req.url = path;
      if (/^\/(img|quorvel)\//.test(path)) {
        if (fault[1] === "missing") return notfound(res);
        if (fault[1] === "slow") return setTimeout(() => answer(req, res, path), slowms);
      }
    }
    answer(req, res, path);
  });

  function answer(req, res, path) {
    if (path === "/") path = req.url = "/index.html";
    if (generated.has(path)) {
      const made = generated.get(path);
      res.writeHead(200, { "content-type": types[extname(path)] ?? "application/octet-stream", "cache-control": "no-store" });
      return res.end(typeof made === "function" ? made() : made);
    }
    if (page && path === "/index.html") {
      res.writeHead(200, { "content-type": types[".html"], "cache-control": "no-store" });
      return res.end(page(readFileSync(join(dir, "index.html"), "utf8")));
    }
    for (const [prefix, serve] of extra) {
      if (path.startsWith(prefix)) {
        req.url = path.slice(prefix.length - 1);
        return serve(req, res, () => notfound(res));
      }
    }
    site(req, res, () => notfound(res));
  }

  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const bound = server.address().port;
      resolve({
        url: `http://${host}:${bound}`,
        port: bound,
        close: () => new Promise((done) => {
          server.close(() => done());
          server.closeAllConnections();
        }),
      });
    });
  });
}
