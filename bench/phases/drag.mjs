// Phase "drag": the app's drag step at 640 × 580 and ratio 1, wireframe then solid, beside its floor (the
// move delivered to an element with no listener, then the app's canvas calls replayed), its canvas calls
// alone, Zdog + overlay and three.js + overlay; then the floor plus one piece of the app's own work at a
// time. Checks that the floor paints the app's pixels and that the peers draw the app's overlay and view.
// Takes about 2 minutes (--quick: under 1).
import { openapp, recordlap, solidmode, windowlisteners } from "../apppage.mjs";
import { floorpaintsapp, installfloor } from "../floor.mjs";
import { openpeer, peermode } from "../peers.mjs";
import { pair, subject, timeall, timings } from "../rounds.mjs";
import { desk } from "../session.mjs";

/** @typedef {import("../session.mjs").BenchPage} Page */
/** @typedef {import("../apppage.mjs").Op} Op */

const norm = (/** @type {Op[]} */ ops) => JSON.stringify(ops.map(([n, a]) => [n, a.map((v) => (v && typeof v === "object" ? "picture" : v))]));

/** The phase's subjects for a drawing mode, on the app's page and the peers'. */
function subjectsfor(/** @type {string} */ mode, /** @type {Page} */ app, /** @type {Page} */ zdog, /** @type {Page} */ three) {
  const scr = `screen-${mode}`, js = `js-${mode}`;
  /** @type {(key: string, label: string, group: string, p: Page, inpage: string, more?: Partial<import("../rounds.mjs").Fields>) => Omit<import("../rounds.mjs").Fields, "flush">} */
  const on = (key, label, group, p, inpage, more = {}) => ({ key: `${key}-${mode}`, label, group, p, inpage, ...more });
  const flushed = (/** @type {Parameters<typeof on>} */ ...a) => subject({ ...on(...a), flush: true });
  const unflushed = (/** @type {Parameters<typeof on>} */ ...a) => subject({ ...on(...a), key: `${a[0]}-${mode}-js`, flush: false });
  return [
    ...pair(on("three", "three.js + overlay", scr, three, "three", { setmode: peermode(three, mode), slow: true })),
    ...pair(on("app", "app drag step", scr, app, "app")),
    ...pair(on("floor", "floor: the move delivered (no listener) + the app's calls replayed", scr, app, `floor-${mode}`)),
    ...pair(on("calls", "the app's canvas calls alone (no move delivered)", scr, app, `calls-${mode}`)),
    ...pair(on("zdog", "Zdog + overlay", scr, zdog, "zdog", { setmode: peermode(zdog, mode) })),
    // Raster: the floor with the logo copied from a copy scaled once, and with no overlay at all.
    flushed("rasterlogo", "floor with the logo copied from a copy scaled once", js, app, `rasterlogo-${mode}`),
    flushed("rasternone", "floor without the overlay (background and cube only)", js, app, `rasternone-${mode}`),
    // JavaScript alone: the floor plus each piece of the app's own work.
    unflushed("jsbox", "floor + getBoundingClientRect (mousepos)", js, app, `jsbox-${mode}`),
    unflushed("jscursor", "floor + style.cursor read + getBoundingClientRect (setcursor, mousepos)", js, app, `jscursor-${mode}`),
    unflushed("jsfonts", "floor with font strings built per text (drawtext)", js, app, `jsfonts-${mode}`),
  ].sort((a, b) => Number(b.flush) - Number(a.flush));
}

/** Where a peer puts the cube's corners against the app's recorded wireframe, px at most over some steps. */
async function cornersoff(/** @type {Page} */ peer, /** @type {Op[][]} */ lap) {
  let most = 0;
  for (const j of [0, 37, 90, 200, 311]) {
    const want = lap[j].filter(([n]) => n === "moveTo" || n === "lineTo").map(([, a]) => a);
    const got = await peer.page.evaluate((jj) => window.__peer.ends(jj), j);
    for (let k = 0; k < want.length; k++) most = Math.max(most, Math.hypot(got[k][0] - want[k][0], got[k][1] - want[k][1]));
  }
  return most;
}

/**
 * Runs the phase: its timings, checks, page errors and tables' figures, for the report and the summary.
 * @param {import("../session.mjs").Session} session
 * @param {import("../run.mjs").Config} config
 * @param {import("../session.mjs").Log} log
 */
export async function run(session, config, log) {
  const app = await openapp(session, desk);
  const zdog = await openpeer(session, "zdog");
  const three = await openpeer(session, "three");
  /** @type {Record<string, string | number | boolean>} */
  const checks = {};
  checks["listeners on the app's window (the page's own only)"] = (await windowlisteners(app)).join(", ");
  const all = [];
  for (const mode of ["wire", "solid"]) {
    if (mode === "solid") await solidmode([app]);
    const lap = await recordlap(app);
    await installfloor(app, lap, mode, { pieces: true });
    checks[`floor paints the app's pixels (${mode})`] = await floorpaintsapp(app, mode);
    if (mode === "wire") {
      // The peers' overlay calls must be the app's: one frame recorded, compared from the first font on.
      const overlay = (/** @type {Op[]} */ ops) => norm(ops.slice(ops.findIndex(([o]) => o === "=font")));
      for (const [name, peer] of /** @type {[string, Page][]} */ ([["zdog", zdog], ["three", three]])) {
        const ops = await peer.page.evaluate((n) => {
          const rec = window.__bench.record();
          window.__bench.subjects[n].frame(0);
          return rec.stop();
        }, name);
        checks[`${name} page's overlay calls are the app's`] = overlay(ops) === overlay(lap[0]);
      }
      // three.js through its own matrices should agree to rounding; Zdog, with no perspective, cannot.
      checks["three.js corners off the app's, px (max)"] = await cornersoff(three, lap);
      checks["Zdog corners off the app's, px (max)"] = await cornersoff(zdog, lap);
    }
    const list = subjectsfor(mode, app, zdog, three);
    await timeall(session, list, config, `drag ${mode}`, log);
    all.push(...list);
  }
  const errors = [app, zdog, three].flatMap((p) => p.errors);
  for (const p of [app, zdog, three]) await p.context.close();
  return { timings: timings(all), checks, pageerrors: errors };
}
