// A front for a server of the tests (tools/staticserver.mjs): passes every request to it on loopback and
// answers what it answers, as a host would, with what a test or a measurement needs of a host that the
// static server does not do: caching allowed (its no-store replaced by a lifetime, with a validator), the bytes sent counted
// per path, and a page's request held until another's has come (two tabs restored at once).

import { createServer, request } from "node:http";

/** @typedef {{ url: string, port: number, sent: Map<string, number>, asked: string[], holdpages(): void, holdfile(path: string): () => void, close(): Promise<void> }} Front */

/**
 * Starts a front on a free port for the server on `port` (read at each request, so the server behind may
 * be started again, on another port, under the same address); while it gives 0, the front answers as a
 * host that is down: each request's connection is reset, and nothing is passed on. Options:
 * - cacheable: lets the browser keep every answer for ten minutes, with a strong validator (an ETag of the
 *   server behind, the path and the length) where the server sent none;
 * `sent` counts the body bytes sent per path, `asked` lists each request's path and query in order;
 * holdpages() holds the next request for index.html (any query) until the one after it has arrived;
 * holdfile(path) holds every request for that path until the function it returns is called.
 * @param {() => number} port
 * @param {{ cacheable?: boolean }} [options]
 * @returns {Promise<Front>}
 */
export function startfront(port, { cacheable = false } = {}) {
  /** @type {Map<string, number>} */
  const sent = new Map();
  /** @type {string[]} */
  const asked = [];
  /** @type {(() => void) | undefined} */
  let release;
  let holding = false; // the next page's request is to be held
  let held = false; // a page's request is held now
  /** @type {Map<string, Promise<void>>} */
  const heldfiles = new Map();
  /** @type {(() => void)[]} */
  const releases = [];
  const front = createServer(async (req, res) => {
    if (!port()) return void req.socket.resetAndDestroy();
    const address = new URL(req.url ?? "/", "http://x");
    asked.push(address.pathname + address.search);
    await heldfiles.get(address.pathname);
    if (/\/index\.html$/.test(address.pathname)) {
      if (held) release?.();
      else if (holding) {
        holding = false;
        held = true;
        await new Promise((done) => (release = () => done(undefined)));
        held = false;
      }
    }
    const upstream = request({ host: "127.0.0.1", port: port(), path: req.url, method: req.method, headers: req.headers }, (answer) => {
      const headers = { ...answer.headers };
      if (cacheable) {
        headers["cache-control"] = "max-age=600";
        // A strong validator, as hosts send: without one Chromium keeps no byte range of a file.
        headers.etag ??= `"${port()}-${Buffer.from(address.pathname).toString("hex")}-${answer.headers["content-length"] ?? ""}"`;
      }
      res.writeHead(answer.statusCode ?? 502, headers);
      answer.on("data", (chunk) => sent.set(address.pathname, (sent.get(address.pathname) ?? 0) + chunk.length));
      answer.pipe(res);
    });
    upstream.on("error", () => res.destroy());
    req.pipe(upstream);
  });
  return new Promise((resolve, reject) => {
    front.once("error", reject);
    front.listen(0, "127.0.0.1", () => {
      const bound = /** @type {import("node:net").AddressInfo} */ (front.address()).port;
      resolve({
        url: `http://127.0.0.1:${bound}`,
        port: bound,
        sent,
        asked,
        holdpages: () => void (holding = true),
        holdfile: (path) => {
          /** @type {() => void} */
          let done = () => undefined;
          heldfiles.set(path, new Promise((r) => (done = () => r(undefined))));
          const free = () => {
            heldfiles.delete(path);
            done();
          };
          releases.push(free);
          return free;
        },
        close: () => new Promise((done) => {
          release?.();
          releases.forEach((free) => free());
          front.close(() => done(undefined));
          front.closeAllConnections();
        }),
      });
    });
  });
}
