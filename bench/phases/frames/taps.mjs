// The phase frames' part "tap": the start tap's interaction to next paint (Event Timing) and the main
// thread's tasks that handled it, in fresh pages at the phone window, at 1× and 6×, with the app's own
// context and at 6× with desynchronized: true. Takes about 17 s a canvas.
import { setTimeout as pause } from "node:timers/promises";
import { waitfor } from "../../session.mjs";
import { spread } from "../../stats.mjs";
import { categories, readtrace, tappedthreads, taptasks } from "../../trace.mjs";
import { load, opentouch, tapstart, throttle, touchsizes, variants } from "../../touchpage.mjs";

/** @typedef {{ canvas: string, variant: string, rate: number, inp: number, mainms?: number }} Tap */

/** The interaction to next paint of the start tap (Event Timing), in a page set to collect it. */
async function tapinp(/** @type {import("../../touchpage.mjs").TouchPage} */ p) {
  await p.page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__inp = [];
    const po = new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__inp.push(e)));
    // 16 ms is the least threshold Event Timing allows; the first input is reported at any duration.
    po.observe(/** @type {PerformanceObserverInit} */ ({ type: "event", durationThreshold: 16, buffered: true }));
    po.observe({ type: "first-input", buffered: true });
    w.__po = po;
  });
  await tapstart(p);
  await waitfor(p.page, "window.__inp.length > 0", 20000);
  await pause(250); // later entries of the same interaction arrive after its paint
  return p.page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__po.takeRecords().forEach((/** @type {any} */ e) => w.__inp.push(e));
    const ids = w.__inp.filter((/** @type {any} */ e) => e.interactionId > 0);
    return ids.length ? Math.max(...ids.map((/** @type {any} */ e) => e.duration)) : -1;
  });
}

/**
 * The start tap, `config.tapruns` times at 1× and at 6× with and without the desynchronized canvas, each in a fresh page, one
 * trace for all: interaction to next paint (Event Timing, in steps of 8 ms) and the tap's main-thread tasks.
 * @param {import("../../session.mjs").Session} session
 * @param {import("playwright-core").Browser} browser
 * @param {string} canvas
 * @param {import("../../run.mjs").Config} config
 */
export async function taps(session, browser, canvas, config) {
  const size = touchsizes[0];
  /** @type {Tap[]} */
  const runs = [];
  /** @type {string[]} */
  const errors = [];
  await browser.startTracing(undefined, { categories });
  for (let r = 0; r < config.tapruns; r++) {
    for (const rate of [1, 6]) {
      // At 6× the app's own canvas beside the desynchronized one, where a tap's cost shows most; alpha: false
      // made no tap quicker in any run, and its steps are still measured.
      for (const v of /** @type {(keyof typeof variants)[]} */ (rate === 1 ? ["default"] : ["default", "desync"])) {
        const p = await opentouch(browser, session.url + "/index.html", size, variants[v]);
        // Throttled once loaded: the tap pays the rate, and the phase does not wait on a slowed load.
        await load(p);
        await throttle(p, rate);
        await pause(200);
        const inp = await tapinp(p);
        runs.push({ canvas, variant: v, rate, inp });
        errors.push(...p.errors);
        await p.context.close();
      }
    }
  }
  const trace = readtrace(await browser.stopTracing());
  const threads = tappedthreads(trace);
  runs.forEach((x, i) => Object.assign(x, { mainms: threads[i] ? taptasks(trace, threads[i]) : -1 }));
  return { runs, errors };
}

/** Start taps by canvas, option and rate: interaction to next paint and main-thread ms, median (least–most). */
export function tapsummary(/** @type {Tap[]} */ runs) {
  const keys = [...new Set(runs.map((x) => [x.canvas, x.variant, x.rate].join("|")))];
  return keys.map((k) => {
    const list = runs.filter((x) => [x.canvas, x.variant, x.rate].join("|") === k);
    return { canvas: list[0].canvas, variant: list[0].variant, rate: list[0].rate, runs: list.length, inp: spread(list.map((x) => x.inp)), mainms: spread(list.map((x) => x.mainms ?? -1)) };
  });
}
