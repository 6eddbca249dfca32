// Served as sw.js by the development server only: a worker left by a built site on the same address
// would go on serving old code, so this one takes its place, removes itself and the app's caches of this
// scope (no other cache of the origin), and reloads the pages.
import { installcachename, precachename } from "./cachename";

const sw = self as unknown as ServiceWorkerGlobalScope;
const cachename = precachename();
const staging = installcachename();

sw.addEventListener("install", () => void sw.skipWaiting());
sw.addEventListener("activate", (e) => {
  e.waitUntil(
    Promise.all([caches.delete(cachename), caches.delete(staging)])
      .then(() => sw.registration.unregister())
      .then(() => sw.clients.matchAll({ type: "window" }))
      .then((pages) => Promise.all(pages.map((p) => p.navigate(p.url)))),
  );
});
