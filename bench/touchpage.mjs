// The app's page driven by touch through CDP for the phase "frames": a phone or touch-screen context, the
// start tap, one lap of the app's canvas calls recorded, the floor switched in and out, and streams of
// touch moves, paced by the page's acknowledgements or at a finger's 60 Hz. Opening a page: about 1 s.
import { expected } from "../tools/expected.mjs";
import { centrex, pathx, pathy, period } from "./pages/view.js";
import { waitfor } from "./session.mjs";

/** A phone's user agent: the app takes a page with it for a phone's. */
export const { phoneua } = expected;

/** The windows the phase measures: a phone held upright at ratio 3, and the desk window with a touch screen. */
export const touchsizes = [
  { name: "390 × 844 at 3", key: "390x844r3", width: 390, height: 844, ratio: 3, phone: true },
  { name: "640 × 580 at 1", key: "640x580r1", width: 640, height: 580, ratio: 1, phone: false },
];

/** Canvas context options tried on the app's 2D context, by an init script that patches getContext. */
export const variants = {
  default: null,
  opaque: { alpha: false },
  desync: { desynchronized: true },
};

/** @typedef {{ name: string, key: string, width: number, height: number, ratio: number, phone: boolean }} Size */

/** The start button's centre, CSS pixels, as the tests press it. */
export function startpoint(/** @type {number} */ width, /** @type {number} */ height) {
  return expected.pointsof(width, height).start;
}

/** The lap's finger point j for a window (the lap centred across it), CSS pixels. */
export function lappoint(/** @type {Size} */ size, /** @type {number} */ j) {
  const k = ((j % period) + period) % period;
  return { x: pathx(k) + size.width / 2 - centrex, y: pathy(k) };
}

const pause = (/** @type {number} */ ms) => new Promise((r) => setTimeout(r, ms));

/**
 * A fresh touch context on a browser at a size, with a variant's context options and a CDP session, not
 * yet navigated: { context, page, cdp, errors, size, url }.
 * @param {import("playwright-core").Browser} browser
 * @param {string} url the app's address
 * @param {Size} size
 * @param {object | null} options canvas context options, or null for the app's own
 */
export async function opentouch(browser, url, size, options) {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height }, deviceScaleFactor: size.ratio, hasTouch: true, isMobile: size.phone,
    ...(size.phone ? { userAgent: phoneua } : {}),
  });
  const page = await context.newPage();
  /** @type {string[]} */
  const errors = [];
  page.on("pageerror", (e) => errors.push(`${url}: ${e.message}`));
  // No start-up probe here: its read-back could move a GPU canvas to software before anything is timed.
  if (options) {
    await page.addInitScript((o) => {
      const real = HTMLCanvasElement.prototype.getContext;
      // @ts-ignore: the same call with the options added for a 2D context
      HTMLCanvasElement.prototype.getContext = function (type, attrs) {
        // @ts-ignore
        return real.call(this, type, type === "2d" ? { ...attrs, ...o } : attrs);
      };
    }, options);
  }
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, errors, size, url };
}

/** @typedef {Awaited<ReturnType<typeof opentouch>>} TouchPage */

/** Sets the CPU throttling of the page's renderer (1 = none). */
export const throttle = (/** @type {TouchPage} */ p, /** @type {number} */ rate) => p.cdp.send("Emulation.setCPUThrottlingRate", { rate });

/** Navigates and waits until the page has loaded (the logo too: its image holds the load event) and painted. */
export async function load(/** @type {TouchPage} */ p) {
  await p.page.goto(p.url);
  await waitfor(p.page, "document.readyState === 'complete'", 60000);
  await p.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** The start tap: a finger down and up on the start button, through CDP. */
export async function tapstart(/** @type {TouchPage} */ p) {
  const [x, y] = startpoint(p.size.width, p.size.height);
  await p.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await p.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * One lap of the app's drag steps by touch, recorded: touch events made in the page (new TouchEvent), a
 * finger put down at lap point `from` and moved at once to point 0, which turns the view back to the
 * start view (the turn follows the finger's travel only), then round the lap to point 0 again. Returns
 * the calls by lap step; the view ends at the start view, the finger's place at lap step 0.
 */
export async function recordtouchlap(/** @type {TouchPage} */ p, /** @type {string} */ harness, from = 0) {
  await p.page.evaluate(harness);
  const points = Array.from({ length: period }, (_, j) => lappoint(p.size, j));
  /** @type {import("./apppage.mjs").Lap} */
  const lap = await p.page.evaluate(([pts, j0]) => {
    const surface = /** @type {HTMLCanvasElement} */ (document.getElementById("canvasgame"));
    const ev = (/** @type {string} */ type, /** @type {{x: number, y: number}} */ q) => {
      const t = new Touch({ identifier: 7, target: surface, clientX: q.x, clientY: q.y });
      return new TouchEvent(type, { touches: type === "touchend" ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true });
    };
    // @ts-ignore: the bench harness
    const rec = window.__bench.record();
    const frames = [];
    surface.dispatchEvent(ev("touchstart", pts[j0]));
    surface.dispatchEvent(ev("touchmove", pts[0]));
    for (let k = 1; k <= pts.length; k++) {
      const m = rec.mark();
      surface.dispatchEvent(ev("touchmove", pts[k % pts.length]));
      frames[k % pts.length] = rec.ops.slice(m);
    }
    surface.dispatchEvent(ev("touchend", pts[0]));
    rec.stop();
    return frames;
  }, /** @type {[{x: number, y: number}[], number]} */ ([points, from]));
  if (lap.some((ops) => !ops.some(([n]) => n === "fillRect"))) throw new Error(`${p.url}: a recorded touch step drew nothing (not started?)`);
  return lap;
}

/**
 * Installs the floor's replay for a drawing mode on the page, off: window.__floor.on() adds capture listeners on the window
 * that take every touch before the app's and, for a move, replay the app's recorded calls for that point
 * (the move delivered, then the calls); off() removes them, so nothing of the bench's is on the app's path;
 * draw(j) replays step j. Each mode's stays in window.__floors.
 */
export async function installtouchfloor(/** @type {TouchPage} */ p, /** @type {import("./apppage.mjs").Lap} */ lap, /** @type {string} */ mode) {
  const lit = (/** @type {any} */ v) => (v && typeof v === "object" && "img" in v ? `m[${v.img}]` : JSON.stringify(v));
  const body = (/** @type {[string, any[]][]} */ ops) => ops.map(([name, args]) => (name[0] === "=" ? `c.${name.slice(1)}=${lit(args[0])};` : `c.${name}(${args.map(lit).join(",")});`)).join("");
  const keys = Array.from({ length: period }, (_, j) => {
    const q = lappoint(p.size, j);
    return `${Math.round(q.x)},${Math.round(q.y)}`;
  });
  await p.page.evaluate(`(function () {
    var c = document.getElementById("canvasgame").getContext("2d"), m = window.__benchimages;
    var f = [${lap.map((ops) => `function(c,m){${body(ops)}}`).join(",")}], keys = ${JSON.stringify(keys)}, at = new Map();
    keys.forEach(function (k, j) { at.set(k, j); });
    function take(e) { e.stopImmediatePropagation(); }
    function move(e) {
      e.stopImmediatePropagation();
      if (e.cancelable) e.preventDefault();
      var t = e.touches[0], j = at.get(Math.round(t.clientX) + "," + Math.round(t.clientY));
      if (j !== undefined) f[j](c, m);
    }
    var opts = { capture: true, passive: false };
    // Each step's replay is its own function, called once a lap: warmed up on a small canvas first (20
    // laps), so the engine has compiled them as it has the app's own handler, and the raster stays small.
    var w = document.createElement("canvas");
    w.width = w.height = 16;
    var wc = w.getContext("2d");
    for (var lap = 0; lap < 20; lap++) for (var j = 0; j < f.length; j++) f[j](wc, m);
    (window.__floors || (window.__floors = {}))[${JSON.stringify(mode)}] = window.__floor = {
      draw: function (j) { f[j](c, m); },
      on: function () { addEventListener("touchstart", take, opts); addEventListener("touchmove", move, opts); addEventListener("touchend", take, opts); },
      off: function () { removeEventListener("touchstart", take, opts); removeEventListener("touchmove", move, opts); removeEventListener("touchend", take, opts); },
    };
  })()`);
}

/** How a stream's moves are paced: each once the last is acknowledged (120 Hz at most), or a finger's 60 Hz. */
export const paces = ["acked", "finger"];

/**
 * A stream of touch moves along the lap from step `from` for `ms`: a finger down, then moves, the finger
 * up where it stopped. Paced "acked", each move is sent once the last is acknowledged and no sooner than
 * 1/120 s after the last was sent, so a slow page slows the stream; paced "finger", one is sent every
 * 1/60 s whether or not the page has taken the last, as a finger moves, and Chromium merges the moves
 * that queue. Returns the lap step it stopped at and how many moves were sent.
 * @param {TouchPage} p
 * @param {number} from
 * @param {number} ms
 * @param {string} pace
 */
export async function stream(p, from, ms, pace = "acked") {
  const send = (/** @type {"touchStart" | "touchMove" | "touchEnd"} */ type, /** @type {number} */ j) => {
    const q = lappoint(p.size, j);
    return p.cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x: q.x, y: q.y }] });
  };
  await send("touchStart", from);
  const t0 = performance.now();
  let j = from;
  if (pace === "finger") {
    const gap = 1000 / 60;
    const pending = [];
    // On a fixed schedule from the first move, so a late timer does not push back the ones after it.
    for (let k = 1; k * gap <= ms; k++) {
      const wait = t0 + k * gap - performance.now();
      if (wait > 0) await pause(wait);
      pending.push(send("touchMove", ++j));
    }
    await Promise.all(pending);
  } else {
    const gap = 1000 / 120;
    let last = 0;
    while (performance.now() - t0 < ms) {
      const wait = last + gap - performance.now();
      if (wait > 0) await pause(wait);
      last = performance.now();
      await send("touchMove", ++j);
    }
  }
  await send("touchEnd", j);
  return { at: j % period, sent: j - from };
}

/** Turns the view back to the start view: a finger from lap point `from` moved at once to point 0 and lifted. */
export function backtostart(/** @type {TouchPage} */ p, /** @type {number} */ from) {
  const q = [lappoint(p.size, from), lappoint(p.size, 0)];
  return p.page.evaluate((pts) => {
    const surface = /** @type {HTMLCanvasElement} */ (document.getElementById("canvasgame"));
    for (const [type, k] of /** @type {[string, number][]} */ ([["touchstart", 0], ["touchmove", 1], ["touchend", 1]])) {
      const t = new Touch({ identifier: 7, target: surface, clientX: pts[k].x, clientY: pts[k].y });
      surface.dispatchEvent(new TouchEvent(type, { touches: type === "touchend" ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true }));
    }
  }, q);
}

/** A fingerprint of the app's canvas (its backing store's pixels). */
export function canvasprint(/** @type {TouchPage} */ p) {
  // @ts-ignore: the bench harness
  return p.page.evaluate(() => window.__bench.fingerprint(document.getElementById("canvasgame")));
}
