// Filling the cache with the files of the worker's build, checked as the build's own: by the install,
// which must get them all, and by the repair of a cache that lost some (a user or a tool clearing caches,
// another app of the origin deleting every cache but its own), which is tried again until it is whole.
import { copyResponse } from "workbox-core";
import type { PrecacheController } from "workbox-precaching";
import { wholefile } from "./byterange";

/** The build's cache keys that the cache lacks; all of them when the cache itself is gone. */
export async function missingkeys(precache: PrecacheController, cachename: string): Promise<string[]> {
  const keys = [...precache.getURLsToCacheKeys().values()];
  if (!(await caches.has(cachename))) return keys;
  const held = new Set((await (await caches.open(cachename)).keys()).map((r) => r.url));
  return keys.filter((key) => !held.has(key));
}

/**
 * A file of the build from the network: a file with its integrity, so that only the build's own bytes come;
 * the page (no integrity) only when it carries the build's mark, as a page with a host's snippet still does,
 * and a fallback page or another build's does not; a redirected answer as a plain copy. The browser's HTTP
 * cache is asked first, so that a first visit downloads each file once where the host allows caching, and
 * passed by when its copy is not the build's. Undefined where the host cannot give it now (no network,
 * another build uploaded).
 */
export async function fetchbuilt(url: string, integrity: string | undefined, mark: string): Promise<Response | undefined> {
  for (const cache of ["default", "reload"] as const) {
    try {
      const got = await fetch(new Request(url, { integrity, cache, credentials: "same-origin" }));
      const file = wholefile(got);
      // A whole range made into a file is a new answer already; a redirected one is copied plain.
      const plain = file === got && got.redirected ? await copyResponse(got) : file;
      if (plain && (integrity !== undefined || (await plain.clone().text()).includes(mark))) return plain;
    } catch {
      // A body that is not the build's, or no network: the next way, or none.
    }
  }
  return undefined;
}

/**
 * Fetches each file of the build that the cache lacks and stores it, noting each key it wrote in `written`.
 * With `strict` (the install), rejects once every fetch has ended if any file could not be had; otherwise
 * a file the host cannot give now stays missing.
 */
export async function fill(precache: PrecacheController, cachename: string, mark: string, written: string[], strict: boolean): Promise<void> {
  const missing = new Set(await missingkeys(precache, cachename));
  if (missing.size === 0) return;
  const cache = await caches.open(cachename);
  const wanted = [...precache.getURLsToCacheKeys()].filter(([, key]) => missing.has(key));
  const ended = await Promise.allSettled(wanted.map(async ([url, key]) => {
    const got = await fetchbuilt(url, precache.getIntegrityForCacheKey(key), mark);
    if (!got) throw new Error("the host gave no file of this build for " + url);
    await cache.put(key, got);
    written.push(key);
  }));
  const failed = ended.find((e) => e.status === "rejected");
  if (strict && failed) throw (failed as PromiseRejectedResult).reason;
}

/**
 * Precaches the build; if a file cannot be had, takes back what this install wrote and nothing else (a
 * repair by the active worker may write meanwhile), and the cache when it made it, `alone()` says no
 * worker is active, and it is left empty.
 */
export async function install(precache: PrecacheController, cachename: string, mark: string, alone: () => boolean): Promise<void> {
  const existed = await caches.has(cachename);
  const written: string[] = [];
  try {
    await fill(precache, cachename, mark, written, true);
  } catch (failure) {
    const cache = await caches.open(cachename);
    await Promise.all(written.map((key) => cache.delete(key)));
    if (!existed && alone() && (await cache.keys()).length === 0) await caches.delete(cachename);
    throw failure;
  }
}

let repairing: Promise<void> = Promise.resolve(); // one repair at a time, however many pages open meanwhile

/**
 * Puts back the files the cache lost, after the repair under way if there is one (which finds little left
 * to do). Never rejects: a file it could not fetch or store (no network, no space) is tried again at the
 * next call, made at the next navigation.
 */
export function repair(precache: PrecacheController, cachename: string, mark: string): Promise<void> {
  repairing = repairing.then(() => fill(precache, cachename, mark, [], false)).catch(() => undefined);
  return repairing;
}
