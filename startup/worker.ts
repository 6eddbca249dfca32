// The offline worker of the built site: every file of one build, cached under that build's own name.
// The build writes it to sw.js with the list of files and the cache's name, made from their content.
import { byterange } from "./byterange";

declare const buildfiles: string[]; // the site's files, relative to the worker's folder
declare const buildcache: string; // cacheprefix + a digest of those files' content
const cacheprefix = "quorvel-";
const sw = self as unknown as ServiceWorkerGlobalScope;

// No skipWaiting: a new build waits until no page of the old one is open, so no page mixes files of two.
sw.addEventListener("install", (e) => {
  e.waitUntil(caches.open(buildcache).then((cache) => cache.addAll(buildfiles.map((f) => new Request(f, { cache: "reload" })))));
});

sw.addEventListener("activate", (e) => {
  const old = (names: string[]) => names.filter((n) => n.startsWith(cacheprefix) && n !== buildcache);
  e.waitUntil(caches.keys().then((names) => Promise.all(old(names).map((n) => caches.delete(n)))).then(() => sw.clients.claim()));
});

sw.addEventListener("fetch", (e) => {
  const request = e.request;
  if (request.method !== "GET" || new URL(request.url).origin !== sw.location.origin) return;
  e.respondWith(answer(request));
});

/** The cached file, whole or the range a media player asks for; the network for anything else. */
async function answer(request: Request): Promise<Response> {
  const cache = await caches.open(buildcache);
  // The app's own address, with or without index.html and whatever its query, is the cached page.
  const page = request.mode === "navigate";
  const key = page && new URL(request.url).pathname.endsWith("/") ? new URL("index.html", request.url).href : request;
  const hit = await cache.match(key, { ignoreSearch: page });
  if (!hit) return fetch(request);
  const range = request.headers.get("range");
  return range ? partial(hit, range) : hit;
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
