// Registers the offline worker of the built site, once the first screen is up.
declare const offlineworker: boolean; // set by the build: true in the built site, false under npm start

/** Asks for the worker where the host has workers at all; iOS web views and file:// pages have none. */
export function registerworker(): void {
  if (!offlineworker || !window.isSecureContext || !("serviceWorker" in navigator)) return;
  // After the load event, so the worker's own downloads never compete with the first screen's.
  window.addEventListener("load", () => {
    // A refusal (private mode, a policy, a full disk) leaves the app as it is without the worker.
    navigator.serviceWorker.register("sw.js").catch(() => undefined);
  });
}
