// The phase frames' part "steps": drags of the app beside its floor presented the same way, wireframe and
// solid, at a finger's pace (one move a frame): by touch at the phone window at every throttling rate, by
// mouse at the desktop windows. Only the page that drags is throttled, and only while it drags. Each
// rate of each drawing mode is read from one trace; at 1× each drag's main-thread CPU time is read from
// /proc beside it. Then the pixel checks. Its time is the phase table's in bench/README.md.
import { median } from "../../stats.mjs";
import { mainthreadcpu, treecpu } from "../../proc.mjs";
import { quiet } from "../../session.mjs";
import { categories, dragtypes, pressedthreads, readtrace, streams, tracedin } from "../../trace.mjs";
import { backtostart, canvasprint, drag, installfloor, load, openinput, recordlap, tapstart, throttle, windows } from "../../inputpage.mjs";

/** Milliseconds a drag lasts: 29 moves at 60 a second (shorter with --quick). */
const dragms = (/** @type {boolean} */ quick) => (quick ? 300 : 500);

/** A median, or NaN for a drag too short to have it (a step needs two frames); the summary leaves those out. */
const mid = (/** @type {number[]} */ xs) => (xs.length ? median(xs) : NaN);

/** CPU ms each process's main thread spent between two readings (mainthreadcpu). */
const cpubetween = (/** @type {Map<number, number>} */ a, /** @type {Map<number, number>} */ b) => new Map([...b].map(([pid, ms]) => [pid, ms - (a.get(pid) ?? ms)]));

/**
 * The drags of one canvas mode: for each window a page of the app, started by a tap or a click; per
 * drawing mode, a lap recorded and the floor installed; then for each rate one trace of the row's drags
 * (config.phonedrags or config.deskdrags), app and floor in turn, the order reversed every other round.
 * Returns the drags, the pixel checks and the page's errors.
 * @param {import("../../session.mjs").Session} session
 * @param {import("playwright-core").Browser} browser
 * @param {string} canvas
 * @param {import("../../run.mjs").Config} config
 * @param {(...a: any[]) => void} log
 */
export async function steps(session, browser, canvas, config, log) {
  /** @type {import("../../steprows.mjs").Drag[]} */
  const rows = [];
  /** @type {Record<string, string | boolean>} */
  const checks = {};
  /** @type {string[]} */
  const errors = [];
  for (const size of windows) {
    const p = await openinput(browser, session.url + "/index.html", size, session.soundwatch);
    /** @type {Page} */
    const q = { p, japp: 0, jfloor: 0 };
    const rounds = size.phone ? config.phonedrags : config.deskdrags;
    try {
      await load(p);
      await tapstart(p);
      // The start sound ends before anything is timed.
      await quiet(p.page);
      const press = async (/** @type {string} */ key) => {
        await p.page.evaluate(() => document.getElementById("canvasgame")?.focus());
        await p.page.keyboard.press(key);
        await quiet(p.page);
      };
      for (const mode of ["wire", "solid"]) {
        if (mode === "solid") await press("s");
        // Back at the start view, the lap recorded from there, the floor's replay made of it.
        await installfloor(p, await recordlap(p, session.harnesssource, q.japp), mode);
        q.japp = 0;
        for (const rate of size.rates) {
          await throttle(p, rate);
          try {
            rows.push(...(await traced({ browser, q, size, canvas, mode, rate, config }, rounds)));
          } finally {
            await throttle(p, 1);
          }
          log(`${canvas} ${size.name} ${mode} ${rate}×: ${rounds} rounds`);
        }
      }
      Object.assign(checks, await pixelchecks(q, `${canvas}, ${size.name}`, press));
    } finally {
      errors.push(...p.errors);
      await p.context.close();
    }
  }
  return { rows, checks, errors };
}

/** @typedef {{ p: import("../../inputpage.mjs").InputPage, japp: number, jfloor: number }} Page a page of the app and where its drags stopped */

/**
 * A row's drags in one trace: app and floor in turn, the order reversed every other round; their rows.
 * @param {{ browser: import("playwright-core").Browser, q: Page, size: import("../../inputpage.mjs").Size, canvas: string, mode: string, rate: number, config: import("../../run.mjs").Config }} at
 * @param {number} rounds
 * @returns {Promise<import("../../steprows.mjs").Drag[]>}
 */
async function traced({ browser, q, size, canvas, mode, rate, config }, rounds) {
  await browser.startTracing(q.p.page, { categories });
  /** @type {{ who: string, round: number, sent: number, began: number, ended: number, cpu: Map<number, number> | null }[]} */
  const plan = [];
  // The processes a drag's CPU time is read for: the bench's, among them every renderer.
  const procs = [...treecpu(process.pid).keys()];
  let trace;
  try {
    for (let r = 0; r < rounds; r++) {
      for (const who of r % 2 ? ["floor", "app"] : ["app", "floor"]) {
        if (who === "floor") await q.p.page.evaluate(() => /** @type {any} */ (window).__floor.on());
        // At 1× the main threads' CPU time from /proc, read just outside the drag's window.
        const cpu0 = rate === 1 ? mainthreadcpu(procs) : null;
        const d = await drag(q.p, who === "floor" ? q.jfloor : q.japp, dragms(config.quick));
        const cpu = cpu0 ? cpubetween(cpu0, mainthreadcpu(procs)) : null;
        if (who === "floor") {
          q.jfloor = d.at;
          await q.p.page.evaluate(() => /** @type {any} */ (window).__floor.off());
        } else q.japp = d.at;
        plan.push({ who, round: r, sent: d.sent, began: d.began, ended: d.ended, cpu });
      }
    }
  } finally {
    trace = readtrace(await browser.stopTracing());
  }
  // The page's main thread: the one that took the drags' presses; its drags in order.
  const key = pressedthreads(trace, dragtypes[size.input][0])[0] ?? "";
  const found = streams(trace, key, size.input);
  return plan.map((e, k) => {
    const s = found[k];
    const at = { canvas, size: size.name, input: size.input, mode, rate, who: e.who, round: e.round, sent: e.sent };
    const cpu = e.cpu && key ? { proc: e.cpu.get(Number(key.split(":")[0])) ?? NaN, traced: tracedin(trace, key, e.began, e.ended).cpu } : {};
    return s
      ? { ...at, delivered: s.delivered, frames: s.frames, step: mid(s.step), task: mid(s.task), js: mid(s.js), raster: mid(s.raster), long: s.long, presented: s.presented, dropped: s.dropped, fps: s.fps, ...cpu }
      : { ...at, delivered: 0, frames: 0, step: NaN, task: NaN, js: NaN, raster: NaN, long: 0, presented: 0, dropped: 0, fps: 0 };
  });
}

/**
 * The pixel check reads the canvas back (which may move a GPU canvas to software), so it comes after
 * every timed drag of the page: the floor's replay of the app's step at the start view against the
 * app's, in each mode.
 * @param {Page} q
 * @param {string} where
 * @param {(key: string) => Promise<void>} press
 */
async function pixelchecks(q, where, press) {
  /** @type {Record<string, string | boolean>} */
  const checks = {};
  // The page is in solid now: wireframe first, after one switch.
  for (const mode of ["wire", "solid"]) {
    await press("s");
    await backtostart(q.p, q.japp);
    q.japp = 0;
    const app = await canvasprint(q.p);
    await q.p.page.evaluate((m) => /** @type {any} */ (window).__floors[m].draw(0), mode);
    checks[`${where}, ${mode}: floor paints the app's pixels`] = app === (await canvasprint(q.p));
  }
  return checks;
}
