// The phase frames' part "tap": the start tap in fresh pages at the phone window, at 1×, 4× and 6×, with
// the app's own context and at 6× with desynchronized: true: its interaction to next paint (Event
// Timing), the time from the touch's arrival to the next frame presented after the app answered it,
// and the main thread's tasks that handled it. Takes about 20 s a canvas.
import { waitfor } from "../../session.mjs";
import { spread } from "../../stats.mjs";
import { categories, markof, readtrace, tapframe, taptasks } from "../../trace.mjs";
import { frames, load, openinput, phonewindow, tapstart, throttle, variants } from "../../inputpage.mjs";

/** @typedef {{ canvas: string, variant: string, rate: number, inp: number, arrival: number, framems?: number, mainms?: number }} Tap */

/**
 * The start tap in a page set to collect its Event Timing entries: their longest duration (interaction
 * to next paint), and the touch's arrival (the entries' start, the event's time stamp) on the trace's
 * clock, tied to it by a user timing mark named `mark`.
 */
async function tapinp(/** @type {import("../../inputpage.mjs").InputPage} */ p, /** @type {string} */ mark) {
  await p.page.evaluate((name) => {
    const w = /** @type {any} */ (window);
    w.__inp = [];
    const po = new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__inp.push(e)));
    // 16 ms is the least threshold Event Timing allows; the first input is reported at any duration.
    po.observe(/** @type {PerformanceObserverInit} */ ({ type: "event", durationThreshold: 16, buffered: true }));
    po.observe({ type: "first-input", buffered: true });
    w.__po = po;
    w.__clock = performance.now();
    performance.mark(name, { startTime: w.__clock });
  }, mark);
  await tapstart(p);
  await waitfor(p.page, "window.__inp.length > 0", 20000);
  // The same interaction's later entries come with their paint's presentation, a frame or two later.
  await frames(p.page, 3);
  return p.page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__po.takeRecords().forEach((/** @type {any} */ e) => w.__inp.push(e));
    const ids = w.__inp.filter((/** @type {any} */ e) => e.interactionId > 0 || e.entryType === "first-input");
    return {
      inp: ids.length ? Math.max(...ids.map((/** @type {any} */ e) => e.duration)) : -1,
      since: ids.length ? Math.min(...ids.map((/** @type {any} */ e) => e.startTime)) - w.__clock : NaN,
    };
  });
}

/**
 * The start tap, `config.tapruns` times at 1×, 4× and 6× (at 6× with and without the desynchronized
 * canvas), each in a fresh page, one trace for all: interaction to next paint (Event Timing, in steps of
 * 8 ms), the touch's arrival to the next presented frame after the app's answer, and the tap's
 * main-thread tasks.
 * @param {import("../../session.mjs").Session} session
 * @param {import("playwright-core").Browser} browser
 * @param {string} canvas
 * @param {import("../../run.mjs").Config} config
 */
export async function taps(session, browser, canvas, config) {
  /** @type {Tap[]} */
  const runs = [];
  /** @type {string[]} */
  const errors = [];
  await browser.startTracing(undefined, { categories });
  try {
    for (let r = 0; r < config.tapruns; r++) {
      for (const rate of [1, 4, 6]) {
        // At 6× the app's own canvas beside the desynchronized one, where a tap's cost shows most.
        for (const v of /** @type {(keyof typeof variants)[]} */ (rate === 6 ? ["default", "desync"] : ["default"])) {
          const p = await openinput(browser, session.url + "/index.html", phonewindow, variants[v], session.soundwatch);
          try {
            // Throttled once loaded: the tap pays the rate, and the phase does not wait on a slowed load.
            await load(p);
            await throttle(p, rate);
            await frames(p.page);
            const { inp, since } = await tapinp(p, `quorvel-tap-${runs.length}`);
            runs.push({ canvas, variant: v, rate, inp, arrival: since });
          } finally {
            errors.push(...p.errors);
            await p.context.close();
          }
        }
      }
    }
  } finally {
    const trace = readtrace(await browser.stopTracing());
    runs.forEach((x, i) => {
      const mark = markof(trace, `quorvel-tap-${i}`);
      const shown = mark ? tapframe(trace, mark.key) : -1;
      Object.assign(x, {
        mainms: mark ? taptasks(trace, mark.key) : -1,
        framems: mark && shown > 0 && Number.isFinite(x.arrival) ? (shown - (mark.ts + x.arrival * 1000)) / 1000 : -1,
      });
    });
  }
  return { runs, errors };
}

/** Start taps by canvas, option and rate: interaction to next paint, arrival to the next presented frame and main-thread ms, median (least–most). */
export function tapsummary(/** @type {Tap[]} */ runs) {
  const keys = [...new Set(runs.map((x) => [x.canvas, x.variant, x.rate].join("|")))];
  return keys.map((k) => {
    const list = runs.filter((x) => [x.canvas, x.variant, x.rate].join("|") === k);
    const found = list.map((x) => x.framems ?? -1).filter((v) => v >= 0);
    return {
      canvas: list[0].canvas, variant: list[0].variant, rate: list[0].rate, runs: list.length,
      // A tap whose next presented frame the trace did not show is left out of that figure, and counted.
      inp: spread(list.map((x) => x.inp)), framems: found.length ? spread(found) : [NaN, NaN, NaN], framesfound: found.length, mainms: spread(list.map((x) => x.mainms ?? -1)),
    };
  });
}
