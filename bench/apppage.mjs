// The app's own page, driven as its user would for the timed loops: started by the Enter key, a drag begun
// at the lap's first point, and each drag step one `mousemove` made and dispatched on its canvas (the
// in-page subject "app"). Also records a lap of the canvas calls those steps make. Opening one: about 1½ s.
import { quiet, waitfor } from "./session.mjs";
import { centrex, pathx, pathy, period } from "./pages/view.js";

/**
 * A recorded canvas call: a method's name and its arguments, or "=name" and the value set; a picture
 * drawn is { img: index } into the page's window.__benchimages. A lap is a step's calls by lap step.
 * @typedef {[name: string, args: any[]]} Op
 * @typedef {Op[][]} Lap
 */

/**
 * Opens the app at a window size, started and dragging, with the bench harness in the page.
 * @param {import("./session.mjs").Session} session
 * @param {import("./session.mjs").Size} size
 */
export async function openapp(session, size) {
  const p = await session.openpage("/index.html", size);
  await waitfor(p.page, "window.__startup.complete > 0");
  await session.harness(p);
  // Focused by script: Playwright's own focus, like its waitForFunction, sets up a script in the page
  // that listens to every mousemove on the window, and each drag step would pay for it (about 5 µs).
  await p.page.evaluate(() => document.getElementById("canvasgame")?.focus());
  await p.page.keyboard.press("Enter");
  // The same lap at every size, centred across the window: the turn follows the pointer's travel only.
  const dx = size.width / 2 - centrex;
  const xs = Array.from({ length: period }, (_, j) => pathx(j) + dx);
  const ys = Array.from({ length: period }, (_, j) => pathy(j));
  await p.page.evaluate((/** @type {number[][]} */ [x, y]) => {
    const surface = /** @type {HTMLCanvasElement} */ (document.getElementById("canvasgame"));
    window.__at = (type, j) => new MouseEvent(type, { clientX: x[j], clientY: y[j], bubbles: true, cancelable: true, view: window, buttons: 1 });
    surface.dispatchEvent(window.__at("mousedown", 0));
    const rb = window.__bench.readback(surface);
    window.__bench.subjects.app = { frame: (/** @type {number} */ i) => surface.dispatchEvent(window.__at("mousemove", i % x.length)), readback: rb, next: 1 };
  }, [xs, ys]);
  await quiet(p.page); // the start sound ends before anything is timed
  return p;
}

/** Switches the app to solid drawing with its own key, then waits until the click that the key sounds has ended. */
export async function solidmode(/** @type {import("./session.mjs").BenchPage[]} */ pages) {
  for (const p of pages) await p.page.keyboard.press("s");
  for (const p of pages) await quiet(p.page);
}

/** The event types that have a listener on the page's window (main world), to show the bench added none. */
export async function windowlisteners(/** @type {import("./session.mjs").BenchPage} */ p) {
  const cdp = await p.context.newCDPSession(p.page);
  const { result } = await cdp.send("Runtime.evaluate", { expression: "window" });
  const { listeners } = await cdp.send("DOMDebugger.getEventListeners", { objectId: result.objectId ?? "" });
  await cdp.detach();
  return listeners.map((l) => l.type);
}

/** One lap of the app's drag steps: its canvas calls, indexed by the lap step they draw. */
export async function recordlap(/** @type {import("./session.mjs").BenchPage} */ p) {
  /** @type {Lap} */
  const lap = await p.page.evaluate((n) => {
    const s = window.__bench.subjects.app;
    const rec = window.__bench.record();
    const frames = [];
    for (let k = 0; k < n; k++) {
      const m = rec.mark();
      s.frame(s.next);
      frames[s.next % n] = rec.ops.slice(m);
      s.next++;
    }
    rec.stop();
    return frames;
  }, period);
  if (lap.some((ops) => ops.some(([n, a]) => n === "fillText" && a[0] === "Tap to start"))) throw new Error(`${p.path} did not start`);
  return lap;
}
