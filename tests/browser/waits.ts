// How the browser tests and their drivers wait: a named condition polled to a deadline, in the page or in
// Node, and the one window after input within which "nothing more happened" is checked. No fixed pause.
import { pollscript } from "../../tools/pagepoll.mjs";
import type { Driver } from "./driver";

/**
 * Waits until the page expression `condition` (or the promise it gives) holds, polled inside the page,
 * and fails after `ms` naming `what`. With `reloads`, the page may be replaced meanwhile (a navigation, a
 * reload): a page being replaced counts as not yet, and the page is asked again every second, since an
 * ask lost with the old page is never answered. Without it the page is asked once, as each ask of a
 * driver's script counts as a user activation in Chromium and Firefox, and a wait for one to lapse must
 * not renew it.
 */
export async function until(drv: Driver, condition: string, what: string, ms = 10_000, { reloads = false } = {}): Promise<void> {
  const deadline = Date.now() + ms;
  let said = ""; // why the page's poll last ended without the condition
  const polledinpage = async () => {
    const left = Math.max(0, deadline - Date.now());
    const span = reloads ? Math.min(left, 1000) : left;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const lost = new Promise<never>((_, fail) => { timer = setTimeout(() => fail(new Error("no answer from the page")), span + 1000); });
    try {
      await Promise.race([drv.run(pollscript(condition, what, span)), lost]);
      return true;
    } catch (e) {
      said = String((e as Error)?.message ?? e);
      return false;
    } finally {
      clearTimeout(timer);
    }
  };
  try {
    await polled(polledinpage, what, ms);
  } catch {
    const why = said && !said.includes(`waiting for ${what}`) ? ` (the page last said: ${said})` : "";
    throw new Error(`timed out after ${ms} ms waiting for ${what}${why}`);
  }
}

/**
 * Waits until `check` gives a value that is not false, undefined, null, 0 or "", asked in Node every
 * `every` ms, and resolves to it; fails after `ms` naming `what`. For what the page cannot be asked:
 * a driver's own state, a process, a file.
 */
export async function polled<T>(check: () => Promise<T> | T, what: string, ms = 10_000, every = 20): Promise<Exclude<T, false | undefined | null | 0 | "">> {
  const deadline = Date.now() + ms;
  for (;;) {
    const got = await check();
    if (got) return got as Exclude<T, false | undefined | null | 0 | "">;
    if (Date.now() >= deadline) throw new Error(`timed out after ${ms} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, every));
  }
}

/**
 * Waits until the page has answered all the input the driver sent: a frame and then a task, counted from
 * when the driver's last input was acknowledged. The app answers in its event handlers; an event the host
 * acknowledged before dispatching (Chromium hands moves, touches and wheels to the page with its next
 * frame) is handled by that frame, and the task runs after it. So a frame read after this is the input's
 * whole answer, and a count unchanged over it shows that the input called for nothing more: this window
 * is what a test's "nothing else happened" means.
 */
export function answered(drv: Driver): Promise<unknown> {
  return drv.run(`new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))`);
}
