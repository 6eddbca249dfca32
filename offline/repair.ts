// Filling the cache with the files of the worker's build, checked as the build's own: by the install,
// which must get them all, and by the repair of a cache that lost some or holds a wrong body under a key
// (a user or a tool clearing caches, another app of the origin, a write cut short), which puts back what
// the host gives now and leaves the rest to the repair of the next page that opens from the network.
import { copyResponse } from "workbox-core";
import type { PrecacheController } from "workbox-precaching";
import { wholefile } from "./byterange";

/**
 * How long one file's download may take, its storing included, in milliseconds: a download that stalls
 * is given up, so that it never holds the repairs queued after it.
 */
export const downloadlimit = 30_000;

/** The integrity the build writes ("sha256-" and the base64 SHA-256) of some bytes. */
async function integrityof(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  let text = "";
  for (const byte of digest) text += String.fromCharCode(byte);
  return "sha256-" + btoa(text);
}

/**
 * Whether a stored body is the build's own: its bytes have the file's integrity, or, for the page (no
 * integrity: a host may add to it), it carries the build's mark.
 */
async function intact(stored: Response, integrity: string | undefined, mark: string): Promise<boolean> {
  const bytes = await stored.arrayBuffer();
  if (integrity === undefined) return new TextDecoder().decode(bytes).includes(mark);
  return (await integrityof(bytes)) === integrity;
}

/**
 * The build's cache keys that the cache lacks or holds a wrong body under (a write cut short, a disk
 * fault, other code of the origin); all of them when the cache itself is gone. Rejects when the cache
 * cannot be read.
 */
export async function missingkeys(precache: PrecacheController, cachename: string, mark: string): Promise<string[]> {
  const keys = [...precache.getURLsToCacheKeys().values()];
  if (!(await caches.has(cachename))) return keys;
  const cache = await caches.open(cachename);
  const whole = await Promise.all(keys.map(async (key) => {
    const stored = await cache.match(key);
    return !!stored && (await intact(stored, precache.getIntegrityForCacheKey(key), mark));
  }));
  return keys.filter((_, i) => !whole[i]);
}

/** The page's folder for the address of the page (…/index.html): the address a visitor opens it at. */
const folderof = (url: string) => (/\/index\.html$/.test(new URL(url).pathname) ? new URL("./", url).href : undefined);

/**
 * A file of the build from the network: a file with its integrity, so that only the build's own bytes come;
 * the page (no integrity) only when it carries the build's mark, as a page with a host's snippet still does,
 * and a fallback page or another build's does not; a redirected answer as a plain copy. The browser's HTTP
 * cache is asked first, so that a first visit downloads each file once where the host allows caching; for
 * the page, its copy under the folder's address too (the one a visitor opens), from that cache alone. A
 * copy that is not the build's is passed by. Undefined where the host cannot give it now (no network,
 * another build uploaded) or `signal` ends the download.
 */
export async function fetchbuilt(url: string, integrity: string | undefined, mark: string, signal?: AbortSignal): Promise<Response | undefined> {
  const folder = integrity === undefined ? folderof(url) : undefined;
  const ways: [string, RequestCache][] = [...(folder ? [[folder, "only-if-cached"] as [string, RequestCache]] : []), [url, "default"], [url, "reload"]];
  for (const [address, cache] of ways) {
    try {
      // Only a same-origin request may ask the HTTP cache alone.
      const got = await fetch(new Request(address, { integrity, cache, mode: "same-origin", credentials: "same-origin", signal }));
      const file = wholefile(got);
      // A whole range made into a file is a new answer already; a redirected one is copied plain.
      const plain = file === got && got.redirected ? await copyResponse(got) : file;
      if (plain && (integrity !== undefined || (await plain.clone().text()).includes(mark))) return plain;
    } catch {
      // A body that is not the build's, no copy in the HTTP cache, no network, or the time is up: the next way, or none.
    }
  }
  return undefined;
}

/**
 * Fetches each file of the build that `cachename` lacks or holds wrong, and stores it in `into`, each
 * download within the time limit; resolves to the keys it stored. With `strict` (the install), rejects once
 * every download has ended if any file could not be had; otherwise a file the host cannot give now stays
 * missing.
 */
export async function fill(precache: PrecacheController, cachename: string, into: string, mark: string, strict: boolean): Promise<string[]> {
  const missing = new Set(await missingkeys(precache, cachename, mark));
  if (missing.size === 0) return [];
  const cache = await caches.open(into);
  const wanted = [...precache.getURLsToCacheKeys()].filter(([, key]) => missing.has(key));
  const stored: string[] = [];
  const ended = await Promise.allSettled(wanted.map(async ([url, key]) => {
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), downloadlimit);
    try {
      const got = await fetchbuilt(url, precache.getIntegrityForCacheKey(key), mark, limit.signal);
      if (!got) throw new Error("the host gave no file of this build for " + url);
      await cache.put(key, got);
      stored.push(key);
    } finally {
      clearTimeout(timer);
    }
  }));
  const failed = ended.find((e) => e.status === "rejected");
  if (strict && failed) throw (failed as PromiseRejectedResult).reason;
  return stored;
}

/**
 * Precaches the build: fetches what the precache lacks into a cache of the install's own, and moves it
 * into the precache only once it is whole, so that a failed install deletes nothing another build of the
 * scope holds (two builds share the key of a file that did not change, and the active build's repair may
 * put it back meanwhile). A move cut short (no space) leaves what it moved, each a file of its key, unless
 * the install made the precache and `alone()` says no worker is active: then the precache goes.
 */
export async function install(precache: PrecacheController, cachename: string, staging: string, mark: string, alone: () => boolean): Promise<void> {
  // A cache left by an install that the browser stopped holds nothing this one trusts.
  await caches.delete(staging);
  const existed = await caches.has(cachename);
  try {
    const fetched = await fill(precache, cachename, staging, mark, true);
    const from = await caches.open(staging);
    const to = await caches.open(cachename);
    try {
      for (const key of fetched) await to.put(key, (await from.match(key)) as Response);
    } catch (failure) {
      if (!existed && alone()) await caches.delete(cachename);
      throw failure;
    }
  } finally {
    await caches.delete(staging);
  }
}

let repairing: Promise<void> = Promise.resolve(); // one repair at a time, however many pages open meanwhile

/**
 * Puts back the files the cache lost or holds wrong, after the repair under way if there is one (which finds
 * little left to do). Never rejects: a file it could not fetch or store in time (no network, a stalled
 * download, no space) stays missing, so the next page opens from the network and its navigation calls
 * this again.
 */
export function repair(precache: PrecacheController, cachename: string, mark: string): Promise<void> {
  repairing = repairing.then(() => fill(precache, cachename, cachename, mark, false)).then(() => undefined, () => undefined);
  return repairing;
}
