// The phase frames' part "steps" (and the phase crosscheck's drags): drags of the app beside its floor
// presented the same way, wireframe and solid: by touch at the phone window at every throttling rate,
// paced by acknowledgements and at 60 moves a second, with the context options' pages beside the
// app's own; by mouse at 60 moves a second at the desktop windows. Each rate of each drawing mode is
// read from one trace; at 1× each drag's main-thread CPU time is read from /proc beside it. Then the
// pixel checks. Its time is the phase table's in bench/README.md.
import { median } from "../../stats.mjs";
import { mainthreadcpu, treecpu } from "../../proc.mjs";
import { quiet } from "../../session.mjs";
import { categories, dragtypes, fullcategories, pressedthreads, readtrace, streams, tracedin } from "../../trace.mjs";
import { backtostart, canvasprint, drag, installfloor, load, openinput, recordlap, tapstart, throttle, variants, windows } from "../../inputpage.mjs";

/**
 * A way of tracing the drags: its name in the rows, the trace's categories, how a step is summed (trace.mjs streams).
 * @typedef {{ name: string, categories: string[], count: import("../../trace.mjs").Count }} Way
 * How the drags are made: the windows, the ways of tracing, taken in turn for each block of `block`
 * rounds, whether the context options' pages drag beside the app's, whether the pixel checks run.
 * @typedef {{ sizes: import("../../inputpage.mjs").Size[], ways: Way[], block: number, options: boolean, checks: boolean }} How
 */

/** The narrow way: the bench's few categories, each step the top-level events between two frames. */
export const benchway = { name: "bench", categories, count: /** @type {const} */ ("top") };
/**
 * The full way: every category on by default and the timeline's own, each step the time any event of the
 * main thread covers between two frames. The narrow way misses work no top-level event of its categories
 * holds, so the phase frames counts steps this way.
 */
export const fullway = { name: "full", categories: fullcategories, count: /** @type {const} */ ("union") };

/** The phase frames': every window, one trace of all rounds for each rate, the options' pages, the checks. @type {How} */
export const framesway = { sizes: windows, ways: [fullway], block: Infinity, options: true, checks: true };

/**
 * Milliseconds a drag lasts: paced by acknowledgements a step takes longer under throttling, and so
 * the drag, to hold enough steps; at 60 moves a second the moves sent are the same at every rate.
 * @param {number} rate
 * @param {string} pace
 * @param {boolean} quick
 */
const dragms = (rate, pace, quick) => (quick ? 0.6 : 1) * (pace === "finger" ? 500 : rate === 1 ? 400 : rate === 4 ? 600 : 800);

/** A median, or NaN for a drag too short to have it (a step needs two frames); the summary leaves those out. */
const mid = (/** @type {number[]} */ xs) => (xs.length ? median(xs) : NaN);

/** CPU ms each process's main thread spent between two readings (mainthreadcpu). */
const cpubetween = (/** @type {Map<number, number>} */ a, /** @type {Map<number, number>} */ b) => new Map([...b].map(([pid, ms]) => [pid, ms - (a.get(pid) ?? ms)]));

/**
 * The drags of one canvas mode: for each window a page of the app (and at the phone window, when asked,
 * one page for each context option), started by a tap or a click; per drawing mode, a lap recorded and
 * the floor installed; then for each rate one trace of `config.framerounds` rounds of drags of each pace,
 * app and floor (and the options' pages) interleaved, the order reversed every other round. Returns the
 * drags, the pixel checks and the pages' errors.
 * @param {import("../../session.mjs").Session} session
 * @param {import("playwright-core").Browser} browser
 * @param {string} canvas
 * @param {import("../../run.mjs").Config} config
 * @param {(...a: any[]) => void} log
 * @param {How} how
 */
export async function steps(session, browser, canvas, config, log, how = framesway) {
  /** @type {import("../../steprows.mjs").Drag[]} */
  const rows = [];
  /** @type {Record<string, string | boolean>} */
  const checks = {};
  /** @type {string[]} */
  const errors = [];
  const harness = session.harnesssource;
  for (const size of how.sizes) {
    const names = size.phone && how.options ? Object.keys(variants) : ["default"];
    /** @type {Page[]} */
    const pages = [];
    try {
      for (const v of names) {
        const p = await openinput(browser, session.url + "/index.html", size, variants[/** @type {keyof typeof variants} */ (v)], session.soundwatch);
        pages.push({ v, p, japp: 0, jfloor: 0 });
        await load(p);
        await tapstart(p);
      }
      // The start sound ends before anything is timed.
      for (const q of pages) await quiet(q.p.page);
      const main = pages[0];
      const press = async (/** @type {string} */ key) => {
        for (const q of pages) {
          await q.p.page.evaluate(() => document.getElementById("canvasgame")?.focus());
          await q.p.page.keyboard.press(key);
        }
        for (const q of pages) await quiet(q.p.page);
      };
      for (const mode of ["wire", "solid"]) {
        if (mode === "solid") await press("s");
        for (const q of pages) {
          // Every page back at the start view, its lap recorded from there (the floor's, on the app's own page).
          const lap = await recordlap(q.p, harness, q.japp);
          if (q === main) await installfloor(q.p, lap, mode);
          q.japp = 0;
        }
        for (const rate of size.rates) {
          for (const q of pages) await throttle(q.p, rate);
          // Blocks of rounds, each way of tracing in turn for the same rounds (one way: one trace of all).
          for (let r0 = 0; r0 < config.framerounds; r0 += how.block) {
            for (const way of how.ways) {
              const rounds = Array.from({ length: Math.min(how.block, config.framerounds - r0) }, (_, k) => r0 + k);
              rows.push(...(await traced({ browser, pages, size, canvas, mode, rate, config }, rounds, way)));
            }
          }
          log(`${canvas} ${size.name} ${mode} ${rate}×: ${config.framerounds} rounds`);
        }
        for (const q of pages) await throttle(q.p, 1);
      }
      if (how.checks) Object.assign(checks, await pixelchecks(pages, `${canvas}, ${size.name}`, press));
    } finally {
      for (const q of pages) {
        errors.push(...q.p.errors);
        await q.p.context.close();
      }
    }
  }
  return { rows, checks, errors };
}

/** @typedef {{ v: string, p: import("../../inputpage.mjs").InputPage, japp: number, jfloor: number }} Page a page of the app and where its drags stopped */

/**
 * The rounds' drags of a window, drawing mode and rate in one trace of a way: app and floor (and at 1×
 * and 6× in wireframe the options' pages) interleaved, the order reversed every other round; their rows.
 * @param {{ browser: import("playwright-core").Browser, pages: Page[], size: import("../../inputpage.mjs").Size, canvas: string, mode: string, rate: number, config: import("../../run.mjs").Config }} at
 * @param {number[]} rounds
 * @param {Way} way
 * @returns {Promise<import("../../steprows.mjs").Drag[]>}
 */
async function traced({ browser, pages, size, canvas, mode, rate, config }, rounds, way) {
  const main = pages[0];
  await browser.startTracing(main.p.page, { categories: way.categories });
  /** @type {{ who: string, page: Page, pace: string, round: number, sent: number, began: number, ended: number, cpu: Map<number, number> | null }[]} */
  const plan = [];
  // The processes a drag's CPU time is read for: the bench's, among them every renderer.
  const procs = [...treecpu(process.pid).keys()];
  let trace;
  try {
    for (const r of rounds) {
      // The context options' pages drag in wireframe at 1× and 6× only, to keep the phase short.
      const others = mode === "wire" && rate !== 4 ? pages.slice(1) : [];
      /** @type {[string, Page, string][]} */
      const order = size.paces.flatMap((pace) => [["app", main, pace], ["floor", main, pace], ...others.map((q) => /** @type {[string, Page, string]} */ ([q.v, q, pace]))]);
      for (const [who, q, pace] of r % 2 ? order.reverse() : order) {
        const ms = dragms(rate, pace, config.quick);
        if (who === "floor") await q.p.page.evaluate(() => /** @type {any} */ (window).__floor.on());
        // At 1× the main threads' CPU time from /proc, read just outside the drag's window.
        const cpu0 = rate === 1 ? mainthreadcpu(procs) : null;
        const d = await drag(q.p, who === "floor" ? q.jfloor : q.japp, ms, pace);
        const cpu = cpu0 ? cpubetween(cpu0, mainthreadcpu(procs)) : null;
        if (who === "floor") {
          q.jfloor = d.at;
          await q.p.page.evaluate(() => /** @type {any} */ (window).__floor.off());
        } else q.japp = d.at;
        plan.push({ who, page: q, pace, round: r, sent: d.sent, began: d.began, ended: d.ended, cpu });
      }
    }
  } finally {
    trace = readtrace(await browser.stopTracing());
  }
  // Each page's main thread, in the order its first drag of the trace began; its drags in order.
  const threads = pressedthreads(trace, dragtypes[size.input][0]);
  const firsts = [...new Set(plan.map((e) => e.page))];
  const thread = new Map(firsts.map((q, i) => [q, threads[i] ?? ""]));
  const perpage = new Map(firsts.map((q) => [q, streams(trace, thread.get(q) ?? "", size.input, way.count)]));
  const taken = new Map(firsts.map((q) => [q, 0]));
  return plan.map((e) => {
    const k = taken.get(e.page) ?? 0;
    const s = perpage.get(e.page)?.[k];
    taken.set(e.page, k + 1);
    const key = thread.get(e.page) ?? "";
    const at = { canvas, size: size.name, input: size.input, mode, rate, pace: e.pace, who: e.who, round: e.round, way: way.name, sent: e.sent };
    const cpu = e.cpu && key ? { proc: e.cpu.get(Number(key.split(":")[0])) ?? NaN, traced: tracedin(trace, key, e.began, e.ended).cpu } : {};
    return s
      ? { ...at, delivered: s.delivered, frames: s.frames, step: mid(s.step), task: mid(s.task), js: mid(s.js), raster: mid(s.raster), long: s.long, presented: s.presented, dropped: s.dropped, fps: s.fps, ...cpu }
      : { ...at, delivered: 0, frames: 0, step: NaN, task: NaN, js: NaN, raster: NaN, long: 0, presented: 0, dropped: 0, fps: 0 };
  });
}

/**
 * The pixel checks read the canvases back (which may move a GPU canvas to software), so they come
 * after every timed drag of these pages: each option's presented screen and canvas against the app's,
 * at the start view in each mode; then the floor's replay of the app's step there against the app's.
 * @param {{ v: string, p: import("../../inputpage.mjs").InputPage, japp: number }[]} pages the app's own first
 * @param {string} where
 * @param {(key: string) => Promise<void>} press
 */
async function pixelchecks(pages, where, press) {
  /** @type {Record<string, string | boolean>} */
  const checks = {};
  const main = pages[0];
  for (const mode of ["solid", "wire"]) {
    if (mode === "wire") await press("s");
    for (const q of pages) {
      await backtostart(q.p, q.japp);
      q.japp = 0;
    }
    if (pages.length < 2) continue;
    /** @type {Buffer[]} */
    const shots = [];
    for (const q of pages) shots.push(await q.p.page.screenshot());
    /** @type {string[]} */
    const prints = [];
    for (const q of pages) prints.push(await canvasprint(q.p));
    pages.slice(1).forEach((q, i) => {
      checks[`${where}, ${mode}: ${q.v} draws the app's pixels (screen, canvas)`] = `${shots[i + 1].equals(shots[0]) ? "yes" : "NO"}, ${prints[i + 1] === prints[0] ? "yes" : "NO"}`;
    });
  }
  for (const mode of ["wire", "solid"]) {
    if (mode === "solid") await press("s");
    await backtostart(main.p, 0);
    const app = await canvasprint(main.p);
    await main.p.page.evaluate((m) => /** @type {any} */ (window).__floors[m].draw(0), mode);
    checks[`${where}, ${mode}: floor paints the app's pixels`] = app === (await canvasprint(main.p));
  }
  return checks;
}
