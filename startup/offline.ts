// Registers the offline worker of the built site, once the first screen is up.
declare const offlineworker: boolean; // set by the build: true in the built site, false under npm start

/**
 * Asks for the worker only on a page served over http or https: a web view's custom scheme and a file://
 * page count as secure in some hosts, yet take no worker, and their host should never see the attempt.
 */
export function registerworker(): void {
  if (!offlineworker) return;
  const served = location.protocol === "http:" || location.protocol === "https:";
  if (!served || !window.isSecureContext || !("serviceWorker" in navigator)) return;
  // After the load event, so the worker's own downloads never compete with the first screen's.
  window.addEventListener("load", () => {
    // A refusal (private mode, a policy, a full disk) leaves the app as it is without the worker.
    navigator.serviceWorker.register("sw.js").catch(() => undefined);
  });
}
