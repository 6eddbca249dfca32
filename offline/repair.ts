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
 * A file of the build from the network as the install fetches it: with its integrity, so that only the
 * build's own bytes come (a network error otherwise), and past the HTTP cache; a redirected answer as a
 * plain copy. Undefined where the host cannot give it now (no network, another build uploaded).
 */
export async function fetchbuilt(url: string, integrity: string | undefined): Promise<Response | undefined> {
  try {
    const got = await fetch(new Request(url, { integrity, cache: "reload", credentials: "same-origin" }));
    if (!got.ok) return undefined;
    return got.redirected ? await copyResponse(got) : got;
  } catch {
    return undefined;
  }
}

/** Fetches each missing file again; one the host cannot give now stays missing until a later try. */
export async function repair(precache: PrecacheController, cachename: string): Promise<void> {
  const missing = new Set(await missingkeys(precache, cachename));
  if (missing.size === 0) return;
  const cache = await caches.open(cachename);
  for (const [url, key] of precache.getURLsToCacheKeys()) {
    if (!missing.has(key)) continue;
    const got = await fetchbuilt(url, precache.getIntegrityForCacheKey(key));
    if (got) await cache.put(key, got);
  }
}
