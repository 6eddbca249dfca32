// Phase "frames": what a user sees, in three parts (phases/frames/): "steps", drags of the app and its
// floor presented the same way, wireframe and solid, at a finger's pace, by touch at 390 × 844 at 3 at
// 1×, 4× and 6× CPU throttling and by mouse at 1280 × 800 at 1 and 2560 × 1440 at 2; "tap", the start
// tap beside its floor: interaction to next paint, its next presented frame, its tasks; "cold",
// throttled cold starts. Each with the software canvas, then with a GPU canvas (SwiftShader). Its time is the phase
// table's in bench/README.md, from the saved run.
import { machinecpu } from "../proc.mjs";
import { coldstarts, coldsummary } from "./frames/colds.mjs";
import { steps } from "./frames/steps.mjs";
import { categories } from "../trace.mjs";
import { stepsummary } from "../steprows.mjs";
import { taps, tapsummary } from "./frames/taps.mjs";

/** The canvas modes: Chromium's software 2D canvas here, and a GPU canvas as on a phone (SwiftShader). */
export const canvasmodes = {
  software: [],
  gpu: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--ignore-gpu-blocklist"],
};
export const parts = ["steps", "tap", "cold"];

/**
 * Runs `fn` with a browser of each canvas mode: the session's own for the software canvas, a second one
 * with the GPU canvas's flags, closed after, whatever `fn` did.
 * @param {import("../session.mjs").Session} session
 * @param {(browser: import("playwright-core").Browser, canvas: string) => Promise<void>} fn
 */
export async function eachcanvas(session, fn) {
  for (const [canvas, flags] of Object.entries(canvasmodes)) {
    const browser = canvas === "software" ? session.browser : await session.launch(flags);
    try {
      await fn(browser, canvas);
    } finally {
      if (browser !== session.browser) await session.closebrowser(browser);
    }
  }
}

/** When a part ran and how busy the machine was (load averages at its start and end). */
export const stamp = (/** @type {number[]} */ loadstart, /** @type {number} */ t0) => ({ date: new Date().toISOString(), seconds: Math.round((Date.now() - t0) / 1000), loadstart, loadend: machinecpu().load });

/**
 * Runs the phase: its timings, checks, page errors and tables' figures, for the report and the summary.
 * @param {import("../session.mjs").Session} session
 * @param {import("../run.mjs").Config} config
 * @param {import("../session.mjs").Log} log
 */
export async function run(session, config, log) {
  const chosen = config.parts ?? parts;
  /** @type {{ steps: any[], taps: any[], colds: any[] }} */
  const raw = { steps: [], taps: [], colds: [] };
  /** @type {Record<string, any[]>} */
  const when = {};
  /** @type {Record<string, string | boolean>} */
  const checks = {};
  /** @type {string[]} */
  const errors = [];
  await eachcanvas(session, async (browser, canvas) => {
    const cdp = await browser.newBrowserCDPSession();
    const info = await cdp.send("SystemInfo.getInfo");
    checks[`${canvas}: Chromium's 2D canvas`] = String(info.gpu.featureStatus?.["2d_canvas"]);
    await cdp.detach();
    for (const part of chosen) {
      const t0 = Date.now(), load0 = machinecpu().load;
      if (part === "steps") {
        const s = await steps(session, browser, canvas, config, log);
        raw.steps.push(...s.rows);
        Object.assign(checks, s.checks);
        errors.push(...s.errors);
      } else if (part === "tap") {
        const t = await taps(session, browser, canvas, config);
        raw.taps.push(...t.runs);
        checks[`${canvas}: the start tap's floor draws the app's started screen (${t.calls} calls)`] = t.same;
        errors.push(...t.errors);
      } else if (part === "cold") {
        const sparectx = await browser.newContext();
        try {
          const c = await coldstarts(session, browser, canvas, config, await sparectx.newPage());
          raw.colds.push(...c.runs);
          errors.push(...c.errors);
        } finally {
          await sparectx.close();
        }
      }
      const w = stamp(load0, t0);
      (when[part] ??= []).push({ canvas, ...w });
      log(`frames ${canvas}: ${part} took ${w.seconds} s (load ${w.loadstart[0]} to ${w.loadend[0]})`);
    }
  });
  /** @type {Record<string, any>} */
  const frames = {};
  if (chosen.includes("steps")) frames.steps = { rows: stepsummary(raw.steps), when: when.steps, categories };
  if (chosen.includes("tap")) frames.taps = { rows: tapsummary(raw.taps), when: when.tap, categories };
  if (chosen.includes("cold")) frames.colds = { rows: coldsummary(raw.colds), when: when.cold };
  return { frames, checks, pageerrors: errors };
}
