// Served as sw.js by the development server only: a worker left by a built site on the same address
// would go on serving old code, so this one takes its place, removes itself and its caches, and reloads.
const sw = self as unknown as ServiceWorkerGlobalScope;

sw.addEventListener("install", () => void sw.skipWaiting());
sw.addEventListener("activate", (e) => {
  e.waitUntil(
    caches.keys()
      .then((names) => Promise.all(names.map((n) => caches.delete(n))))
      .then(() => sw.registration.unregister())
      .then(() => sw.clients.matchAll({ type: "window" }))
      .then((pages) => Promise.all(pages.map((p) => p.navigate(p.url)))),
  );
});
