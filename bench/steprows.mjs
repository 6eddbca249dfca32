// The phase frames' drags gathered into table rows: each row's median with its 95 % interval and the
// standard error of its logarithm, the ratios of the same round, the share of CPU time the trace does not
// hold. Pure arithmetic: no time.
import { medianci, spread } from "./stats.mjs";

/**
 * One drag as the trace saw it, for the rows: who and how it was driven, the moves sent; the medians of
 * its frames' whole steps, tasks, JavaScript and the canvas's raster (ms), and its counts; at 1×, the
 * page's main thread's CPU time over the drag from /proc and the traced time in the same window (ms).
 * @typedef {{ canvas: string, size: string, input: string, mode: string, rate: number, who: string, round: number, sent: number,
 *   delivered: number, frames: number, step: number, task: number, js: number, raster: number, long: number, presented: number, dropped: number, fps: number,
 *   proc?: number, traced?: number }} Drag
 */

/** [median, low, high] of the 95 % interval and the standard error of the median's logarithm, to 4 digits; NaNs for no value. */
export function interval(/** @type {number[]} */ xs) {
  if (!xs.length) return { at: [NaN, NaN, NaN], se: NaN };
  const c = medianci(xs);
  return { at: [c.median, c.lo, c.hi].map((x) => Number(x.toPrecision(4))), se: Number(c.se.toPrecision(3)) };
}

/**
 * The drags gathered into table rows, one for each canvas, window, drawing mode, rate and subject: the
 * drags counted, the frame's whole step (median of the drags' medians, its 95 % interval, `se` the
 * standard error of its logarithm, `each` every drag's in the order dragged, null for one too short)
 * and the canvas's raster in it, the move's task and its JavaScript, the moves sent and delivered and
 * the frames presented and dropped per drag (medians), tasks of 50 ms or more (all drags), frames
 * presented per second; for the app, the ratio of the same round's steps to the floor's, with its
 * interval and standard error; at 1×, the share of the main thread's CPU time from /proc that the
 * trace does not hold (median over the drags).
 * @param {Drag[]} rows
 */
export function stepsummary(rows) {
  /** @type {Map<string, Drag[]>} */
  const groups = new Map();
  const keyof = (/** @type {{ canvas: string, size: string, mode: string, rate: number }} */ x, /** @type {string} */ who) => [x.canvas, x.size, x.mode, x.rate, who].join("|");
  for (const x of rows) {
    const k = keyof(x, x.who);
    if (!groups.has(k)) groups.set(k, []);
    groups.get(k)?.push(x);
  }
  const out = [];
  for (const list of groups.values()) {
    const { canvas, size, input, mode, rate, who } = list[0];
    const base = who === "app" ? groups.get(keyof(list[0], "floor")) : undefined;
    const ratios = !base ? [] : list.map((x) => {
      const b = base.find((y) => y.round === x.round);
      return b ? x.step / b.step : NaN;
    }).filter((v) => v > 0);
    const per = (/** @type {(x: Drag) => number | undefined} */ f) => {
      const xs = list.map(f).filter((v) => typeof v === "number" && Number.isFinite(v));
      return xs.length ? spread(/** @type {number[]} */ (xs))[0] : NaN;
    };
    const step = interval(list.map((x) => x.step).filter((v) => !Number.isNaN(v)));
    const r = interval(ratios);
    const untraced = per((x) => (x.proc && x.proc > 0 && x.traced !== undefined ? 1 - x.traced / x.proc : undefined));
    out.push({
      canvas, size, input, mode, rate, who, drags: list.length,
      step: step.at, se: step.se, each: [...list].sort((a, b) => a.round - b.round).map((x) => (Number.isNaN(x.step) ? null : Number(x.step.toPrecision(3)))),
      raster: per((x) => x.raster), task: per((x) => x.task), js: per((x) => x.js),
      sent: per((x) => x.sent), delivered: per((x) => x.delivered), presented: per((x) => x.presented), dropped: per((x) => x.dropped),
      long: list.reduce((n, x) => n + x.long, 0), fps: per((x) => x.fps),
      ratio: ratios.length ? r.at : null, ...(ratios.length ? { ratiose: r.se } : {}),
      ...(Number.isFinite(untraced) ? { untraced, proc: per((x) => x.proc), traced: per((x) => x.traced) } : {}),
    });
  }
  return out;
}
