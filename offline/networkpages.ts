// The pages whose files come from the network: those the worker let through to the network whole, because
// its cache lacked files of its build (or could not be read) when they opened, and those already open when
// it took over, which it never answered (a first visit, a hard reload, a page of the build before): every
// later request of theirs goes to the network too, as with no worker, so that no page takes some files
// from the network and others from the cache. Kept in the app's
// own cache under a key of no file, so the worker still knows them after the browser stopped and started it
// again; the new build's activation removes that entry with the old build's files.
const pages = new Set<string>();
// The pages added in this worker's life: a page that has just opened is not yet among the clients, so
// another page's arrival never takes one of these out; only those of an earlier life that are closed go.
const mine = new Set<string>();
let loaded: Promise<void> | undefined;

/** What the list needs of the worker's scope: the clients it can list. */
export interface Clientlister {
  clients: { matchAll(options: { includeUncontrolled: boolean; type: "all" }): Promise<readonly { id: string }[]> };
}

/** The key the list is kept under: the worker's own address with a query that no request of the site carries. */
const listkey = () => location.href.split("?")[0] + "?pages-from-network";

function load(cachename: string): Promise<void> {
  loaded ??= caches.open(cachename)
    .then((cache) => cache.match(listkey()))
    .then((kept) => (kept ? kept.json() : []))
    .then((ids: string[]) => ids.forEach((id) => pages.add(id)), () => undefined);
  return loaded;
}

/** True when the page (a client's id) opened from the network whole. */
export async function isnetworkpage(cachename: string, id: string): Promise<boolean> {
  await load(cachename);
  return id !== "" && pages.has(id);
}

/**
 * Records pages (clients' ids) whose files come from the network: a page opening from the network whole,
 * or the pages open when this worker takes over, which it did not answer. Forgets the pages of an earlier
 * life that are closed. Resolves to whether the list is stored; never rejects: the worker knows the pages
 * while it runs even when the list cannot be stored (no space).
 */
export async function addnetworkpages(sw: Clientlister, cachename: string, ids: readonly string[]): Promise<boolean> {
  for (const id of ids) {
    if (id === "") continue;
    pages.add(id);
    mine.add(id);
  }
  try {
    await load(cachename);
    const open = new Set((await sw.clients.matchAll({ includeUncontrolled: true, type: "all" })).map((c) => c.id));
    for (const page of pages) if (!mine.has(page) && !open.has(page)) pages.delete(page);
    await (await caches.open(cachename)).put(listkey(), new Response(JSON.stringify([...pages])));
    return true;
  } catch {
    // Kept in memory only; the next page's arrival tries to store the list again.
    return false;
  }
}
