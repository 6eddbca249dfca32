// Phase "heap": the app's JS heap after forced garbage collection, before and after 20,000 drag steps at
// 640 × 580 (CDP HeapProfiler.collectGarbage, Runtime.getHeapUsage), after 30,000 steps of warming up: a
// fresh page's heap grows by some 100 KB over its first 30,000 steps here and then holds still, which is
// the engine settling, not a leak. Takes about 20 s.
import { openapp } from "../apppage.mjs";
import { desk } from "../session.mjs";
import { jsheap } from "../../tools/jsheap.mjs";

const warmsteps = 30000;

/**
 * Runs the phase: its timings, checks, page errors and tables' figures, for the report and the summary.
 * @param {import("../session.mjs").Session} session
 * @param {import("../run.mjs").Config} config
 * @param {import("../session.mjs").Log} log
 */
export async function run(session, config, log) {
  const app = await openapp(session, desk);
  const cdp = await app.context.newCDPSession(app.page);
  const heapused = () => jsheap((method) => cdp.send(/** @type {"HeapProfiler.collectGarbage" | "Runtime.getHeapUsage"} */ (method)));
  const steps = (/** @type {number} */ n) => app.page.evaluate((k) => window.__bench.run("app", k, true), n);
  for (let done = 0; done < warmsteps; done += 5000) await steps(5000);
  const before = await heapused();
  for (let done = 0; done < config.heapsteps; done += 5000) await steps(Math.min(5000, config.heapsteps - done));
  const after = await heapused();
  const memory = { steps: config.heapsteps, before, after, growth: after - before };
  log("heap", JSON.stringify(memory));
  await app.context.close();
  return { memory, pageerrors: app.errors };
}
