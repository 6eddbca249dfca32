// Phase "startup": from navigation to the first complete screen (the logo drawn, read back) for the app,
// the Zdog and three.js pages and a least page, each navigation in a fresh context at 640 × 580, laps of
// one navigation a page after one lap that is not counted; with when each piece arrived or was drawn.
// Takes about 10 s (--quick: about 5).
import { stats } from "../stats.mjs";
import { waitfor } from "../session.mjs";

const pages = { app: "/index.html", zdog: "/bench/zdog.html", three: "/bench/three.html", blank: "/bench/blank.html" };
const fields = ["html", "script", "logo", "firstdraw", "firstdone", "complete"];

/**
 * Runs the phase: its timings, checks, page errors and tables' figures, for the report and the summary.
 * @param {import("../session.mjs").Session} session
 * @param {import("../run.mjs").Config} config
 * @param {import("../session.mjs").Log} log
 */
export async function run(session, config, log) {
  /** @type {Record<string, Record<string, number>[]>} */
  const laps = Object.fromEntries(Object.keys(pages).map((k) => [k, []]));
  log("start-up:", config.startups, "navigations a page, interleaved");
  const errors = [];
  for (let r = 0; r <= config.startups; r++) {
    for (const [name, path] of Object.entries(pages)) {
      const p = await session.openpage(path);
      await waitfor(p.page, "window.__startup.complete > 0");
      const times = await p.page.evaluate(() => {
        const at = (/** @type {string} */ file) => {
          const e = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType("resource")).find((x) => x.name.endsWith(file));
          return e ? e.responseEnd : -1;
        };
        const nav = /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType("navigation")[0]);
        const t = window.__startup;
        return { complete: t.complete, firstdraw: t.firstdraw, firstdone: t.firstdone, html: nav.responseEnd, script: at("/app.js"), logo: at("/logo.png") };
      });
      if (r > 0) laps[name].push(times); // the first lap warms the disk cache and the binary
      errors.push(...p.errors);
      await p.context.close();
    }
  }
  return {
    startup: Object.fromEntries(Object.entries(laps).map(([k, v]) => [k, { ...stats(v.map((x) => x.complete)), each: v.map((x) => x.complete) }])),
    startuptimeline: Object.fromEntries(Object.entries(laps).map(([k, v]) => [k, Object.fromEntries(fields.map((f) => [f, stats(v.map((x) => x[f]))]))])),
    pageerrors: errors,
  };
}
