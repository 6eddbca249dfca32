// The phases frames' and crosscheck's drags gathered into table rows: medians and spreads of the drags,
// the ratios of the same round, the share of CPU time the trace does not hold. Pure arithmetic: no time.
import { spread } from "./stats.mjs";

/**
 * One drag as the trace saw it, for the rows: who and how it was driven, the moves sent; the medians of
 * its frames' whole steps, tasks, JavaScript and the canvas's raster (ms), and its counts; at 1×, the
 * page's main thread's CPU time over the drag from /proc and the traced time in the same window (ms).
 * @typedef {{ canvas: string, size: string, input: string, mode: string, rate: number, pace: string, who: string, round: number, sent: number,
 *   way: string, delivered: number, frames: number, step: number, task: number, js: number, raster: number, long: number, presented: number, dropped: number, fps: number,
 *   proc?: number, traced?: number }} Drag
 */

/**
 * The drags gathered into table rows, one for each canvas, window, drawing mode, rate, pace and subject:
 * the frame's whole step (median of the drags' medians, with the least and most drag) and the canvas's
 * raster in it, the move's task and its JavaScript, the moves sent and delivered and the frames
 * presented and dropped per drag (medians), tasks of 50 ms or more (all drags), frames presented per
 * second, the ratio of the same round's whole steps to the floor's (for the app) or to the app's (for a
 * context option's page), with its least and most round; at 1×, the share of the main thread's CPU
 * time from /proc that the trace does not hold (median over the drags).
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
    const { canvas, size, input, mode, rate, pace, who } = list[0];
    const base = groups.get(keyof(list[0], who === "app" ? "floor" : "app"));
    const ratios = who === "floor" || !base ? [] : list.map((x) => {
      const b = base.find((y) => y.round === x.round);
      return b ? x.step / b.step : NaN;
    }).filter((v) => v > 0);
    const per = (/** @type {(x: Drag) => number | undefined} */ f) => {
      const xs = list.map(f).filter((v) => typeof v === "number" && Number.isFinite(v));
      return xs.length ? spread(/** @type {number[]} */ (xs))[0] : NaN;
    };
    const steps = list.map((x) => x.step).filter((v) => !Number.isNaN(v));
    const untraced = per((x) => (x.proc && x.proc > 0 && x.traced !== undefined ? 1 - x.traced / x.proc : undefined));
    out.push({
      canvas, size, input, mode, rate, pace, who, drags: list.length,
      step: steps.length ? spread(steps) : [NaN, NaN, NaN], raster: per((x) => x.raster), task: per((x) => x.task), js: per((x) => x.js),
      sent: per((x) => x.sent), delivered: per((x) => x.delivered), presented: per((x) => x.presented), dropped: per((x) => x.dropped),
      long: list.reduce((n, x) => n + x.long, 0), fps: per((x) => x.fps),
      ratio: ratios.length ? spread(ratios) : null,
      ...(Number.isFinite(untraced) ? { untraced, proc: per((x) => x.proc), traced: per((x) => x.traced) } : {}),
    });
  }
  return out;
}
