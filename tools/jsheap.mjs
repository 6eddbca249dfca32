// The one measure of a page's JavaScript heap, for the soak and the bench, through Chromium's CDP.

/**
 * JS heap in use after garbage collection, bytes: the least of three readings, each just after a
 * collection (one reading can catch the collector's own garbage).
 * @param {(method: string) => Promise<unknown>} send a CDP session's send
 * @returns {Promise<number>}
 */
export async function jsheap(send) {
  let least = Infinity;
  for (let i = 0; i < 3; i++) {
    await send("HeapProfiler.collectGarbage");
    const usage = /** @type {{ usedSize: number }} */ (await send("Runtime.getHeapUsage"));
    least = Math.min(least, usage.usedSize);
  }
  return least;
}
