// The phase frames' part "tap": the start tap in fresh pages at the phone window, at 1×, 4× and 6×, the
// app's page beside its floor (pages/tapfloor.html: on the same touch it draws the same started screen
// with the app's recorded calls and plays the same sound): its interaction to next paint (Event
// Timing), the time from the touch's arrival to the next frame presented after the page answered it,
// the main thread's tasks that handled it, and where that time went. Takes about 40 s a canvas.
import { waitfor } from "../../session.mjs";
import { interval } from "../../steprows.mjs";
import { median } from "../../stats.mjs";
import { categories, markof, readtrace, tapframe, tapkindsof, tapparts, taptasks } from "../../trace.mjs";
import { callsource, frames, load, openinput, phonewindow, tapstart, throttle } from "../../inputpage.mjs";

/** @typedef {{ canvas: string, who: string, rate: number, run: number, inp: number, arrival: number, framems?: number, mainms?: number, parts?: Record<string, number> }} Tap */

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
 * The app's canvas calls for its start tap, recorded in a page of its own (unthrottled, untraced), with
 * what the floor needs to make them on its own canvas: the images they draw (an image's address, a
 * canvas's pixels), the backing store's size and the context's transform before the tap.
 * @param {import("../../session.mjs").Session} session
 * @param {import("playwright-core").Browser} browser
 */
async function recordstart(session, browser) {
  const p = await openinput(browser, session.url + "/index.html", phonewindow, session.soundwatch);
  try {
    await load(p);
    await p.page.evaluate(session.harnesssource);
    await p.page.evaluate(() => {
      const c = /** @type {HTMLCanvasElement} */ (document.getElementById("canvasgame"));
      const m = /** @type {CanvasRenderingContext2D} */ (c.getContext("2d")).getTransform();
      /** @type {any} */ (window).__start = { rec: window.__bench.record(), backing: [c.width, c.height], transform: [m.a, m.b, m.c, m.d, m.e, m.f] };
    });
    await tapstart(p);
    await frames(p.page, 2);
    const got = await p.page.evaluate(() => {
      const s = /** @type {any} */ (window).__start;
      const ops = s.rec.stop();
      const images = (window.__benchimages ?? []).map((i) => (i instanceof HTMLImageElement ? i.src : i.toDataURL()));
      return { ops, images, backing: s.backing, transform: s.transform };
    });
    if (!got.ops.some((/** @type {[string]} */ [n]) => n === "fillRect")) throw new Error("the start tap drew nothing");
    const start = { source: callsource(got.ops), images: got.images, backing: got.backing, transform: got.transform, calls: got.ops.length };
    // The floor's started screen against the app's, pixel for pixel (a read-back: in these pages only).
    const f = await openfloor(session, browser, start);
    try {
      await tapstart(f);
      await frames(f.page, 2);
      const print = (/** @type {import("../../inputpage.mjs").InputPage} */ q) => q.page.evaluate(() => window.__bench.fingerprint(document.getElementById("canvasgame")));
      await f.page.evaluate(session.harnesssource);
      return { ...start, same: (await print(p)) === (await print(f)) };
    } finally {
      await f.context.close();
    }
  } finally {
    await p.context.close();
  }
}

/**
 * A fresh page of the tap's floor, loaded, the app's started screen installed in it.
 * @param {import("../../session.mjs").Session} session
 * @param {import("playwright-core").Browser} browser
 * @param {{ source: string, images: string[], backing: number[], transform: number[] }} start
 */
async function openfloor(session, browser, start) {
  const p = await openinput(browser, session.url + "/bench/tapfloor.html", phonewindow, session.soundwatch);
  try {
    await load(p);
    await p.page.evaluate(({ source, images, backing, transform }) => window.__tapfloor(source, images, backing, transform), start);
  } catch (e) {
    await p.context.close();
    throw e;
  }
  return p;
}

/**
 * The start tap, `config.tapruns` times at 1×, 4× and 6×, the app's page and its floor's in turn (the
 * order reversed every other run), each in a fresh page throttled once loaded, one trace a round:
 * interaction to next paint (Event Timing, in steps of 8 ms), the touch's arrival to the next presented
 * frame after the page's answer, the tap's main-thread tasks, and that span's parts (trace.mjs tapparts).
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
  const start = await recordstart(session, browser);
  for (let r = 0; r < config.tapruns; r++) {
    // One trace a round, so no trace grows too large to read.
    /** @type {Tap[]} */
    const round = [];
    await browser.startTracing(undefined, { categories });
    try {
      for (const rate of [1, 4, 6]) {
        for (const who of r % 2 ? ["floor", "app"] : ["app", "floor"]) {
          const p = who === "app" ? await openinput(browser, session.url + "/index.html", phonewindow, session.soundwatch) : await openfloor(session, browser, start);
          try {
            if (who === "app") await load(p);
            // Throttled once loaded: the tap pays the rate, and the phase does not wait on a slowed load.
            await throttle(p, rate);
            await frames(p.page);
            const { inp, since } = await tapinp(p, `quorvel-tap-${round.length}`);
            round.push({ canvas, who, rate, run: r, inp, arrival: since });
          } finally {
            errors.push(...p.errors);
            await p.context.close();
          }
        }
      }
    } finally {
      const trace = readtrace(await browser.stopTracing());
      round.forEach((x, i) => {
        const mark = markof(trace, `quorvel-tap-${i}`);
        const shown = mark ? tapframe(trace, mark.key) : -1;
        const arrival = mark && Number.isFinite(x.arrival) ? mark.ts + x.arrival * 1000 : NaN;
        const found = mark && shown > 0 && Number.isFinite(arrival);
        Object.assign(x, {
          mainms: mark ? taptasks(trace, mark.key) : -1,
          framems: found ? (shown - arrival) / 1000 : -1,
          ...(found && mark ? { parts: tapparts(trace, mark.key, arrival, shown) } : {}),
        });
      });
      runs.push(...round);
    }
  }
  return { runs, errors, calls: start.calls, same: start.same };
}

/**
 * Start taps by canvas, page and rate: interaction to next paint, arrival to the next presented frame
 * and main-thread ms, each its median with its 95 % interval (with 5 runs, the least and most); for
 * the app, the same run's ratios to the floor's; the parts of the span, medians.
 */
export function tapsummary(/** @type {Tap[]} */ runs) {
  const keyof = (/** @type {Tap} */ x, who = x.who) => [x.canvas, who, x.rate].join("|");
  const keys = [...new Set(runs.map((x) => keyof(x)))];
  return keys.map((k) => {
    const list = runs.filter((x) => keyof(x) === k);
    const found = list.filter((x) => (x.framems ?? -1) >= 0);
    const floor = runs.filter((x) => x.who === "floor" && keyof(x) === keyof(list[0], "floor"));
    const versus = (/** @type {(x: Tap) => number} */ f) => interval(list.map((x) => {
      const b = floor.find((y) => y.run === x.run);
      return b && f(b) > 0 && f(x) > 0 ? f(x) / f(b) : NaN;
    }).filter((v) => v > 0)).at;
    const parts = found.filter((x) => x.parts);
    return {
      canvas: list[0].canvas, who: list[0].who, rate: list[0].rate, runs: list.length,
      // A tap whose next presented frame the trace did not show is left out of that figure, and counted.
      inp: interval(list.map((x) => x.inp)).at, framems: interval(found.map((x) => x.framems ?? -1)).at, framesfound: found.length, mainms: interval(list.map((x) => x.mainms ?? -1)).at,
      ...(list[0].who === "app" ? { versus: { inp: versus((x) => x.inp), framems: versus((x) => x.framems ?? -1), mainms: versus((x) => x.mainms ?? -1) } } : {}),
      parts: Object.fromEntries(tapkindsof.map((p) => [p, parts.length ? Number(median(parts.map((x) => x.parts?.[p] ?? 0)).toPrecision(3)) : NaN])),
    };
  });
}
