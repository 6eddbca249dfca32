// The phase frames' part "steps": touch drags of the app beside its floor presented the same way, at
// both windows, wireframe and solid, at every throttling rate, paced by acknowledgements and at a
// finger's pace, with the context options' pages beside the app's own at the phone window; each drag
// read from one trace a drawing mode. Then the pixel checks. Takes about a minute and a half a canvas.
import { setTimeout as pause } from "node:timers/promises";
import { spread, median } from "../../stats.mjs";
import { categories, readtrace, streams, tappedthreads } from "../../trace.mjs";
import { backtostart, canvasprint, installtouchfloor, load, opentouch, paces, recordtouchlap, stream, tapstart, throttle, touchsizes, variants } from "../../touchpage.mjs";

export const rates = [1, 4, 6];

/**
 * One drag as the trace saw it, for the rows: who and how it was driven, the moves sent; the medians of
 * its frames' whole steps, tasks and JavaScript (ms), and its counts.
 * @typedef {{ canvas: string, size: string, mode: string, rate: number, pace: string, who: string, round: number, sent: number,
 *   delivered: number, frames: number, step: number, task: number, js: number, long: number, presented: number, dropped: number, fps: number }} Drag
 */

/**
 * Milliseconds a drag lasts: paced by acknowledgements a step takes longer under throttling, and so
 * the drag, to hold enough steps; at a finger's pace the moves sent are the same at every rate.
 * @param {number} rate
 * @param {string} pace
 * @param {boolean} quick
 */
const dragms = (rate, pace, quick) => (quick ? 0.6 : 1) * (pace === "finger" ? 500 : rate === 1 ? 400 : rate === 4 ? 600 : 800);

/** A median, or NaN for a drag too short to have it (a step needs two frames); the summary leaves those out. */
const mid = (/** @type {number[]} */ xs) => (xs.length ? median(xs) : NaN);

/**
 * The drags of one canvas mode: for each window a page of the app (and at the phone window one page for
 * each context option), started by a tap; per drawing mode, a lap recorded and the floor installed; then
 * for each rate, rounds of drags of both paces, app and floor (and the options' pages) interleaved, all in
 * one trace. Returns the drags, the pixel checks and the pages' errors.
 * @param {import("../../session.mjs").Session} session
 * @param {import("playwright-core").Browser} browser
 * @param {string} canvas
 * @param {import("../../run.mjs").Config} config
 * @param {(...a: any[]) => void} log
 */
export async function steps(session, browser, canvas, config, log) {
  /** @type {Drag[]} */
  const rows = [];
  /** @type {Record<string, string | boolean>} */
  const checks = {};
  /** @type {string[]} */
  const errors = [];
  const harness = session.harnesssource;
  for (const size of touchsizes) {
    const names = size.phone ? Object.keys(variants) : ["default"];
    /** @typedef {{ v: string, p: import("../../touchpage.mjs").TouchPage, japp: number, jfloor: number }} Page */
    /** @type {Page[]} */
    const pages = [];
    for (const v of names) {
      const p = await opentouch(browser, session.url + "/index.html", size, variants[/** @type {keyof typeof variants} */ (v)]);
      await load(p);
      await tapstart(p);
      pages.push({ v, p, japp: 0, jfloor: 0 });
    }
    await pause(600); // the start sound begins; nothing is timed yet
    const main = pages[0];
    const press = async (/** @type {string} */ key) => {
      for (const q of pages) {
        await q.p.page.evaluate(() => document.getElementById("canvasgame")?.focus());
        await q.p.page.keyboard.press(key);
      }
    };
    for (const mode of ["wire", "solid"]) {
      if (mode === "solid") await press("s");
      for (const q of pages) {
        // Every page back at the start view, its lap recorded from there (the floor's, on the app's own page).
        const lap = await recordtouchlap(q.p, harness, q.japp);
        if (q === main) await installtouchfloor(q.p, lap, mode);
        q.japp = 0;
      }
      await browser.startTracing(main.p.page, { categories });
      /** @type {{ who: string, page: Page, rate: number, pace: string, round: number, sent: number }[]} */
      const plan = [];
      for (const rate of rates) {
        for (const q of pages) await throttle(q.p, rate);
        for (let r = 0; r < config.framerounds; r++) {
          // The context options' pages drag in wireframe at 1× and 6× only, to keep the phase short.
          const others = mode === "wire" && rate !== 4 ? pages.slice(1) : [];
          /** @type {[string, Page, string][]} */
          const order = paces.flatMap((pace) => [["app", main, pace], ["floor", main, pace], ...others.map((q) => /** @type {[string, Page, string]} */ ([q.v, q, pace]))]);
          for (const [who, q, pace] of r % 2 ? order.reverse() : order) {
            const ms = dragms(rate, pace, config.quick);
            let sent = 0;
            if (who === "floor") {
              await q.p.page.evaluate(() => /** @type {any} */ (window).__floor.on());
              ({ at: q.jfloor, sent } = await stream(q.p, q.jfloor, ms, pace));
              await q.p.page.evaluate(() => /** @type {any} */ (window).__floor.off());
            } else ({ at: q.japp, sent } = await stream(q.p, q.japp, ms, pace));
            plan.push({ who, page: q, rate, pace, round: r, sent });
          }
        }
      }
      const trace = readtrace(await browser.stopTracing());
      for (const q of pages) await throttle(q.p, 1);
      // Each page's main thread, in the order its first drag began; its drags in order.
      const threads = tappedthreads(trace);
      const perpage = new Map(pages.map((q, i) => [q, streams(trace, threads[i] ?? "")]));
      const taken = new Map(pages.map((q) => [q, 0]));
      for (const e of plan) {
        const k = taken.get(e.page) ?? 0;
        const s = perpage.get(e.page)?.[k];
        taken.set(e.page, k + 1);
        const at = { canvas, size: size.name, mode, rate: e.rate, pace: e.pace, who: e.who, round: e.round, sent: e.sent };
        rows.push(s
          ? { ...at, delivered: s.delivered, frames: s.frames, step: mid(s.step), task: mid(s.task), js: mid(s.js), long: s.long, presented: s.presented, dropped: s.dropped, fps: s.fps }
          : { ...at, delivered: 0, frames: 0, step: NaN, task: NaN, js: NaN, long: 0, presented: 0, dropped: 0, fps: 0 });
      }
      log(`frames ${canvas} ${size.name} ${mode}: ${plan.length} drags`);
    }
    // The pixel checks read the canvases back (which may move a GPU canvas to software), so they come
    // after every timed drag of these pages: the screens first, then each page's canvas once a mode.
    const where = `${canvas}, ${size.name}`;
    for (const mode of ["solid", "wire"]) {
      if (mode === "wire") await press("s");
      for (const q of pages) {
        await backtostart(q.p, q.japp);
        q.japp = 0;
      }
      // The options change no pixel: the presented screen's and the canvas's, at the start view.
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
    // The floor paints what the app paints: the app's step at the start view, then the floor's replay of it.
    for (const mode of ["wire", "solid"]) {
      if (mode === "solid") await press("s");
      await backtostart(main.p, 0);
      const app = await canvasprint(main.p);
      await main.p.page.evaluate((m) => /** @type {any} */ (window).__floors[m].draw(0), mode);
      checks[`${where}, ${mode}: floor paints the app's pixels`] = app === (await canvasprint(main.p));
    }
    for (const q of pages) {
      errors.push(...q.p.errors);
      await q.p.context.close();
    }
  }
  return { rows, checks, errors };
}

/**
 * The drags gathered into table rows, one for each canvas, window, drawing mode, rate, pace and subject:
 * the frame's whole step (median of the drags' medians, with the least and most drag), the move's task
 * and its JavaScript, the moves sent and delivered and the frames presented and dropped per drag
 * (medians), tasks of 50 ms or more (all drags), frames presented per second, and the ratio of the same
 * round's whole steps to the floor's (for the app) or to the app's (for a context option's page).
 * @param {Drag[]} rows
 */
export function stepsummary(rows) {
  /** @type {Map<string, Drag[]>} */
  const groups = new Map();
  const keyof = (/** @type {{ canvas: string, size: string, mode: string, rate: number, pace: string }} */ x, /** @type {string} */ who) => [x.canvas, x.size, x.mode, x.rate, x.pace, who].join("|");
  for (const x of rows) {
    const k = keyof(x, x.who);
    if (!groups.has(k)) groups.set(k, []);
    groups.get(k)?.push(x);
  }
  const out = [];
  for (const list of groups.values()) {
    const { canvas, size, mode, rate, pace, who } = list[0];
    const base = groups.get(keyof(list[0], who === "app" ? "floor" : "app"));
    const ratios = who === "floor" || !base ? [] : list.map((x) => {
      const b = base.find((y) => y.round === x.round);
      return b ? x.step / b.step : NaN;
    }).filter((v) => v > 0);
    const per = (/** @type {(x: Drag) => number} */ f) => {
      const xs = list.map(f).filter((v) => !Number.isNaN(v));
      return xs.length ? spread(xs)[0] : NaN;
    };
    const steps = list.map((x) => x.step).filter((v) => !Number.isNaN(v));
    out.push({
      canvas, size, mode, rate, pace, who, drags: list.length,
      step: steps.length ? spread(steps) : [NaN, NaN, NaN], task: per((x) => x.task), js: per((x) => x.js),
      sent: per((x) => x.sent), delivered: per((x) => x.delivered), presented: per((x) => x.presented), dropped: per((x) => x.dropped),
      long: list.reduce((n, x) => n + x.long, 0), fps: per((x) => x.fps),
      ratio: ratios.length ? Number(median(ratios).toPrecision(3)) : null,
    });
  }
  return out;
}
