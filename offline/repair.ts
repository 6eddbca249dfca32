// Whether the cache holds every file of the worker's build, and putting back the ones it lost (a user or a
// tool clearing caches, another app of the origin deleting every cache but its own).
import { copyResponse } from "workbox-core";
import type { PrecacheController } from "workbox-precaching";

/** The build's cache keys that the cache lacks; all of them when the cache itself is gone. */
export async function missingkeys(precache: PrecacheController, cachename: string): Promise<string[]> {
  const keys = [...precache.getURLsToCacheKeys().values()];
  if (!(await caches.has(cachename))) return keys;
  const held = new Set((await (await caches.open(cachename)).keys()).map((r) => r.url));
  return keys.filter((key) => !held.has(key));
}

/**
 * Fetches each missing file again as the install does: with its integrity, so that only the build's own
 * bytes are kept, and past the HTTP cache; a redirected answer is stored as a plain copy. A file the host
 * cannot give now (no network, another build uploaded) stays missing until a later try.
 */
export async function repair(precache: PrecacheController, cachename: string): Promise<void> {
  const missing = new Set(await missingkeys(precache, cachename));
  if (missing.size === 0) return;
  const cache = await caches.open(cachename);
  for (const [url, key] of precache.getURLsToCacheKeys()) {
    if (!missing.has(key)) continue;
    const request = new Request(url, { integrity: precache.getIntegrityForCacheKey(key), cache: "reload", credentials: "same-origin" });
    try {
      const response = await fetch(request);
      if (response.ok) await cache.put(key, response.redirected ? await copyResponse(response) : response);
    } catch {}
  }
}
