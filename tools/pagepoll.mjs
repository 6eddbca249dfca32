// The one in-page wait, for the tests' drivers and the bench: a script polled inside the page (so the
// driver adds no script of its own there) that ends when a condition holds, or fails after a limit.

/**
 * A page script: a promise that resolves once the JavaScript expression `condition` is true, looked at
 * every 10 ms, and rejects, naming `what` it waited for, once `ms` milliseconds have passed.
 * @param {string} condition
 * @param {string} what
 * @param {number} [ms]
 * @returns {string}
 */
export function pollscript(condition, what, ms = 10000) {
  const message = `timed out after ${ms} ms waiting for ${what}`;
  return `new Promise((resolve, reject) => {
    const t0 = performance.now();
    (function poll() {
      if (${condition}) resolve(true);
      else if (performance.now() - t0 > ${ms}) reject(new Error(${JSON.stringify(message)}));
      else setTimeout(poll, 10);
    })();
  })`;
}
