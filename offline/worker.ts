// The offline worker of the built site (sw.js): Workbox's precache of every file of one build, answered
// cache first, byte ranges included, while the cache holds the whole build, each entry checked before a
// page opens from it; the page comes whole from the network while it does not, and the lost or spoilt
// files are put back; a page the worker did not open takes its files from the network. The build gives it the list of files with a
// digest and the integrity of each one's content, and the mark it wrote into the page, which is checked
// instead of the page's bytes (a host may add its snippet). Whatever of its own fails (no space, a cache
// error), the page comes from the network: the worker only ever adds offline.
import type { PrecacheEntry } from "workbox-precaching";
import { PrecacheController, PrecacheRoute } from "workbox-precaching";
import type { RouteHandlerCallbackOptions, WorkboxPlugin } from "workbox-core";
import { registerRoute, Route } from "workbox-routing";
import { partial } from "./byterange";
import { installcachename, precachename } from "./cachename";
import { addnetworkpages, isnetworkpage } from "./networkpages";
import { fetchbuilt, install, missingkeys, repair } from "./repair";

declare const buildmanifest: PrecacheEntry[]; // the site's files, relative to the worker, each with its digest and integrity (the page: none)
declare const pagemark: string; // the build's id, which the build wrote into its page
const sw = self as unknown as ServiceWorkerGlobalScope;
const cachename = precachename();
const staging = installcachename();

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
// A file missing from the cache is not fetched by Workbox, which would take whatever the host answers:
// the install and the repair fetch the build's own (./repair).
const precache = new PrecacheController({ cacheName: cachename, plugins: [ranges], fallbackToNetwork: false });
precache.addToCacheList(buildmanifest);
// The folder's address is its index.html, and no query word changes a file of the site.
const files = new PrecacheRoute(precache, { directoryIndex: "index.html", ignoreURLParametersMatching: [/.*/] });
registerRoute(new Route(files.match, answer));

// No skipWaiting: a new build waits until no page of the old one is open, so no page mixes files of two.
sw.addEventListener("install", (e) => e.waitUntil(install(precache, cachename, staging, pagemark, () => !sw.registration.active)));
sw.addEventListener("activate", (e) => e.waitUntil(precache.activate(e).then(takeover)));

/**
 * Claims the pages open as the build takes over, each listed first as a page from the network: this worker
 * answered none of them (a first visit's page, a hard reload's, a page that opened while another build was
 * being deployed), so their later files come from the network, as they would with no worker, and never
 * from this build's cache. Where the list cannot be stored for a later life of the worker, none is claimed.
 */
async function takeover(): Promise<void> {
  const open = await sw.clients.matchAll({ includeUncontrolled: true, type: "all" }).catch(() => undefined);
  if (open && (await addnetworkpages(sw, cachename, open.map((c) => c.id)))) await sw.clients.claim();
}

/**
 * A file of the build, from the cache when the page opened from it; a page opened while the cache lacks
 * any file of the build or holds a wrong body for one, or cannot be read, comes from the network, with all
 * its files, and the lost files are fetched again; so do the files of a page this worker did not open.
 */
async function answer(options: RouteHandlerCallbackOptions): Promise<Response> {
  const e = options.event as FetchEvent;
  if (options.request.mode === "navigate") {
    const cached = await fromcache(options).catch(() => undefined);
    if (cached) return cached;
    await addnetworkpages(sw, cachename, [e.resultingClientId]);
    e.waitUntil(repair(precache, cachename, pagemark));
    return fetch(options.request);
  }
  if (await isnetworkpage(cachename, e.clientId).catch(() => true)) return fetch(options.request);
  const { integrity } = options.params as { integrity?: string };
  return precache.strategy.handle(options).catch(() => verified(options.request, integrity));
}

/**
 * The page from the cache while the cache holds every file of the build, each checked against its
 * integrity (the page by the build's mark); undefined otherwise.
 */
async function fromcache(options: RouteHandlerCallbackOptions): Promise<Response | undefined> {
  if ((await missingkeys(precache, cachename, pagemark)).length > 0) return undefined;
  return precache.strategy.handle(options);
}

/**
 * A file that the cache lost while a page of its build is open: the build's own bytes from the network, with
 * their integrity (a byte range cut from them), or a network error, never another build's file.
 */
async function verified(request: Request, integrity: string | undefined): Promise<Response> {
  const whole = await fetchbuilt(request.url, integrity, pagemark);
  if (!whole) return Response.error();
  const header = request.headers.get("range");
  return header ? partial(whole, header) : whole;
}

