// Phase "crosscheck": the phase frames' phone rows dragged again, app and floor, every rate and pace,
// traced in turn two rounds at a time the narrow way (a few categories, the top-level events between
// two frames) and in full (every category on by default and the timeline's own, each step the time any
// event of the main thread covers between two frames: the way the phase frames counts), so both see the
// same minutes of a shared machine. The report sets each step and app ÷ floor of the full trace beside
// the narrow way's and the phase frames' (within ±10 % or not). Its time is the phase table's in bench/README.md.
import { phonewindow } from "../inputpage.mjs";
import { machinecpu } from "../proc.mjs";
import { eachcanvas, stamp } from "./frames.mjs";
import { benchway, fullway, steps } from "./frames/steps.mjs";
import { stepsummary } from "../steprows.mjs";

/**
 * Runs the phase: the rows of each way's drags, when each canvas's ran, and the pages' errors.
 * @param {import("../session.mjs").Session} session
 * @param {import("../run.mjs").Config} config
 * @param {import("../session.mjs").Log} log
 */
export async function run(session, config, log) {
  /** @type {import("../steprows.mjs").Drag[]} */
  const raw = [];
  /** @type {string[]} */
  const errors = [];
  /** @type {any[]} */
  const when = [];
  await eachcanvas(session, async (browser, canvas) => {
    const t0 = Date.now(), load0 = machinecpu().load;
    const s = await steps(session, browser, canvas, config, log, { sizes: [phonewindow], ways: [benchway, fullway], block: 2, options: false, checks: false });
    raw.push(...s.rows);
    errors.push(...s.errors);
    when.push({ canvas, ...stamp(load0, t0) });
  });
  const ways = Object.fromEntries([benchway, fullway].map((w) => [w.name, { categories: w.categories, rows: stepsummary(raw.filter((x) => x.way === w.name)) }]));
  return { crosscheck: { ways, when, rounds: config.framerounds }, pageerrors: errors };
}
