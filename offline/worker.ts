// The offline worker of the built site (sw.js): Workbox's precache of every file of one build, answered
// cache first, byte ranges included, while the cache holds the whole build; the page comes whole from the
// network while it does not, and the lost files are put back. The build gives it the list of files with a
// digest and the integrity of each one's content.
import type { PrecacheEntry } from "workbox-precaching";
import { PrecacheController, PrecacheRoute } from "workbox-precaching";
import type { RouteHandlerCallbackOptions, WorkboxPlugin } from "workbox-core";
import { registerRoute, Route } from "workbox-routing";
import { byterange } from "./byterange";
import { precachename } from "./cachename";
import { addnetworkpage, isnetworkpage } from "./networkpages";
import { fetchbuilt, missingkeys, repair } from "./repair";

declare const buildmanifest: PrecacheEntry[]; // the site's files, relative to the worker, each with its digest and integrity
const sw = self as unknown as ServiceWorkerGlobalScope;
const cachename = precachename();

/**
 * Answers a byte range from the cached file. Workbox's own range plugin misanswers edge cases of the range
 * grammar (an end past the file, a start at or past it, a suffix longer than it), though not the
 * `bytes=0-` that media players send.
 */
const ranges: WorkboxPlugin = {
  cachedResponseWillBeUsed: async ({ request, cachedResponse }) => {
    const header = request.headers.get("range");
    return cachedResponse && header ? partial(cachedResponse, header) : cachedResponse;
  },
};

// One cache for the worker's scope, its entries keyed by file and digest: a new build adds only what changed,
// beside the entries that the open pages of the old build still read, and removes the old ones when it takes over.
// A response that came through a redirect (a host that sends index.html to its folder) is stored as a plain copy.
// A file missing from the cache is not fetched by Workbox, which would take whatever the host answers.
const precache = new PrecacheController({ cacheName: cachename, plugins: [ranges], fallbackToNetwork: false });
precache.addToCacheList(buildmanifest);
// The folder's address is its index.html, and no query word changes a file of the site.
const files = new PrecacheRoute(precache, { directoryIndex: "index.html", ignoreURLParametersMatching: [/.*/] });
registerRoute(new Route(files.match, answer));
let repairing: Promise<void> | undefined; // one repair at a time, however many pages open meanwhile

// No skipWaiting: a new build waits until no page of the old one is open, so no page mixes files of two.
sw.addEventListener("install", (e) => e.waitUntil(install(e)));
sw.addEventListener("activate", (e) => e.waitUntil(precache.activate(e).then(() => sw.clients.claim())));

/**
 * A file of the build, from the cache when the page opened from it; a page opened while the cache lacks
 * any file of the build comes from the network, with all its files, and the lost files are fetched again.
 */
async function answer(options: RouteHandlerCallbackOptions): Promise<Response> {
  const e = options.event as FetchEvent;
  if (options.request.mode === "navigate") {
    if ((await missingkeys(precache, cachename)).length === 0) return precache.strategy.handle(options);
    await addnetworkpage(sw, cachename, e.resultingClientId);
    repairing ??= repair(precache, cachename).finally(() => (repairing = undefined));
    e.waitUntil(repairing);
    return fetch(options.request);
  }
  if (await isnetworkpage(cachename, e.clientId)) return fetch(options.request);
  const { integrity } = options.params as { integrity?: string };
  return precache.strategy.handle(options).catch(() => verified(options.request, integrity));
}

/**
 * A file that the cache lost while a page of its build is open: the build's own bytes from the network, with
 * their integrity (a byte range cut from them), or a network error, never another build's file.
 */
async function verified(request: Request, integrity: string | undefined): Promise<Response> {
  const whole = await fetchbuilt(request.url, integrity);
  if (!whole) return Response.error();
  const header = request.headers.get("range");
  return header ? partial(whole, header) : whole;
}

/** Precaches the build; if a file cannot be had, takes back what this install added, and the cache if it made it. */
async function install(e: ExtendableEvent): Promise<void> {
  const existed = await caches.has(cachename);
  const before = new Set(existed ? (await (await caches.open(cachename)).keys()).map((r) => r.url) : []);
  try {
    await precache.install(e);
  } catch (failure) {
    if (!existed) await caches.delete(cachename);
    else {
      const cache = await caches.open(cachename);
      const added = [...precache.getURLsToCacheKeys().values()].filter((key) => !before.has(key));
      await Promise.all(added.map((key) => cache.delete(key)));
    }
    throw failure;
  }
}

/** A 206 answer of the asked bytes (416 when there are none), or the whole file for a range not understood. */
async function partial(whole: Response, header: string): Promise<Response> {
  const body = await whole.arrayBuffer();
  const span = byterange(header, body.byteLength);
  const type = whole.headers.get("content-type") ?? "application/octet-stream";
  if (!span) return new Response(body, { status: 200, headers: { "content-type": type, "accept-ranges": "bytes" } });
  if (span[0] < 0) return new Response(null, { status: 416, headers: { "content-range": `bytes */${body.byteLength}` } });
  return new Response(body.slice(span[0], span[1] + 1), {
    status: 206,
    headers: {
      "content-type": type,
      "content-range": `bytes ${span[0]}-${span[1]}/${body.byteLength}`,
      "content-length": String(span[1] - span[0] + 1),
      "accept-ranges": "bytes",
    },
  });
}
