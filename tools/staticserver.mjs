// The one static server of the tests, the bench and the tools: the built site over sirv (types, path
// checks), with the extra folders, generated files and failure routes that a caller asks for, and the
// answers of hosts as people deploy to them (clean addresses, a fallback page, a stale or partial upload).
// It keeps to its folders (no dot file, no folder listing, no symbolic link out), deciding on the path
// it serves once the slashes and dot segments of the request's are resolved; it answers only GET and
// HEAD, a byte range by the offline worker's own grammar, and a request it cannot read with 400: no
// request stops it.
// Failure routes, for the page's assets (img/, quorvel/) only, when `faults` is set:
//   /missing/...  answers 404;  /slow/...  answers after 3 s.
import { createServer } from "node:http";
import { createReadStream, readFileSync, realpathSync, statSync } from "node:fs";
import { extname, join, sep } from "node:path";
import { lookup } from "mrmime";
import sirv from "sirv";
import { importts } from "./buildoptions.mjs";

/** @type {typeof import("../offline/byterange.ts")} */
const { byterange } = await importts("offline/byterange.ts");

/** @typedef {import("node:http").IncomingMessage} Request */
/** @typedef {import("node:http").ServerResponse} Response */
/** @typedef {{ url: string, port: number, close(): Promise<void> }} Served */
/** @typedef {{ folder: string, serve: (req: Request, res: Response, next: () => void) => void }} Folder */

/** @type {Record<string, string>} */
const types = { ".html": "text/html; charset=utf-8", ".js": "text/javascript", ".json": "application/json", ".map": "application/json" };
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
 * - faults: turns on the failure routes; slowms: how long the slow route waits (3000);
 * - port (0: a free one) and host (127.0.0.1);
 * - hosts: the only host names a request may name (its Host header, any port), as a server that must not
 *   answer a page of another name (a rebound DNS name) needs; none: any;
 * - headerstimeout: ms a request may take to send its headers before it is answered 408 and closed.
 * close() stops it for good: it ends the kept-alive connections and the slow route's waits too, so a
 * browser cannot reach it after, and nothing of it holds the process.
 * @param {{
 *   dir?: string, mounts?: Record<string, string>,
 *   generated?: Map<string, string | Uint8Array | (() => string | Uint8Array)>,
 *   page?: (html: string) => string, cleanurls?: boolean, fallback?: boolean, absent?: string[],
 *   stale?: Record<string, string>, faults?: boolean, slowms?: number, port?: number, host?: string, hosts?: string[],
 *   headerstimeout?: number,
 * }} options
 * @returns {Promise<Served>}
 */
export function startserver({
  dir, mounts = {}, generated = new Map(), page, cleanurls = false, fallback = false, absent = [], stale = {}, faults = false,
  slowms = 3000, port = 0, host = "127.0.0.1", hosts, headerstimeout = 10_000,
}) {
  // Every answer is fetched afresh: a test or a bench run never sees a cached file of an earlier build.
  const options = { dev: true, etag: false, setHeaders: nostore };
  const notfound = (/** @type {Response} */ res) => refuse(res, 404, "not found");
  /** The site's index.html, rewritten by `page` where one is given. @param {Response} res @param {string} folder */
  const sendpage = (res, folder) => {
    const html = readFileSync(join(folder, "index.html"), "utf8");
    res.writeHead(200, { "content-type": types[".html"], "cache-control": "no-store" });
    res.end(page ? page(html) : html);
  };
  /** The answer to a path that no file answers. @param {Response} res */
  const nofile = (res) => (fallback && dir ? sendpage(res, dir) : notfound(res));
  /** @param {string} folder @returns {Folder} */
  const served = (folder) => ({ folder, serve: sirv(folder, options) });
  const site = dir ? served(dir) : null;
  const stalecopies = new Map(Object.entries(stale).map(([path, folder]) => [path, served(folder)]));
  const extra = Object.entries(mounts).map(([prefix, folder]) => /** @type {const} */ ([prefix, served(folder)]));
  const allowed = hosts?.map((h) => h.toLowerCase());
  /** The slow route's waits under way, cleared by close(). */
  const waits = new Set(/** @type {ReturnType<typeof setTimeout>[]} */ ([]));

  const server = createServer({
    headersTimeout: headerstimeout,
    // Node looks for requests past their time at this interval: often enough for the limit to hold.
    connectionsCheckingInterval: Math.max(25, Math.min(1000, headerstimeout / 4)),
  }, (req, res) => guarded(res, () => route(req, res)));

  /** Runs a step of an answer: one that throws (a file gone mid-request, say) fails this request, the server goes on. @param {Response} res @param {() => void} step */
  function guarded(res, step) {
    try {
      step();
    } catch {
      if (!res.headersSent) refuse(res, 500, "server error");
      else res.destroy();
    }
  }

  /** @param {Request} req @param {Response} res */
  function route(req, res) {
    /** @type {URL} */
    let address;
    const target = req.url ?? "/";
    try {
      // A path, even one that begins with "//" (which the URL parser alone reads as a host name), or a whole address.
      address = new URL(target.startsWith("/") ? "http://x" + target : target, "http://x");
    } catch {
      return refuse(res, 400, "bad request");
    }
    if (allowed && !allowed.includes(hostof(req.headers.host))) return refuse(res, 403, "not served under this host name");
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.setHeader("allow", "GET, HEAD");
      return refuse(res, 405, "method not allowed");
    }
    // The path that is served, and the one that every check below reads: its dot segments resolved (by the
    // parser), runs of slashes read as one, as the file system reads them.
    let path = address.pathname.replace(/\/{2,}/g, "/");
    req.url = path + address.search;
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
        if (fault[1] === "slow") {
          const wait = setTimeout(() => {
            waits.delete(wait);
            guarded(res, () => answer(req, res, path));
          }, slowms);
          waits.add(wait);
          return;
        }
      }
    }
    answer(req, res, path);
  }

  /** @param {Request} req @param {Response} res @param {string} path */
  function answer(req, res, path) {
    if (path.endsWith("/")) path = req.url = path + "index.html";
    if (absent.includes(path)) return nofile(res);
    const copy = stalecopies.get(path);
    if (copy) return fromfolder(copy, req, res, path);
    if (generated.has(path)) {
      const made = generated.get(path);
      const body = typeof made === "function" ? made() : made;
      res.writeHead(200, { "content-type": types[extname(path)] ?? "application/octet-stream", "cache-control": "no-store" });
      return res.end(body);
    }
    if (page && dir && path === "/index.html") return sendpage(res, dir);
    for (const [prefix, mounted] of extra) {
      if (path.startsWith(prefix)) {
        req.url = path.slice(prefix.length - 1);
        return fromfolder(mounted, req, res, req.url);
      }
    }
    if (site) return fromfolder(site, req, res, path);
    nofile(res);
  }

  /**
   * Answers a path from a folder: only a file inside it, a byte range as the offline worker reads one
   * (sirv misreads some, and dies on others), the rest by sirv.
   * @param {Folder} from @param {Request} req @param {Response} res @param {string} path
   */
  function fromfolder(from, req, res, path) {
    /** @type {string} */
    let decoded;
    try {
      decoded = decodeURI(path);
    } catch {
      return refuse(res, 400, "bad request");
    }
    const file = filein(from.folder, decoded);
    if (!file) return nofile(res);
    const header = req.headers.range;
    if (header !== undefined) {
      const size = statSync(file).size;
      const span = byterange(header, size);
      // Not one range this server answers: the whole file, as a server may.
      if (span === null) delete req.headers.range;
      else if (span[0] < 0) {
        res.writeHead(416, { "content-range": `bytes */${size}`, "cache-control": "no-store" });
        return res.end();
      } else {
        const [first, last] = span;
        res.writeHead(206, {
          "content-type": lookup(file) ?? "application/octet-stream", "content-length": last - first + 1,
          "content-range": `bytes ${first}-${last}/${size}`, "accept-ranges": "bytes", "cache-control": "no-store",
        });
        if (req.method === "HEAD") return res.end();
        return createReadStream(file, { start: first, end: last }).on("error", () => res.destroy()).pipe(res);
      }
    }
    from.serve(req, res, () => nofile(res));
  }

  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const bound = /** @type {import("node:net").AddressInfo} */ (server.address()).port;
      resolve({
        url: `http://${host}:${bound}`,
        port: bound,
        close: () => new Promise(/** @param {(v?: void) => void} done */ (done) => {
          for (const wait of waits) clearTimeout(wait);
          waits.clear();
          server.close(() => done());
          server.closeAllConnections();
        }),
      });
    });
  });
}

/** A short plain-text answer that is never stored. @param {Response} res @param {number} status @param {string} text */
function refuse(res, status, text) {
  res.writeHead(status, { "content-type": "text/plain", "cache-control": "no-store" });
  res.end(text);
}

/** The host name a Host header names, lower case, without its port; "" for none, or one that is no host and port. @param {string | undefined} header */
function hostof(header) {
  return /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d+)?$/i.exec(header ?? "")?.[1].toLowerCase() ?? "";
}

/**
 * The file that a decoded path names inside a folder, or null: no segment that begins with a dot (a dot
 * file, or a way up), no folder (so no listing), nothing whose real path leaves the folder (a link out).
 * @param {string} folder @param {string} path
 */
function filein(folder, path) {
  const segments = path.split("/");
  if (segments.some((s) => s.startsWith("."))) return null;
  try {
    const real = realpathSync(join(folder, ...segments));
    if (!real.startsWith(realpathSync(folder) + sep)) return null;
    return statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}
