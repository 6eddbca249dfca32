// Registers the offline worker of the built site, once the first screen is up.
import { workerurl } from "./workerurl";

declare const offlineworker: boolean; // set by the build: true in the built site, false under npm start

/**
 * Makes the page's one Trusted Types policy at once, as the app's script runs, so that no script the page
 * runs later (a host's snippet) can take its name; then asks for the worker from an http(s) address only,
 * after the load event, so that its downloads never compete with the first screen's. A web view's own
 * scheme or a file:// page never sees the attempt.
 */
export function registerworker(): void {
  let url: string;
  try {
    url = workerurl();
  } catch {
    // The name is taken already (a script that ran before the app's): no worker, the app as it is.
    return;
  }
  if (!offlineworker || !/^https?:/.test(location.href)) return;
  addEventListener("load", () => {
    // navigator.serviceWorker exists in secure contexts only, and reading it throws in a sandboxed frame:
    // elsewhere the call fails here and nothing is asked. A refusal (private mode, a policy, a full disk)
    // leaves the app as it is without the worker.
    try {
      navigator.serviceWorker.register(url).catch(() => undefined);
    } catch {}
  });
}
