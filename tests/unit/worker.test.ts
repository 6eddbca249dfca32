// The offline worker's answers on a stand-in worker scope, cache storage and host: a page opens from the
// cache only while it holds the build whole, and from the network whenever it does not or the worker's own
// cache work fails (never an error); the pages open when the build takes over keep to the network.
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakecaches, fakehost, integrityof, origin } from "./cachefakes";

const mark = "0123456789abcdef0123456789abcdef";
const page = `<!DOCTYPE html><meta name="quorvel-build" content="${mark}"><title>Quorvel</title>`;
const script = "zoomgamemax();";
const manifest = [
  { url: "index.html", revision: mark.slice(0, 16) },
  { url: "app.js", revision: "s1", integrity: integrityof(script) },
];
const cachename = "quorvel-precache-v2-" + origin;
const pagekey = `${origin}index.html?__WB_REVISION__=${mark.slice(0, 16)}`;
const scriptkey = `${origin}app.js?__WB_REVISION__=s1`;
// The cached page says where it came from; the host's has no such word.
const cachedpage = page + "<!-- from the cache -->";

// Named by a variable: the app's type check leaves the worker's own scope types to the worker's.
const workermodule = "../../offline/worker";
type Listener = (e: unknown) => void;
type Scope = { listeners: Map<string, Listener>; claimed: number; open: string[] };

/** Starts the worker as the browser does, over a cache storage and the host, with the pages `open` listed as clients. */
async function startworker(storage: unknown, host: ReturnType<typeof fakehost>, open: string[] = []): Promise<Scope> {
  vi.resetModules();
  const scope: Scope = { listeners: new Map(), claimed: 0, open };
  const registration = { scope: origin, active: {} };
  vi.stubGlobal("registration", registration);
  vi.stubGlobal("self", {
    addEventListener: (type: string, f: Listener) => scope.listeners.set(type, f),
    registration,
    clients: { matchAll: async () => scope.open.map((id) => ({ id })), claim: async () => void scope.claimed++ },
    caches: storage,
  });
  vi.stubGlobal("location", new URL(origin + "sw.js"));
  vi.stubGlobal("caches", storage);
  vi.stubGlobal("fetch", host.fetch);
  vi.stubGlobal("FetchEvent", class {});
  vi.stubGlobal("buildmanifest", manifest);
  vi.stubGlobal("pagemark", mark);
  vi.stubEnv("NODE_ENV", "production"); // Workbox's development logging reads a browser's navigator
  await import(/* @vite-ignore */ workermodule);
  return scope;
}
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

// The worker's modules are compiled once with the file, outside any test: on a busy machine compiling
// Workbox takes seconds that would count against the first test. Each test still starts the worker anew.
await startworker(fakecaches().storage, fakehost({}));
vi.unstubAllGlobals();
vi.unstubAllEnvs();

/** Sends the worker a request of a page (a navigation when `client` is empty); resolves to the answer's body. */
async function ask(scope: Scope, path: string, client = ""): Promise<string> {
  const request = new Request(origin + path);
  if (client === "") Object.defineProperty(request, "mode", { value: "navigate" });
  let answer: Promise<Response> | undefined;
  const waits: Promise<unknown>[] = [];
  (scope.listeners.get("fetch") as Listener)({
    request, clientId: client, resultingClientId: client === "" ? "new page" : "",
    respondWith: (p: Promise<Response>) => void (answer = p), waitUntil: (p: Promise<unknown>) => void waits.push(p),
  });
  const body = await (answer as Promise<Response>).then((r) => r.text());
  await Promise.all(waits);
  return body;
}

/** Runs the worker's activation, as the browser does once no page of the build before is open. */
async function activate(scope: Scope): Promise<void> {
  const waits: Promise<unknown>[] = [];
  (scope.listeners.get("activate") as Listener)({ waitUntil: (p: Promise<unknown>) => void waits.push(p) });
  await Promise.all(waits);
}

/** A cache storage that holds the build's two files, or with the page's file as told. */
async function holding(pagebody: string | undefined, scriptbody: string) {
  const store = fakecaches();
  const cache = await store.storage.open(cachename);
  if (pagebody !== undefined) await cache.put(pagekey, new Response(pagebody));
  await cache.put(scriptkey, new Response(scriptbody));
  return store;
}
const host = () => fakehost({ "index.html": { body: page }, "app.js": { body: script } });

describe("the worker's answer to a navigation", () => {
  it("is the cached page while the cache holds every file of the build whole", async () => {
    const store = await holding(cachedpage, script);
    expect(await ask(await startworker(store.storage, host()), "index.html")).toBe(cachedpage);
  });

  it.each([
    ["lacks the page", undefined, script],
    ["holds the script cut short", cachedpage, script.slice(0, 4)],
    ["holds a page without the build's mark", cachedpage.replace(mark, ""), script],
  ])("is the host's page while the cache %s, and the file is put back", async (_, pagebody, scriptbody) => {
    const store = await holding(pagebody, scriptbody);
    const scope = await startworker(store.storage, host());
    expect(await ask(scope, "index.html")).toBe(page);
    const cache = await store.storage.open(cachename);
    expect(await (await cache.match(scriptkey))?.text()).toBe(script);
    expect(await (await cache.match(pagekey))?.text()).toContain(mark);
  });

  const unreadable = () => Promise.reject(new DOMException("unreadable", "UnknownError"));
  it.each([
    ["its caches cannot be listed", (storage: CacheStorage) => ({ ...storage, has: unreadable })],
    ["its cache cannot be opened", (storage: CacheStorage) => ({ ...storage, open: unreadable })],
    ["its entries cannot be read", (storage: CacheStorage) => ({
      ...storage, match: unreadable, open: async (name: string) => ({ ...(await storage.open(name)), match: unreadable }),
    })],
  ])("is the host's page when the cache storage fails: %s", async (_, broken) => {
    const store = await holding(cachedpage, script);
    expect(await ask(await startworker(broken(store.storage as unknown as CacheStorage), host()), "index.html")).toBe(page);
  });
});

describe("the build's takeover", () => {
  it("claims the pages open then, whose files come from the network; a page the worker opened takes them from the cache", async () => {
    const store = await holding(cachedpage, script);
    // The host has moved on to another build.
    const scope = await startworker(store.storage, fakehost({ "index.html": { body: "another build's page" }, "app.js": { body: "another build's script" } }), ["opened before"]);
    await activate(scope);
    expect(scope.claimed).toBe(1);
    expect(await ask(scope, "app.js", "opened before")).toBe("another build's script");
    expect(await ask(scope, "index.html")).toBe(cachedpage);
    expect(await ask(scope, "app.js", "new page")).toBe(script);
  });

  it("claims no page when the list of pages cannot be stored (no space)", async () => {
    const store = await holding(cachedpage, script);
    const scope = await startworker(store.storage, host(), ["opened before"]);
    store.state.full = true;
    await activate(scope);
    expect(scope.claimed).toBe(0);
  });
});
