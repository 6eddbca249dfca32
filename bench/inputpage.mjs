// The app's page driven through CDP input for the phase "frames": a phone context by touch or a desktop
// window by mouse, the start tap or click, one lap of the app's canvas calls recorded, the floor switched
// in and out, and drags along the lap at a finger's pace, one move a frame. Opening a page: about 1 s.
import { expected } from "../tools/expected.mjs";
import { centrex, pathx, pathy, period } from "./pages/view.js";
import { waitfor } from "./session.mjs";

/** A phone's user agent: the app takes a page with it for a phone's. */
export const { phoneua } = expected;

/**
 * The windows the phase frames measures: a phone held upright at ratio 3, driven by touch at every
 * throttling rate; a laptop's and a large monitor's window, driven by mouse, unthrottled.
 * @typedef {{ name: string, key: string, width: number, height: number, ratio: number, phone: boolean, input: "touch" | "mouse", rates: number[] }} Size
 * @type {Size[]}
 */
export const windows = [
  { name: "390 × 844 at 3", key: "390x844r3", width: 390, height: 844, ratio: 3, phone: true, input: "touch", rates: [1, 4, 6] },
  { name: "1280 × 800 at 1", key: "1280x800r1", width: 1280, height: 800, ratio: 1, phone: false, input: "mouse", rates: [1] },
  { name: "2560 × 1440 at 2", key: "2560x1440r2", width: 2560, height: 1440, ratio: 2, phone: false, input: "mouse", rates: [1] },
];
export const phonewindow = windows[0];

/** The start button's centre, CSS pixels, as the tests press it. */
export function startpoint(/** @type {number} */ width, /** @type {number} */ height) {
  return expected.pointsof(width, height).start;
}

/** The lap's point j for a window (the lap centred across it), CSS pixels. */
export function lappoint(/** @type {Size} */ size, /** @type {number} */ j) {
  const k = ((j % period) + period) % period;
  return { x: pathx(k) + size.width / 2 - centrex, y: pathy(k) };
}

/** Sleeps until a move is due: the drag's pace, not a wait for the page. */
const tillnext = (/** @type {number} */ ms) => new Promise((r) => setTimeout(r, ms));

/**
 * A fresh context on a browser at a size (a touch screen for a phone's), with the sound watch and a CDP
 * session, not yet navigated: { context, page, cdp, errors, size, url }.
 * @param {import("playwright-core").Browser} browser
 * @param {string} url the page's address
 * @param {Size} size
 * @param {string} soundwatch the sound watch's source (pages/soundwatch.js)
 */
export async function openinput(browser, url, size, soundwatch) {
  const touch = size.input === "touch";
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height }, deviceScaleFactor: size.ratio, hasTouch: touch, isMobile: size.phone,
    ...(size.phone ? { userAgent: phoneua } : {}),
  });
  const page = await context.newPage();
  /** @type {string[]} */
  const errors = [];
  page.on("pageerror", (e) => errors.push(`${url}: ${e.message}`));
  // No start-up probe here: its read-back could move a GPU canvas to software before anything is timed.
  await page.addInitScript(soundwatch);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, errors, size, url };
}

/** @typedef {Awaited<ReturnType<typeof openinput>>} InputPage */

/** Sets the CPU throttling of the page's renderer (1 = none). */
export const throttle = (/** @type {InputPage} */ p, /** @type {number} */ rate) => p.cdp.send("Emulation.setCPUThrottlingRate", { rate });

/** Resolves once the page has rendered `n` more frames (requestAnimationFrame callbacks). */
export function frames(/** @type {import("playwright-core").Page} */ page, n = 2) {
  return page.evaluate((k) => new Promise((r) => {
    const next = () => (k-- > 0 ? requestAnimationFrame(next) : r(0));
    next();
  }), n);
}

/** Navigates and waits until the page has loaded (the logo too: its image holds the load event) and painted. */
export async function load(/** @type {InputPage} */ p) {
  await p.page.goto(p.url);
  await waitfor(p.page, "document.readyState === 'complete'", 60000);
  await frames(p.page);
}


/** The start tap (a finger down and up) or click on the start button, through CDP. */
export async function tapstart(/** @type {InputPage} */ p) {
  const [x, y] = startpoint(p.size.width, p.size.height);
  if (p.size.input === "touch") {
    await p.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    await p.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } else {
    await p.cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", x, y, button: "left", buttons: 1, clickCount: 1 });
    await p.cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", x, y, button: "left", buttons: 0, clickCount: 1 });
  }
}

/**
 * The page script that dispatches a drag made in the page on the app's canvas: press at pts[0], a move
 * to each later point, release at the last. Touch events, or mouse events with the button held.
 */
const madedrag = `(function (touch, pts, between) {
  var surface = document.getElementById("canvasgame");
  function ev(type, q) {
    if (!touch) return new MouseEvent(type, { clientX: q.x, clientY: q.y, bubbles: true, cancelable: true, view: window, button: 0, buttons: type === "mouseup" ? 0 : 1 });
    var t = new Touch({ identifier: 7, target: surface, clientX: q.x, clientY: q.y });
    return new TouchEvent(type, { touches: type === "touchend" ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true });
  }
  var names = touch ? ["touchstart", "touchmove", "touchend"] : ["mousedown", "mousemove", "mouseup"];
  surface.dispatchEvent(ev(names[0], pts[0]));
  for (var k = 1; k < pts.length; k++) {
    if (between) between(k, "before");
    surface.dispatchEvent(ev(names[1], pts[k]));
    if (between) between(k, "after");
  }
  surface.dispatchEvent(ev(names[2], pts[pts.length - 1]));
})`;

/**
 * One lap of the app's drag steps, recorded: events made in the page, a press at lap point `from` and a
 * move at once to point 0, which turns the view back to the start view (the turn follows the pointer's
 * travel only), then round the lap to point 0 again. Returns the calls by lap step; the view ends at the
 * start view, the pointer's place at lap step 0.
 */
export async function recordlap(/** @type {InputPage} */ p, /** @type {string} */ harness, from = 0) {
  await p.page.evaluate(harness);
  const points = [lappoint(p.size, from), ...Array.from({ length: period + 1 }, (_, j) => lappoint(p.size, j))];
  /** @type {import("./apppage.mjs").Lap} */
  const lap = await p.page.evaluate(`(function (pts) {
    var rec = window.__bench.record(), frames = [], m = 0;
    ${madedrag}(${p.size.input === "touch"}, pts, function (k, when) {
      // Points 0 and 1 of the list are the way back to the start view: not recorded.
      if (k < 2) return;
      if (when === "before") m = rec.mark();
      else frames[(k - 1) % ${period}] = rec.ops.slice(m);
    });
    rec.stop();
    return frames;
  })(${JSON.stringify(points)})`);
  if (lap.length !== period || lap.some((ops) => !ops.some(([n]) => n === "fillRect"))) throw new Error(`${p.url}: a recorded drag step drew nothing (not started?)`);
  return lap;
}

/**
 * Recorded canvas calls as straight-line code on a context `c`, with their literals; an image is `m[i]`,
 * the recording's image i (harness.js record).
 */
export function callsource(/** @type {[string, any[]][]} */ ops) {
  const lit = (/** @type {any} */ v) => (v && typeof v === "object" && "img" in v ? `m[${v.img}]` : JSON.stringify(v));
  return ops.map(([name, args]) => (name[0] === "=" ? `c.${name.slice(1)}=${lit(args[0])};` : `c.${name}(${args.map(lit).join(",")});`)).join("");
}

/**
 * Installs the floor's replay for a drawing mode on the page, off: window.__floor.on() adds capture
 * listeners on the window that take every press, move and release of the page's input before the app's
 * and, for a move, replay the app's recorded calls for that point (the move delivered, then the calls);
 * off() removes them, so nothing of the bench's is on the app's path; draw(j) replays step j. Each
 * mode's stays in window.__floors.
 */
export async function installfloor(/** @type {InputPage} */ p, /** @type {import("./apppage.mjs").Lap} */ lap, /** @type {string} */ mode) {
  const body = callsource;
  const keys = Array.from({ length: period }, (_, j) => {
    const q = lappoint(p.size, j);
    return `${Math.round(q.x)},${Math.round(q.y)}`;
  });
  const touch = p.size.input === "touch";
  await p.page.evaluate(`(function () {
    var c = document.getElementById("canvasgame").getContext("2d"), m = window.__benchimages;
    var f = [${lap.map((ops) => `function(c,m){${body(ops)}}`).join(",")}], keys = ${JSON.stringify(keys)}, at = new Map();
    keys.forEach(function (k, j) { at.set(k, j); });
    var names = ${JSON.stringify(touch ? ["touchstart", "touchmove", "touchend"] : ["mousedown", "mousemove", "mouseup"])};
    function take(e) { e.stopImmediatePropagation(); }
    function move(e) {
      e.stopImmediatePropagation();
      if (e.cancelable) e.preventDefault();
      var q = ${touch ? "e.touches[0]" : "e"}, j = at.get(Math.round(q.clientX) + "," + Math.round(q.clientY));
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
      on: function () { addEventListener(names[0], take, opts); addEventListener(names[1], move, opts); addEventListener(names[2], take, opts); },
      off: function () { removeEventListener(names[0], take, opts); removeEventListener(names[1], move, opts); removeEventListener(names[2], take, opts); },
    };
  })()`);
}

/**
 * A drag along the lap from step `from` for `ms`, by the page's input (touch or mouse), at a finger's
 * pace: a press, then one move every 1/60 s (a frame's) whether or not the page has taken the last, as
 * a finger or a mouse moves, Chromium merging the moves that queue; the release where it stopped.
 * Returns the lap step it stopped at, how many moves were sent, and when the drag began and ended (µs
 * of the system's monotonic clock, the trace's).
 * @param {InputPage} p
 * @param {number} from
 * @param {number} ms
 */
export async function drag(p, from, ms) {
  const touch = p.size.input === "touch";
  const send = (/** @type {0 | 1 | 2} */ kind, /** @type {number} */ j) => {
    const q = lappoint(p.size, j);
    if (touch) return p.cdp.send("Input.dispatchTouchEvent", { type: /** @type {const} */ (["touchStart", "touchMove", "touchEnd"])[kind], touchPoints: kind === 2 ? [] : [{ x: q.x, y: q.y }] });
    return p.cdp.send("Input.dispatchMouseEvent", { type: /** @type {const} */ (["mousePressed", "mouseMoved", "mouseReleased"])[kind], x: q.x, y: q.y, button: "left", buttons: kind === 2 ? 0 : 1, ...(kind === 1 ? {} : { clickCount: 1 }) });
  };
  const began = monotonicus();
  await send(0, from);
  const t0 = performance.now();
  let j = from;
  const gap = 1000 / 60;
  const pending = [];
  // On a fixed schedule from the first move, so a late timer does not push back the ones after it.
  for (let k = 1; k * gap <= ms; k++) {
    const wait = t0 + k * gap - performance.now();
    if (wait > 0) await tillnext(wait);
    pending.push(send(1, ++j));
  }
  await Promise.all(pending);
  await send(2, j);
  return { at: j % period, sent: j - from, began, ended: monotonicus() };
}

/** Now on the system's monotonic clock, µs: Chromium's trace clock on Linux. */
export const monotonicus = () => Number(process.hrtime.bigint() / 1000n);

/** Turns the view back to the start view: a press at lap point `from`, a move at once to point 0, the release. */
export function backtostart(/** @type {InputPage} */ p, /** @type {number} */ from) {
  return p.page.evaluate(`${madedrag}(${p.size.input === "touch"}, ${JSON.stringify([lappoint(p.size, from), lappoint(p.size, 0)])})`);
}

/** A fingerprint of the app's canvas (its backing store's pixels). */
export function canvasprint(/** @type {InputPage} */ p) {
  // @ts-ignore: the bench harness
  return p.page.evaluate(() => window.__bench.fingerprint(document.getElementById("canvasgame")));
}
