// The offline worker's list of pages opened from the network whole, on a stand-in cache storage and
// clients: a page just opened (not yet a client) is never dropped by another page's arrival, pages of an
// earlier life of the worker are dropped once closed, and a list that cannot be stored is still known.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Clientlister } from "../../offline/networkpages";
import { fakecaches, origin } from "./cachefakes";

const cachename = "quorvel-precache-v2-" + origin;
const listkey = origin + "sw.js?pages-from-network";
let store: ReturnType<typeof fakecaches>;
let open: string[]; // the ids of the clients the browser lists now
const sw: Clientlister = { clients: { matchAll: async () => open.map((id) => ({ id })) } };

beforeEach(() => {
  store = fakecaches();
  open = [];
  vi.stubGlobal("location", new URL(origin + "sw.js?v=1"));
  vi.stubGlobal("caches", store.storage);
});
afterEach(() => vi.unstubAllGlobals());

/** The module as a worker (re)started by the browser has it: nothing in memory, the list as stored. */
async function started() {
  vi.resetModules();
  return import("../../offline/networkpages");
}
const stored = async () => JSON.parse((await (await (await caches.open(cachename)).match(listkey))?.text()) ?? "null");
async function keep(ids: string[]) {
  await (await caches.open(cachename)).put(listkey, new Response(JSON.stringify(ids)));
}

describe("the pages from the network", () => {
  it("keeps two pages that open at once, though neither is a client yet when the other arrives", async () => {
    const { addnetworkpages, isnetworkpage } = await started();
    expect(await addnetworkpages(sw, cachename, ["a"])).toBe(true); // stored
    await addnetworkpages(sw, cachename, ["b"]);
    expect([await isnetworkpage(cachename, "a"), await isnetworkpage(cachename, "b")]).toEqual([true, true]);
    expect(await stored()).toEqual(["a", "b"]);
  });

  it("after a restart, keeps the earlier life's pages that are still open and drops those closed", async () => {
    await keep(["open", "closed"]);
    open = ["open", "other"];
    const { addnetworkpages, isnetworkpage } = await started();
    expect(await isnetworkpage(cachename, "closed")).toBe(true); // known until a page's arrival prunes the list
    await addnetworkpages(sw, cachename, ["new"]);
    expect(await stored()).toEqual(["open", "new"]);
    expect(await Promise.all(["open", "closed", "new", "other"].map((id) => isnetworkpage(cachename, id)))).toEqual([true, false, true, false]);
  });

  it.each([
    ["the disk is full", () => void (store.state.full = true)],
    ["the clients cannot be listed", () => void (sw.clients.matchAll = () => Promise.reject(new Error("no")))],
  ])("knows a page while the worker runs when %s", async (_, fault) => {
    const matchall = sw.clients.matchAll;
    fault();
    try {
      const { addnetworkpages, isnetworkpage } = await started();
      await expect(addnetworkpages(sw, cachename, ["a"])).resolves.toBe(false); // not stored
      expect(await isnetworkpage(cachename, "a")).toBe(true);
    } finally {
      sw.clients.matchAll = matchall;
    }
  });

  it("adds every page open as the worker takes over, in one list", async () => {
    open = ["x", "y"];
    const { addnetworkpages, isnetworkpage } = await started();
    expect(await addnetworkpages(sw, cachename, ["x", "y"])).toBe(true);
    expect(await stored()).toEqual(["x", "y"]);
    expect(await Promise.all(["x", "y", "z"].map((id) => isnetworkpage(cachename, id)))).toEqual([true, true, false]);
  });

  it("lists no page for a request with no client (the empty id)", async () => {
    const { addnetworkpages, isnetworkpage } = await started();
    await addnetworkpages(sw, cachename, [""]);
    expect([await isnetworkpage(cachename, ""), await stored()]).toEqual([false, []]);
  });
});
