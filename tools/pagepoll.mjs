// The one in-page wait, for the tests' drivers and the bench: a script polled inside the page (so the
// driver adds no script of its own there) that ends when a condition holds, or fails after a limit.

/**
 * A page script: a promise that resolves once the JavaScript expression `condition` (or the promise it
 * gives) is true, looked at every 10 ms, and rejects, naming `what` it waited for, once `ms` milliseconds
 * have passed. A condition that throws (a value the page has not made yet) counts as not yet.
 * @param {string} condition
 * @param {string} what
 * @param {number} [ms]
 * @returns {string}
 */
export function pollscript(condition, what, ms = 10000) {
  const message = `timed out after ${ms} ms waiting for ${what}`;
  return `new Promise((resolve, reject) => {
    const t0 = performance.now();
    const later = () => performance.now() - t0 > ${ms} ? reject(new Error(${JSON.stringify(message)})) : setTimeout(poll, 10);
    function poll() {
      let got;
      try { got = (${condition}); } catch { got = false; }
      if (got && typeof got.then === "function") got.then((v) => (v ? resolve(true) : later()), later);
      else if (got) resolve(true);
      else later();
    }
    poll();
  })`;
}
