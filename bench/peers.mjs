// The comparison pages at the desk window, ready for the timed loops: Zdog + overlay and three.js + overlay
// (a frame, and the cube alone), and the app's own drawshape alone on a bare canvas with its projection.
// Opening all three takes about 2 s.
import { waitfor } from "./session.mjs";

/** Opens a peer page ("zdog" or "three"), started: in-page subjects NAME (same screen) and NAMEcube. */
export async function openpeer(/** @type {import("./session.mjs").Session} */ session, /** @type {string} */ name) {
  const p = await session.openpage(`/bench/${name}.html`);
  await waitfor(p.page, "window.__startup.complete > 0");
  await session.harness(p);
  await p.page.evaluate((n) => {
    window.__peer.start();
    const s = window.__bench.subjects;
    s[n] = { frame: window.__peer.frame, readback: window.__peer.readback, next: 1 };
    s[n + "cube"] = { frame: window.__peer.cube, readback: window.__peer.cubereadback || window.__peer.readback, next: 1 };
  }, name);
  return p;
}

/** Opens the cube-alone page: subjects appcube, projectapp, projectonce and empty (a clear alone). */
export async function opencube(/** @type {import("./session.mjs").Session} */ session) {
  const p = await session.openpage("/bench/cube.html");
  await waitfor(p.page, "!!window.__peer");
  await session.harness(p);
  await p.page.evaluate(() => {
    const s = window.__bench.subjects, rb = window.__peer.readback;
    s.appcube = { frame: window.__peer.cube, readback: rb, next: 1 };
    s.projectapp = { frame: window.__peer.projectapp, readback: rb, next: 1 };
    s.projectonce = { frame: window.__peer.projectonce, readback: rb, next: 1 };
    // What the flushed measure costs by itself: a frame that only clears.
    const canvas = /** @type {HTMLCanvasElement} */ (document.getElementById("c")), c = /** @type {CanvasRenderingContext2D} */ (canvas.getContext("2d"));
    s.empty = { frame: () => c.clearRect(0, 0, canvas.width, canvas.height), readback: rb, next: 1 };
  });
  return p;
}

/** The mode setter of a peer page's subjects: wireframe or solid, set before each of their runs. */
export const peermode = (/** @type {import("./session.mjs").BenchPage} */ p, /** @type {string} */ mode) => () => p.page.evaluate((s) => window.__peer.setmode(s), mode === "solid");
