// Phase "scale": the app's drag step and its floor at phone and large-screen sizes beside the desk window,
// wireframe then solid, all sizes in the same interleaved rounds: the raster grows with the backing store's
// pixels (ratio² × CSS pixels), the app's own work over the floor should not. Checks that the floor paints
// the app's pixels at every size. Takes about 3 minutes (--quick: about 1½).
import { openapp, recordlap, solidmode } from "../apppage.mjs";
import { floorpaintsapp, installfloor } from "../floor.mjs";
import { pair, timeall, timings } from "../rounds.mjs";
import { desk } from "../session.mjs";

/** The windows, CSS pixels and pixel ratio: the desk, a phone at ratios 2 and 3, a large screen at 2. */
export const sizes = [
  { ...desk, key: "640x580r1" },
  { name: "390 × 844 at 2", width: 390, height: 844, ratio: 2, key: "390x844r2" },
  { name: "390 × 844 at 3", width: 390, height: 844, ratio: 3, key: "390x844r3" },
  { name: "1200 × 760 at 2", width: 1200, height: 760, ratio: 2, key: "1200x760r2" },
];

/**
 * Runs the phase: its timings, checks, page errors and tables' figures, for the report and the summary.
 * @param {import("../session.mjs").Session} session
 * @param {import("../run.mjs").Config} config
 * @param {import("../session.mjs").Log} log
 */
export async function run(session, config, log) {
  const apps = [];
  for (const size of sizes) apps.push(await openapp(session, size));
  /** @type {Record<string, boolean>} */
  const checks = {};
  const windows = [];
  for (const p of apps) {
    const [width, height] = await p.page.evaluate(() => {
      const c = /** @type {HTMLCanvasElement} */ (document.getElementById("canvasgame"));
      return [c.width, c.height];
    });
    windows.push({ ...p.size, backing: [width, height], mpx: (width * height) / 1e6 });
  }
  const all = [];
  // The large backing stores make a frame up to five times as long: rounds of fewer frames, same time.
  const scaled = { ...config, minframes: Math.min(config.minframes, 300) };
  for (const mode of ["wire", "solid"]) {
    if (mode === "solid") await solidmode(apps);
    const list = [];
    for (const p of apps) {
      await installfloor(p, await recordlap(p), mode);
      checks[`floor paints the app's pixels at ${p.size.name} (${mode})`] = await floorpaintsapp(p, mode);
      const at = (/** @type {string} */ kind, /** @type {string} */ label) => ({ key: `${kind}-${mode}@${p.size.key}`, label: `${label}, ${p.size.name}`, group: `scale-${mode}`, p });
      list.push(...pair({ ...at("app", "app drag step"), inpage: "app" }), ...pair({ ...at("floor", "floor"), inpage: `floor-${mode}` }));
    }
    list.sort((a, b) => Number(b.flush) - Number(a.flush));
    await timeall(session, list, scaled, `scale ${mode}`, log);
    all.push(...list);
  }
  const errors = apps.flatMap((p) => p.errors);
  for (const p of apps) await p.context.close();
  return { timings: timings(all), checks, scale: windows, pageerrors: errors };
}
