// Cube-alone page: the app's own drawshape (scene/shape.ts, its projection and state tables), bundled by
// session.mjs, drawing the lap's views into a 640 × 580 canvas after a clear, and the projection alone.
// A flushed cube takes about 0.1 to 0.2 ms here; the 24 projections a few microseconds.
import { makeshape } from "../../scene/cube.ts";
import { project3d } from "../../scene/projection.ts";
import { drawshape } from "../../scene/shape.ts";
import { edgea, edgeb, res, state, vx, vy, vz } from "../../startup/state.ts";
import { eyeframe, projectwith } from "../../tests/expected.ts";
import { height, period, width } from "./view.js";
import { anglesat } from "./viewangles.js";

const canvas = /** @type {HTMLCanvasElement} */ (document.getElementById("c"));
res.canvasgame = canvas;
res.ctx = /** @type {CanvasRenderingContext2D} */ (canvas.getContext("2d"));
state.winwidth = width;
state.winheight = height;
state.gamescale = 1;
makeshape();
let solid = false;
/** @type {[number, number][]} */
const angles = [];
for (let j = 0; j < period; j++) angles.push(anglesat(j));

/** Clear, then the app's drawshape with the app's state for step i. */
function cube(/** @type {number} */ i) {
  const a = angles[i % period];
  res.ctx.clearRect(0, 0, width, height);
  drawshape(vx, vy, vz, edgea, edgeb, state.viewdist, state.zoom, a[0], a[1], solid);
}

// The projection's JavaScript alone: the 24 corner projections of one wireframe redraw, as the app makes
// them (a matrix built per point) and with the eye's frame built once per view (the proposed change),
// here the tests' reference projection.
const out = new Float64Array(2);
function projectapp(/** @type {number} */ i) {
  const a = angles[i % period];
  for (let e = 0; e < state.nedge; e++) {
    const p = edgea[e], q = edgeb[e];
    project3d(vx[p], vy[p], vz[p], state.viewdist, state.zoom, a[0], a[1], out);
    project3d(vx[q], vy[q], vz[q], state.viewdist, state.zoom, a[0], a[1], out);
  }
}
const frame = new Float64Array(9);
function projectonce(/** @type {number} */ i) {
  const a = angles[i % period];
  eyeframe(a[0], a[1], frame);
  for (let e = 0; e < state.nedge; e++) {
    const p = edgea[e], q = edgeb[e];
    projectwith(frame, vx[p], vy[p], vz[p], state.viewdist, state.zoom, out);
    projectwith(frame, vx[q], vy[q], vz[q], state.viewdist, state.zoom, out);
  }
}

window.__peer = {
  cube, projectapp, projectonce,
  setmode(/** @type {boolean} */ s) { solid = s; },
  readback() { res.ctx.getImageData(0, 0, 1, 1); },
};
cube(0);
