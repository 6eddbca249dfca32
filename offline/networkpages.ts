// The pages that the worker let through to the network whole, because its cache lacked files of its build
// (or could not be read) when they opened: every later request of theirs goes to the network too, so that
// no page takes some files from the network and others from the cache once it is mended. Kept in the app's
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
 * Records a page opening from the network whole, forgetting the pages of an earlier life that are closed.
 * Never rejects: the worker knows the page while it runs even when the list cannot be stored (no space).
 */
export async function addnetworkpage(sw: Clientlister, cachename: string, id: string): Promise<void> {
  if (id !== "") {
    pages.add(id);
    mine.add(id);
  }
  try {
    await load(cachename);
    const open = new Set((await sw.clients.matchAll({ includeUncontrolled: true, type: "all" })).map((c) => c.id));
    for (const page of pages) if (!mine.has(page) && !open.has(page)) pages.delete(page);
    await (await caches.open(cachename)).put(listkey(), new Response(JSON.stringify([...pages])));
  } catch {
    // Kept in memory only; the next page's arrival tries to store the list again.
  }
}
