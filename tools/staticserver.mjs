// The one static server of the tests, the bench and the tools: the built site over sirv (types, ranges,
// path checks), with the extra folders, generated files and failure routes that a caller asks for, and
// the answers of hosts as people deploy to them (clean addresses, a fallback page, a stale or partial upload).
// Failure routes, for the page's assets (img/, quorvel/) only, when `faults` is set:
//   /missing/...  answers 404;  /slow/...  answers after 3 s.
import { createServer } from "node:http";
import { readFileSync } from "node:fs";
import { extname, join } from "node:path";
import sirv from "sirv";

/** @typedef {import("node:http").IncomingMessage} Request */
/** @typedef {import("node:http").ServerResponse} Response */
/** @typedef {{ url: string, port: number, close(): Promise<void> }} Served */

const slowms = 3000;
/** @type {Record<string, string>} */
const types = { ".html": "text/html; charset=utf-8", ".js": "text/javascript", ".json": "application/json" };
const nostore = (/** @type {Response} */ res) => res.setHeader("cache-control", "no-store");

/**
 * Starts a server; resolves to { url, port, close }. Options:
 * - dir: the site's folder, served at / (none: only the mounts and generated files answer);
 * - mounts: { "/prefix/": folder } served beside it, as many as asked;
 * - generated: Map of path to text or bytes, or to a function giving them at each request;
 * - page(html): rewrites the site's index.html as it is served;
 * - cleanurls: answers a request for any …/index.html with 301 to its folder (the query kept), as
 *   static hosts with "clean addresses" do; the folder's own address serves that index.html;
 * - fallback: answers any path that no file answers with the site's index.html and 200, as hosts of
 *   single-page apps do;
 * - absent: paths answered as though their files were not uploaded yet (404, or the fallback page);
 * - stale: { path: folder } answers those paths with that folder's file, as an edge of a content delivery
 *   network that still holds another build's copy does;
 * - faults: turns on the failure routes; port (0: a free one) and host (127.0.0.1).
 * close() stops it for good: it ends the kept-alive connections too, so a browser cannot reach it after.
 * @param {{
 *   dir?: string, mounts?: Record<string, string>,
 *   generated?: Map<string, string | Uint8Array | (() => string | Uint8Array)>,
 *   page?: (html: string) => string, cleanurls?: boolean, fallback?: boolean, absent?: string[],
 *   stale?: Record<string, string>, faults?: boolean, port?: number, host?: string,
 * }} options
 * @returns {Promise<Served>}
 */
export function startserver({
  dir, mounts = {}, generated = new Map(), page, cleanurls = false, fallback = false, absent = [], stale = {}, faults = false,
  port = 0, host = "127.0.0.1",
}) {
  // Every answer is fetched afresh: a test or a bench run never sees a cached file of an earlier build.
  const options = { dev: true, etag: false, setHeaders: nostore };
  const notfound = (/** @type {Response} */ res) => {
    res.writeHead(404, { "content-type": "text/plain", "cache-control": "no-store" });
    res.end("not found");
  };
  /** The site's index.html, rewritten by `page` where one is given. @param {Response} res @param {string} folder */
  const sendpage = (res, folder) => {
    res.writeHead(200, { "content-type": types[".html"], "cache-control": "no-store" });
    const html = readFileSync(join(folder, "index.html"), "utf8");
    res.end(page ? page(html) : html);
  };
  /** The answer to a path that no file answers. @param {Response} res */
  const nofile = (res) => (fallback && dir ? sendpage(res, dir) : notfound(res));
  /** @type {(req: Request, res: Response, next: () => void) => void} */
  const site = dir ? sirv(dir, options) : (_req, res) => nofile(res);
  const stalecopies = new Map(Object.entries(stale).map(([path, folder]) => [path, sirv(folder, options)]));
  const extra = Object.entries(mounts).map(([prefix, folder]) => /** @type {const} */ ([prefix, sirv(folder, options)]));

  const server = createServer((req, res) => {
    const address = new URL(req.url ?? "/", "http://x");
    let path = address.pathname;
    if (cleanurls && path.endsWith("/index.html")) {
      res.writeHead(301, { location: path.slice(0, -"index.html".length) + address.search, "cache-control": "no-store" });
      return res.end();
    }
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

  /** @param {Request} req @param {Response} res @param {string} path */
  function answer(req, res, path) {
    if (path.endsWith("/")) path = req.url = path + "index.html";
    if (absent.includes(path)) return nofile(res);
    const copy = stalecopies.get(path);
    if (copy) return copy(req, res, () => nofile(res));
    if (generated.has(path)) {
      const made = generated.get(path);
      res.writeHead(200, { "content-type": types[extname(path)] ?? "application/octet-stream", "cache-control": "no-store" });
      return res.end(typeof made === "function" ? made() : made);
    }
    if (page && dir && path === "/index.html") return sendpage(res, dir);
    for (const [prefix, serve] of extra) {
      if (path.startsWith(prefix)) {
        req.url = path.slice(prefix.length - 1);
        return serve(req, res, () => nofile(res));
      }
    }
    site(req, res, () => nofile(res));
  }

  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const bound = /** @type {import("node:net").AddressInfo} */ (server.address()).port;
      resolve({
        url: `http://${host}:${bound}`,
        port: bound,
        close: () => new Promise(/** @param {(v?: void) => void} done */ (done) => {
          server.close(() => done());
          server.closeAllConnections();
        }),
      });
    });
  });
}
