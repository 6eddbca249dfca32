// Phase "cube": the cube alone (a clear, then the cube) at 640 × 580, wireframe then solid: the app's own
// drawshape on a bare canvas beside the floor of its recorded cube calls, Zdog's cube, three.js's cube and
// an empty frame (a clear and the read-back); then the JavaScript of the 24 corner projections of one
// redraw, as the app makes them and as the tests' reference makes them (the eye's frame once per view).
// Takes about 1¼ minutes (--quick: ½).
import { openapp, recordlap, solidmode } from "../apppage.mjs";
import { installfloor } from "../floor.mjs";
import { opencube, openpeer, peermode } from "../peers.mjs";
import { pair, subject, timeall, timings } from "../rounds.mjs";
import { desk } from "../session.mjs";

/** @typedef {import("../session.mjs").BenchPage} Page */

/** The phase's subjects for a drawing mode, on the app's page, the cube-alone page and the peers'. */
function subjectsfor(/** @type {string} */ mode, /** @type {Page} */ app, /** @type {Page} */ cube, /** @type {Page} */ zdog, /** @type {Page} */ three) {
  const grp = `cube-${mode}`, js = `js-${mode}`;
  /** @type {(key: string, label: string, group: string, p: Page, inpage: string, more?: Partial<import("../rounds.mjs").Fields>) => Omit<import("../rounds.mjs").Fields, "flush">} */
  const on = (key, label, group, p, inpage, more = {}) => ({ key: `${key}-${mode}`, label, group, p, inpage, ...more });
  return [
    ...pair(on("threecube", "three.js cube", grp, three, "threecube", { setmode: peermode(three, mode), slow: true })),
    ...pair(on("appcube", "app drawshape (scene/shape.ts)", grp, cube, "appcube", { setmode: peermode(cube, mode) })),
    ...pair(on("floorcube", "floor of the cube's calls", grp, app, `floorcube-${mode}`)),
    ...pair(on("zdogcube", "Zdog cube", grp, zdog, "zdogcube", { setmode: peermode(zdog, mode) })),
    subject({ ...on("empty", "empty frame: clear + read-back", grp, cube, "empty"), flush: true }),
    subject({ ...on("projectapp", "24 corner projections as the app makes them (matrix per point)", js, cube, "projectapp"), key: `projectapp-${mode}-js`, flush: false }),
    subject({ ...on("projectonce", "24 corner projections, the eye's frame made once per view (the tests' reference)", js, cube, "projectonce"), key: `projectonce-${mode}-js`, flush: false }),
  ].sort((a, b) => Number(b.flush) - Number(a.flush));
}

/**
 * Runs the phase: its timings, checks, page errors and tables' figures, for the report and the summary.
 * @param {import("../session.mjs").Session} session
 * @param {import("../run.mjs").Config} config
 * @param {import("../session.mjs").Log} log
 */
export async function run(session, config, log) {
  const app = await openapp(session, desk);
  const cube = await opencube(session);
  const zdog = await openpeer(session, "zdog");
  const three = await openpeer(session, "three");
  const all = [];
  for (const mode of ["wire", "solid"]) {
    if (mode === "solid") await solidmode([app]);
    await installfloor(app, await recordlap(app), mode, { cube: true });
    const list = subjectsfor(mode, app, cube, zdog, three);
    await timeall(session, list, config, `cube ${mode}`, log);
    all.push(...list);
  }
  const pages = [app, cube, zdog, three];
  const errors = pages.flatMap((p) => p.errors);
  for (const p of pages) await p.context.close();
  return { timings: timings(all), pageerrors: errors };
}
