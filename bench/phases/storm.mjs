// Phase "storm": while dragging at 640 × 580, 10,000 moves dispatched back to back, each its own task, then
// 10,000 real mouse moves through CDP all sent before the first is answered (Chromium merges queued moves):
// moves handled, redraws (background fills) and long tasks. Takes about 10 s.
import { openapp } from "../apppage.mjs";
import { desk } from "../session.mjs";
import { pathx, pathy, period } from "../pages/view.js";

/** Counts move notifications, redraws and long tasks on the app's page until counted(). */
function startcount(/** @type {import("playwright-core").Page} */ page) {
  return page.evaluate(() => {
    const surface = /** @type {HTMLCanvasElement} */ (document.getElementById("canvasgame"));
    const c = /** @type {CanvasRenderingContext2D} */ (surface.getContext("2d"));
    /** @type {{ moves: number, redraws: number, long: number[], onmove?: () => void, observer?: PerformanceObserver }} */
    const w = (window.__storm = { moves: 0, redraws: 0, long: [] });
    w.onmove = () => w.moves++;
    surface.addEventListener("mousemove", w.onmove, true);
    const fill = c.fillRect;
    // Counted on this context only, as its own property; the prototype is left alone.
    c.fillRect = function (x, y, ww, hh) {
      if (x === 0 && y === 0 && this.fillStyle === "#000000") w.redraws++;
      return fill.call(this, x, y, ww, hh);
    };
    w.observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => w.long.push(e.duration)));
    w.observer.observe({ type: "longtask" });
  });
}

async function counted(/** @type {import("playwright-core").Page} */ page) {
  // A frame and a task after the last move was acknowledged: its task has ended, and a long one's entry is queued.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  return page.evaluate(() => {
    const surface = /** @type {HTMLCanvasElement} */ (document.getElementById("canvasgame"));
    const w = window.__storm;
    w.observer.takeRecords().forEach((/** @type {PerformanceEntry} */ e) => w.long.push(e.duration));
    w.observer.disconnect();
    surface.removeEventListener("mousemove", w.onmove, true);
    // The counting fillRect was the context's own property: removing it shows the prototype's again.
    delete (/** @type {any} */ (surface.getContext("2d"))).fillRect;
    return { moves: w.moves, redraws: w.redraws, longtasks: w.long.length, longestms: w.long.length ? Math.max(...w.long) : 0 };
  });
}

/**
 * Runs the phase: its timings, checks, page errors and tables' figures, for the report and the summary.
 * @param {import("../session.mjs").Session} session
 * @param {import("../run.mjs").Config} config
 * @param {import("../session.mjs").Log} log
 */
export async function run(session, config, log) {
  const app = await openapp(session, desk);
  const { page } = app;
  const storm = {};
  await startcount(page);
  const ms = await page.evaluate(
    (n) =>
      new Promise((resolve) => {
        const s = window.__bench.subjects.app;
        const ch = new MessageChannel();
        let k = 0;
        const t = performance.now();
        ch.port1.onmessage = () => {
          s.frame(s.next++);
          if (++k < n) ch.port2.postMessage(0);
          else resolve(performance.now() - t);
        };
        ch.port2.postMessage(0);
      }),
    config.stormmoves,
  );
  storm.dispatched = { sent: config.stormmoves, ms, ...(await counted(page)) };
  // Real input: Chromium's own mouse events through CDP, a press and then the moves.
  const cdp = await app.context.newCDPSession(page);
  await startcount(page);
  const t = Date.now();
  await cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", x: pathx(0), y: pathy(0), button: "left", buttons: 1, clickCount: 1 });
  const sends = [];
  for (let k = 1; k <= config.stormmoves; k++) {
    const j = k % period;
    sends.push(cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: pathx(j), y: pathy(j), button: "left", buttons: 1 }));
  }
  await Promise.all(sends);
  storm.real = { sent: config.stormmoves, ms: Date.now() - t, ...(await counted(page)) };
  await cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", x: pathx(0), y: pathy(0), button: "left", buttons: 0, clickCount: 1 });
  log("storm", JSON.stringify(storm));
  await app.context.close();
  return { storm, pageerrors: app.errors };
}
