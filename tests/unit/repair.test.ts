// Filling and repairing the offline worker's cache on a stand-in cache storage and host: only the build's
// own files are kept (by integrity, the page by the build's mark), a redirected answer as a plain copy,
// the HTTP cache's copy taken when it is the build's, and a repair that could not finish tried again.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakecaches, fakehost, integrityof, origin, type Answer } from "./cachefakes";

const mark = "0123456789abcdef0123456789abcdef";
const page = `<!DOCTYPE html><meta name="quorvel-build" content="${mark}"><title>Quorvel</title>`;
const script = "zoomgamemax();";
const sound = "ID3 a sound";
const built: Record<string, Answer> = { "index.html": { body: page }, "app.js": { body: script }, "quorvel/clickon.mp3": { body: sound } };
const cachename = "quorvel-precache-v2-" + origin;
const key = (path: string, revision: string) => `${origin}${path}?__WB_REVISION__=${revision}`;
const allkeys = [key("app.js", "s1"), key("index.html", mark.slice(0, 16)), key("quorvel/clickon.mp3", "c1")];

let store: ReturnType<typeof fakecaches>;
const worker = () => {
  vi.stubGlobal("location", new URL(origin + "sw.js"));
  vi.stubGlobal("self", globalThis);
};
// Workbox reads the worker's global scope as it loads; loaded once (each test awaits its own repairs).
let modules: [typeof import("workbox-precaching"), typeof import("../../offline/repair")];
beforeAll(async () => {
  worker();
  modules = await Promise.all([import("workbox-precaching"), import("../../offline/repair")]);
}, 30_000); // the first load transforms Workbox, slow on a busy machine
beforeEach(() => {
  worker();
  store = fakecaches();
  vi.stubGlobal("caches", store.storage);
});
afterEach(() => vi.unstubAllGlobals());

/** The build's file list, as the worker has it, and the repair module. */
async function setup(host: ReturnType<typeof fakehost>) {
  vi.stubGlobal("fetch", host.fetch);
  const [{ PrecacheController }, repair] = modules;
  const precache = new PrecacheController({ cacheName: cachename, fallbackToNetwork: false });
  precache.addToCacheList([
    { url: "index.html", revision: mark.slice(0, 16) },
    { url: "app.js", revision: "s1", integrity: integrityof(script) },
    { url: "quorvel/clickon.mp3", revision: "c1", integrity: integrityof(sound) },
  ]);
  return { precache, ...repair };
}
const bodyof = async (k: string) => (await (await caches.open(cachename)).match(k))?.text();

describe("fill, as the install runs it", () => {
  it("stores every file of the build under its key and notes each key it wrote", async () => {
    const { precache, fill } = await setup(fakehost({ ...built }));
    const written: string[] = [];
    await fill(precache, cachename, mark, written, true);
    expect(store.held(cachename)).toEqual(allkeys);
    expect([...written].sort()).toEqual(allkeys);
    expect(await bodyof(key("app.js", "s1"))).toBe(script);
  });

  it("rejects when a file is not the build's, after the others have ended, and notes only what it wrote", async () => {
    const { precache, fill } = await setup(fakehost({ ...built, "app.js": { body: page } }));
    const written: string[] = [];
    await expect(fill(precache, cachename, mark, written, true)).rejects.toThrow(/app\.js/);
    expect([...written].sort()).toEqual([allkeys[1], allkeys[2]]);
    expect(store.held(cachename)).toEqual([allkeys[1], allkeys[2]]);
  });

  it("fetches only the files the cache lacks", async () => {
    const host = fakehost({ ...built });
    const { precache, fill } = await setup(host);
    await (await caches.open(cachename)).put(key("app.js", "s1"), new Response(script));
    await fill(precache, cachename, mark, [], true);
    expect(host.asked.map((a) => a[0]).sort()).toEqual(["index.html", "quorvel/clickon.mp3"]);
  });
});

describe("install", () => {
  it("that fails takes back what it wrote and keeps what a repair of the active build put back meanwhile", async () => {
    const host = fakehost({ ...built, "app.js": { body: page } });
    const { precache, install } = await setup(host);
    const repaired = origin + "old.js?__WB_REVISION__=o1"; // the active build's file, put back while the install runs
    host.fetch.mockImplementationOnce(async () => {
      await (await caches.open(cachename)).put(repaired, new Response("the active build's file"));
      return new Response("not this one", { status: 404 });
    });
    await expect(install(precache, cachename, mark, () => false)).rejects.toThrow();
    expect(store.held(cachename)).toEqual([repaired]);
  });

  it.each([
    ["no worker is active", true, []],
    ["a worker is active, whose repair may be writing", false, [cachename]],
  ])("that fails on a first visit removes the cache it made when %s", async (_, alone, left) => {
    const { precache, install } = await setup(fakehost({ ...built, "app.js": "offline" }));
    await expect(install(precache, cachename, mark, () => alone)).rejects.toThrow();
    expect([...store.stores.keys()]).toEqual(left);
  });

  it("keeps a cache that was there before, with what it held", async () => {
    const { precache, install } = await setup(fakehost({ ...built, "app.js": "offline" }));
    await (await caches.open(cachename)).put(origin + "kept", new Response("kept"));
    await expect(install(precache, cachename, mark, () => true)).rejects.toThrow();
    expect(store.held(cachename)).toEqual([origin + "kept"]);
  });
});

describe("fetchbuilt: the build's own file, or nothing", () => {
  it.each([
    ["the built page", "index.html", { body: page }, page],
    ["the page with a host's snippet", "index.html", { body: page + '<script src="https://host.example/a.js"></script>' }, page + '<script src="https://host.example/a.js"></script>'],
    ["another build's page", "index.html", { body: page.replace(mark, "f".repeat(32)) }, undefined],
    ["a fallback page for the script", "app.js", { body: page }, undefined],
    ["the script", "app.js", { body: script }, script],
    ["the script through a redirect", "app.js", { body: script, redirected: true }, script],
    ["no network", "app.js", "offline", undefined],
  ] as [string, string, Answer, string | undefined][])("for %s: the body the build's check allows", async (_, path, answer, want) => {
    const { precache, fetchbuilt } = await setup(fakehost({ ...built, [path]: answer }));
    const k = precache.getCacheKeyForURL(origin + path) as string;
    const got = await fetchbuilt(origin + path, precache.getIntegrityForCacheKey(k), mark);
    expect(await got?.text()).toBe(want);
    if (got) expect(got.redirected).toBe(false);
  });

  it("takes the HTTP cache's copy when it is the build's, and reloads past it only when it is not", async () => {
    const host = fakehost({ ...built }, { "app.js": script, "index.html": page.replace(mark, "e".repeat(32)) });
    const { fetchbuilt } = await setup(host);
    expect(await (await fetchbuilt(origin + "app.js", integrityof(script), mark))?.text()).toBe(script);
    expect(await (await fetchbuilt(origin + "index.html", undefined, mark))?.text()).toBe(page);
    expect(host.asked).toEqual([["app.js", "default"], ["index.html", "default"], ["index.html", "reload"]]);
  });
});

describe("repair", () => {
  it("puts back a lost file with the build's integrity, as a plain copy when the host redirected it", async () => {
    const host = fakehost({ ...built, "index.html": { body: page, redirected: true } });
    const { precache, repair } = await setup(host);
    await repair(precache, cachename, mark);
    expect(store.held(cachename)).toEqual(allkeys);
    const stored = await (await caches.open(cachename)).match(key("index.html", mark.slice(0, 16)));
    expect([stored?.redirected, await stored?.text()]).toEqual([false, page]);
  });

  it("keeps no body the host answers in a file's place", async () => {
    const host = fakehost({ ...built, "app.js": { body: "the next build's script" } });
    const { precache, repair } = await setup(host);
    await repair(precache, cachename, mark);
    expect(store.held(cachename)).toEqual([allkeys[1], allkeys[2]]);
  });

  it("that could not fetch a file tries again at its next call, and finishes then", async () => {
    const host = fakehost({ ...built, "app.js": "offline" });
    const { precache, repair } = await setup(host);
    await repair(precache, cachename, mark);
    expect(store.held(cachename)).toEqual([allkeys[1], allkeys[2]]);
    host.answers["app.js"] = { body: script };
    await repair(precache, cachename, mark);
    expect(store.held(cachename)).toEqual(allkeys);
  });

  it("runs after a repair under way: two pages opening at once fetch each file once", async () => {
    const host = fakehost({ ...built });
    const { precache, repair } = await setup(host);
    await Promise.all([repair(precache, cachename, mark), repair(precache, cachename, mark)]);
    expect(host.asked.filter((a) => a[1] === "default").map((a) => a[0]).sort()).toEqual(["app.js", "index.html", "quorvel/clickon.mp3"]);
  });

  it("on a full disk resolves, stores nothing and tries again once there is space", async () => {
    const { precache, repair } = await setup(fakehost({ ...built }));
    store.state.full = true;
    await expect(repair(precache, cachename, mark)).resolves.toBeUndefined();
    expect(store.held(cachename)).toEqual([]);
    store.state.full = false;
    await repair(precache, cachename, mark);
    expect(store.held(cachename)).toEqual(allkeys);
  });
});
