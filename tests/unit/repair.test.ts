// Filling and repairing the offline worker's cache on a stand-in cache storage and host: only the build's
// own files are kept (by integrity, the page by the build's mark), a wrong body under a key counts as
// missing, a redirected answer is kept as a plain copy, the HTTP cache's copy is taken when it is the
// build's, a failed install leaves the precache as it was, a stalled download is given up in time, and a
// repair that could not finish is tried again.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakecaches, fakehost, integrityof, origin, type Answer } from "./cachefakes";

/**
 * The whole mark stands in the page's text, and its first 16 characters serve as the page's
 * revision in the file list.
 */
const mark = "0123456789abcdef0123456789abcdef";
const page = `<!DOCTYPE html><meta name="quorvel-build" content="${mark}"><title>Quorvel</title>`;
const script = "zoomgamemax();";
const sound = "ID3 a sound";
/**
 * Answers by path below the origin. Tests pass a spread copy, so overriding or later changing one
 * answer leaves this table as it is.
 */
const built: Record<string, Answer> = { "index.html": { body: page }, "app.js": { body: script }, "quorvel/clickon.mp3": { body: sound } };
const cachename = "quorvel-precache-v2-" + origin;
const staging = "quorvel-install-" + origin;
/**
 * Workbox keeps a file with a revision under its address plus this query, so two builds share a
 * key exactly when both path and revision agree.
 */
const key = (path: string, revision: string) => `${origin}${path}?__WB_REVISION__=${revision}`;
/**
 * Kept in sorted order, which the tests rely on: index 0 is the script, 1 the page, 2 the sound.
 */
const allkeys = [key("app.js", "s1"), key("index.html", mark.slice(0, 16)), key("quorvel/clickon.mp3", "c1")];

let store: ReturnType<typeof fakecaches>;
const worker = () => {
  vi.stubGlobal("location", new URL(origin + "sw.js"));
  vi.stubGlobal("self", globalThis);
};
// Workbox reads the worker's global scope as it loads; loaded once (each test awaits its own repairs).
let modules: [typeof import("workbox-precaching"), typeof import("../../offline/repair")];
// The globals have to be stubbed before the imports run, as Workbox looks at them while loading.
// Both modules then stay the same objects for all tests here, along with any state they hold.
beforeAll(async () => {
  worker();
  modules = await Promise.all([import("workbox-precaching"), import("../../offline/repair")]);
}, 30_000); // the first load transforms Workbox, slow on a busy machine
// The stubs are made again for each test because afterEach removes them, and a new cache storage
// keeps one test's files out of the next.
beforeEach(() => {
  worker();
  store = fakecaches();
  vi.stubGlobal("caches", store.storage);
});
afterEach(() => vi.unstubAllGlobals());

/** A build's file list, as its worker has it: this test's build unless told. */
function buildof(list = [
  { url: "index.html", revision: mark.slice(0, 16) },
  { url: "app.js", revision: "s1", integrity: integrityof(script) },
  { url: "quorvel/clickon.mp3", revision: "c1", integrity: integrityof(sound) },
]) {
  // The page is listed without an integrity, so it can only be recognised by the mark; the script
  // and the sound are checked by their hashes.
  const precache = new modules[0].PrecacheController({ cacheName: cachename, fallbackToNetwork: false });
  precache.addToCacheList(list);
  return precache;
}

/** The build's file list and the repair module, over a host. */
async function setup(host: ReturnType<typeof fakehost>) {
  // The host's fetch replaces the global one before any repair code is called, so that the
  // requests end up in host.asked.
  vi.stubGlobal("fetch", host.fetch);
  return { precache: buildof(), ...modules[1] };
}
/** Puts bodies under keys of the precache, as a finished install or another writer leaves them. */
async function keep(bodies: Record<string, string>) {
  const cache = await caches.open(cachename);
  // Writes straight into the cache with no check of the body, which lets a test plant a wrong one
  // under a right key.
  for (const [k, body] of Object.entries(bodies)) await cache.put(k, new Response(body));
}
const bodyof = async (k: string) => (await (await caches.open(cachename)).match(k))?.text();

describe("missingkeys: what the page may not open from", () => {
  // What a write cut short, a disk fault or other code of the origin leaves under a key.
  it.each([
    ["the script cut short", "app.js", script.slice(0, 5)],
    ["the page without the build's mark", "index.html", page.replace(mark, "")],
    ["another build's page", "index.html", page.replace(mark, "f".repeat(32))],
    ["a sound with one byte changed", "quorvel/clickon.mp3", "ID3 a sounD"],
  ])("counts %s as missing, and fill puts the file back", async (_, path, wrong) => {
    const { precache, missingkeys, fill } = await setup(fakehost({ ...built }));
    const bad = allkeys.find((k) => k.startsWith(origin + path + "?")) as string;
    // The path is recovered from the key by cutting off the origin and the query, and looked up in
    // built. Two keys get their proper bodies and the bad one gets the wrong body, so a single key
    // should be reported.
    await keep(Object.fromEntries(allkeys.map((k) => [k, k === bad ? wrong : ((built[k.slice(origin.length).split("?")[0]] as { body: string }).body)])));
    expect(await missingkeys(precache, cachename, mark)).toEqual([bad]);
    // Source and target are the same cache here, as in a repair. The result names just the key
    // that was written, showing that the two whole files were left alone.
    expect(await fill(precache, cachename, cachename, mark, false)).toEqual([bad]);
    expect(await missingkeys(precache, cachename, mark)).toEqual([]);
  });

  it("keeps the page with a host's snippet, and every key the build holds whole", async () => {
    const { precache, missingkeys } = await setup(fakehost({ ...built }));
    // The snippet changes the page's bytes but leaves the mark in it, so the page still counts as
    // the build's. A hash of the page would have refused it.
    await keep({ [allkeys[0]]: script, [allkeys[1]]: page + "<script src=\"/host.js\"></script>", [allkeys[2]]: sound });
    expect(await missingkeys(precache, cachename, mark)).toEqual([]);
  });

  it("lists every key when the cache is gone, and rejects when it cannot be read", async () => {
    const { precache, missingkeys } = await setup(fakehost({ ...built }));
    expect((await missingkeys(precache, cachename, mark)).sort()).toEqual(allkeys);
    await keep({ [allkeys[0]]: script });
    // Replaced only after keep has run, since keep opens the cache too. A storage that cannot be
    // read must reject: reporting all keys as missing would confuse a failed read with an empty
    // cache.
    vi.stubGlobal("caches", { ...store.storage, open: () => Promise.reject(new DOMException("unreadable", "UnknownError")) });
    await expect(missingkeys(precache, cachename, mark)).rejects.toThrow("unreadable");
  });
});

describe("fill, as the install runs it", () => {
  it("stores every file of the build under its key in the cache it is given, and says which it stored", async () => {
    const { precache, fill } = await setup(fakehost({ ...built }));
    expect((await fill(precache, cachename, staging, mark, true)).sort()).toEqual(allkeys);
    expect(store.held(staging)).toEqual(allkeys);
    // The files went to the staging cache alone; the precache that pages are served from is not
    // touched by filling.
    expect(store.held(cachename)).toEqual([]);
    expect(await (await (await caches.open(staging)).match(key("app.js", "s1")))?.text()).toBe(script);
  });

  it("rejects when a file is not the build's, after the others have ended", async () => {
    const { precache, fill } = await setup(fakehost({ ...built, "app.js": { body: page } }));
    await expect(fill(precache, cachename, staging, mark, true)).rejects.toThrow(/app\.js/);
    // The page and the sound are already stored when the rejection arrives, so fill waited for
    // them instead of stopping at the script's failure.
    expect(store.held(staging)).toEqual([allkeys[1], allkeys[2]]);
  });

  it("fetches only the files the precache lacks", async () => {
    const host = fakehost({ ...built });
    const { precache, fill } = await setup(host);
    await keep({ [key("app.js", "s1")]: script });
    await fill(precache, cachename, staging, mark, true);
    // The empty path is the look into the HTTP cache for the folder's address, not a download of a
    // listed file, so it is left out of the comparison.
    expect(host.asked.map((a) => a[0]).filter((p) => p !== "").sort()).toEqual(["index.html", "quorvel/clickon.mp3"]);
  });
});

describe("install", () => {
  it("moves the build into the precache once it is whole, and leaves no cache of its own", async () => {
    const { precache, install } = await setup(fakehost({ ...built }));
    // A wrong body under a right key, left in staging. Were it taken as already fetched, it would
    // be moved into the precache; the check of the script's text below would catch that.
    await (await caches.open(staging)).put(key("app.js", "s1"), new Response("left by an install the browser stopped"));
    // The last argument answers whether no worker is active: true here means that the install is
    // alone.
    await install(precache, cachename, staging, mark, () => true);
    expect([...store.stores.keys()]).toEqual([cachename]);
    expect(store.held(cachename)).toEqual(allkeys);
    expect(await bodyof(key("app.js", "s1"))).toBe(script);
  });

  it("that fails deletes no file of the active build, though they share its key and its repair put it back meanwhile", async () => {
    // The active build: another page and script, the same sound under the same key, lost from its cache.
    const oldmark = "f".repeat(32);
    const oldpage = page.replace(mark, oldmark);
    const oldscript = "the previous build's script";
    const active = buildof([
      { url: "index.html", revision: oldmark.slice(0, 16) },
      { url: "app.js", revision: "s0", integrity: integrityof(oldscript) },
      { url: "quorvel/clickon.mp3", revision: "c1", integrity: integrityof(sound) },
    ]);
    const oldkeys = [key("app.js", "s0"), key("index.html", oldmark.slice(0, 16))];
    // The active build's sound is left out, so its repair has one file to fetch, under the key
    // that the new build uses as well.
    await keep({ [oldkeys[0]]: oldscript, [oldkeys[1]]: oldpage });
    // The host's edge still gives the previous build's script: the new build's install fails on it.
    const host = fakehost({ ...built, "app.js": { body: oldscript } });
    const { precache, install, repair, missingkeys } = await setup(host);
    // The install's request for the sound is answered only once the active build's repair has put it back.
    const answer = host.fetch.getMockImplementation() as (r: Request) => Promise<Response>;
    // Two promises fix the order of events: soundasked ends when the install has requested the
    // sound, and repairdone holds back the answer until the test lets it go.
    let asked!: () => void;
    const soundasked = new Promise<void>((done) => (asked = done));
    let repaired!: () => void;
    const repairdone = new Promise<void>((done) => (repaired = done));
    let first = true;
    host.fetch.mockImplementation(async (r: Request) => {
      // Only the first request for the sound is held. The repair's own request comes second and is
      // answered directly; holding it too would leave both sides waiting for ever.
      if (!r.url.endsWith("clickon.mp3") || !first) return answer(r);
      first = false;
      asked();
      await repairdone;
      return answer(r);
    });
    // Not awaited yet, because the install cannot end before repaired is called. Its script fails
    // early, but the rejection waits for the held sound, so it comes when the test is ready to
    // receive it.
    const installing = install(precache, cachename, staging, mark, () => false);
    await soundasked;
    await repair(active, cachename, oldmark);
    expect(await missingkeys(active, cachename, oldmark)).toEqual([]);
    repaired();
    await expect(installing).rejects.toThrow(/app\.js/);
    // The sound that the repair put back is still there after the failed install. An install that
    // removed the keys of its own list on failure would have deleted it, since c1 is the revision
    // in both builds.
    expect(store.held(cachename)).toEqual([...oldkeys, key("quorvel/clickon.mp3", "c1")]);
    expect(await missingkeys(active, cachename, oldmark)).toEqual([]);
    expect([...store.stores.keys()]).toEqual([cachename]);
  });

  it.each([
    ["no worker is active", true],
    ["a worker is active", false],
  ])("that fails on a first visit leaves no cache when %s", async (_, alone) => {
    const { precache, install } = await setup(fakehost({ ...built, "app.js": "offline" }));
    await expect(install(precache, cachename, staging, mark, () => alone)).rejects.toThrow();
    // Both the staging cache and an empty precache would show up in this list, so neither may
    // remain.
    expect([...store.stores.keys()]).toEqual([]);
  });

  it("keeps a precache that was there before, with what it held", async () => {
    const { precache, install } = await setup(fakehost({ ...built, "app.js": "offline" }));
    await keep({ [origin + "kept"]: "kept" });
    await expect(install(precache, cachename, staging, mark, () => true)).rejects.toThrow();
    expect(store.held(cachename)).toEqual([origin + "kept"]);
  });

  it.each([
    ["made by this install, with no worker active: the precache goes", false, true, []],
    ["made by this install, with a worker active: what was moved stays", false, false, [cachename]],
    ["there before: what was moved stays", true, true, [cachename]],
  ])("whose move is cut short by a full disk, on a precache %s", async (_, existed, alone, left) => {
    const { precache, install } = await setup(fakehost({ ...built }));
    if (existed) await keep({ [origin + "kept"]: "kept" });
    // Counts the writes into the precache: the first succeeds and the second is refused, so the
    // move stops with one file already across.
    let puts = 0;
    const open = store.storage.open;
    vi.stubGlobal("caches", {
      ...store.storage,
      open: async (name: string) => {
        const cache = await open(name);
        // Other caches are handed out unchanged. The staging cache can therefore be filled
        // completely, and the failure falls in the move and not in the download.
        if (name !== cachename) return cache;
        return { ...cache, put: (r: RequestInfo, res: Response) => (++puts > 1 ? Promise.reject(new DOMException("full", "QuotaExceededError")) : cache.put(r, res)) };
      },
    });
    await expect(install(precache, cachename, staging, mark, () => alone)).rejects.toThrow("full");
    // The precache is deleted only in the case where this install made it and no worker is active.
    // In the other two it stays, with what had been moved.
    expect([...store.stores.keys()]).toEqual(left);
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
    // For the page the integrity is undefined, which leaves the mark as the test of the body.
    const got = await fetchbuilt(origin + path, precache.getIntegrityForCacheKey(k), mark);
    expect(await got?.text()).toBe(want);
    // A browser refuses a redirected response as the answer to a page navigation, so what gets
    // stored has to be a copy without that flag.
    if (got) expect(got.redirected).toBe(false);
  });

  it("takes the HTTP cache's copy when it is the build's, and reloads past it only when it is not", async () => {
    // The second table is what the HTTP cache holds: the right script, but a page with another
    // build's mark.
    const host = fakehost({ ...built }, { "app.js": script, "index.html": page.replace(mark, "e".repeat(32)) });
    const { fetchbuilt } = await setup(host);
    expect(await (await fetchbuilt(origin + "app.js", integrityof(script), mark))?.text()).toBe(script);
    expect(await (await fetchbuilt(origin + "index.html", undefined, mark))?.text()).toBe(page);
    // The script is accepted at the first request. The page takes three steps: the folder's
    // address from the cache alone, then a default request that yields the stale copy, then a
    // reload that goes to the host.
    expect(host.asked).toEqual([["app.js", "default"], ["", "only-if-cached"], ["index.html", "default"], ["index.html", "reload"]]);
  });

  it("takes the page the browser opened at its folder's address from the HTTP cache, asking the host nothing", async () => {
    const host = fakehost({ ...built }, { "": page + "<!-- the host's snippet -->" });
    const { fetchbuilt } = await setup(host);
    expect(await (await fetchbuilt(origin + "index.html", undefined, mark))?.text()).toBe(page + "<!-- the host's snippet -->");
    // No request for index.html follows, because the copy cached under the folder's address
    // already carries the mark.
    expect(host.asked).toEqual([["", "only-if-cached"]]);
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
    // Resolves although the script could not be fetched, and the other two files are stored all
    // the same. The gap is left for the next call, which finds it by looking at the cache again.
    await repair(precache, cachename, mark);
    expect(store.held(cachename)).toEqual([allkeys[1], allkeys[2]]);
    host.answers["app.js"] = { body: script };
    await repair(precache, cachename, mark);
    expect(store.held(cachename)).toEqual(allkeys);
  });

  it("gives up a download that stalls once its time is up, so that it holds no later repair, and tries it again at the next call", async () => {
    // The clock is replaced before the repair starts, so that the download's time limit runs on it
    // and the test need not wait in real time.
    vi.useFakeTimers();
    try {
      const host = fakehost({ ...built, "app.js": "stalled" });
      const { precache, repair, downloadlimit } = await setup(host);
      const first = repair(precache, cachename, mark);
      // Queued behind the first call, which is still waiting for the script; it can start only
      // when that one ends.
      const second = repair(precache, cachename, mark);
      await vi.advanceTimersByTimeAsync(downloadlimit - 1);
      expect(store.held(cachename)).toEqual([allkeys[1], allkeys[2]]);
      let ended = false;
      void first.then(() => (ended = true));
      // Advancing by 0 moves no time but lets pending promise callbacks run, so ended would be
      // true by now if the first repair had finished early.
      await vi.advanceTimersByTimeAsync(0);
      expect(ended).toBe(false);
      // Changed one millisecond before the limit: the first repair's request is already stalled
      // and gives up, while the second asks anew and gets the script.
      host.answers["app.js"] = { body: script };
      await vi.advanceTimersByTimeAsync(1);
      await Promise.all([first, second]);
      expect(store.held(cachename)).toEqual(allkeys);
    } finally {
      // Runs even when an expectation fails, since a fake clock left in place would stall later
      // tests that wait for timers.
      vi.useRealTimers();
    }
  });

  it("runs after a repair under way: two pages opening at once fetch each file once", async () => {
    const host = fakehost({ ...built });
    const { precache, repair } = await setup(host);
    await Promise.all([repair(precache, cachename, mark), repair(precache, cachename, mark)]);
    // Counting default requests leaves out the look at the folder's address. Each path appears
    // once because the second repair starts after the first has filled the cache; side by side,
    // both would have fetched the three files.
    expect(host.asked.filter((a) => a[1] === "default").map((a) => a[0]).sort()).toEqual(["app.js", "index.html", "quorvel/clickon.mp3"]);
  });

  it("on a full disk resolves, stores nothing and tries again once there is space", async () => {
    const { precache, repair } = await setup(fakehost({ ...built }));
    store.state.full = true;
    // A full disk does not make the repair reject, so a caller sees no error; the empty cache
    // checked next is the only sign.
    await expect(repair(precache, cachename, mark)).resolves.toBeUndefined();
    expect(store.held(cachename)).toEqual([]);
    store.state.full = false;
    await repair(precache, cachename, mark);
    expect(store.held(cachename)).toEqual(allkeys);
  });
});
