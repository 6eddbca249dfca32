// Stand-ins for the offline worker's host: a cache storage that can be full, and a site whose answers a
// test sets (the built file, a wrong body, a redirect), fetched as a browser does, with integrity checked
// and an HTTP cache asked first under the "default" cache mode.
import { createHash } from "node:crypto";
import { vi } from "vitest";

export const origin = "https://app.test/";

/** The integrity of a body, as the build writes it. */
export const integrityof = (body: string) => "sha256-" + createHash("sha256").update(body).digest("base64");

/**
 * A cache storage of named caches of responses by address; `full` makes every put reject as a full disk
 * does, `fullnames` every put into the caches it names.
 */
export function fakecaches() {
  const stores = new Map<string, Map<string, Response>>();
  const state = { full: false, fullnames: new Set<string>() };
  const urlof = (r: RequestInfo | URL) => (typeof r === "string" ? r : r instanceof URL ? r.href : r.url);
  const cacheof = (name: string, m: Map<string, Response>) => ({
    // A stored answer keeps whether it came through a redirect, as a browser's cache does.
    match: async (r: RequestInfo) => {
      const kept = m.get(urlof(r));
      return kept && Object.defineProperty(kept.clone(), "redirected", { value: kept.redirected });
    },
    put: async (r: RequestInfo, res: Response) => {
      if (state.full || state.fullnames.has(name)) throw new DOMException("the disk is full", "QuotaExceededError");
      m.set(urlof(r), res);
    },
    delete: async (r: RequestInfo) => m.delete(urlof(r)),
    keys: async () => [...m.keys()].map((u) => new Request(u)),
  });
  const storage = {
    has: async (name: string) => stores.has(name),
    open: async (name: string) => {
      if (!stores.has(name)) stores.set(name, new Map());
      return cacheof(name, stores.get(name) as Map<string, Response>);
    },
    delete: async (name: string) => stores.delete(name),
    keys: async () => [...stores.keys()],
    // Workbox's strategies read one named cache through the storage.
    match: async (r: RequestInfo, options?: { cacheName?: string }) => {
      const m = options?.cacheName === undefined ? undefined : stores.get(options.cacheName);
      return m && cacheof(options?.cacheName as string, m).match(r);
    },
  };
  /** The addresses a cache holds, sorted. */
  const held = (name: string) => [...(stores.get(name)?.keys() ?? [])].sort();
  return { storage, stores, state, held };
}

/**
 * One answer of the host for a path: a body, optionally through a redirect; a network failure; or a
 * download that stalls until the request is aborted.
 */
export type Answer = { body: string; redirected?: boolean } | "offline" | "stalled";

/**
 * A host: `answers` by path (relative to the origin), changeable by the test; `httpcache` the bodies the
 * browser's HTTP cache holds, which the "default" cache mode takes and "only-if-cached" alone asks for.
 * Notes each request as [path, cache mode].
 */
export function fakehost(answers: Record<string, Answer>, httpcache: Record<string, string> = {}) {
  const asked: [string, string][] = [];
  const fetch = vi.fn(async (request: Request) => {
    const path = request.url.slice(origin.length);
    asked.push([path, request.cache]);
    const cached = request.cache === "default" || request.cache === "only-if-cached" ? httpcache[path] : undefined;
    if (request.cache === "only-if-cached" && cached === undefined) throw new TypeError("not in the HTTP cache");
    const answer = cached !== undefined ? { body: cached } : answers[path];
    if (answer === undefined) return new Response("not found", { status: 404 });
    if (answer === "offline") throw new TypeError("Failed to fetch");
    if (answer === "stalled") return new Promise<never>((_, fail) => request.signal.addEventListener("abort", () => fail(request.signal.reason)));
    if (request.integrity && request.integrity !== integrityof(answer.body)) throw new TypeError("integrity mismatch");
    const res = new Response(answer.body, { status: 200, headers: { "content-type": "text/plain" } });
    Object.defineProperty(res, "url", { value: request.url });
    if (answer.redirected) Object.defineProperty(res, "redirected", { value: true });
    return res;
  });
  return { fetch, asked, answers };
}
