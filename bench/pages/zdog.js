// Zdog peer: the app's cube (same corners, edges, colours, line width, the app's turn; Zdog projects
// straight, at the scale of the cube's centre, since it has no perspective) plus the app's overlay.
// Zdog is the page's global, from its own minified build; session.mjs bundles this file.
// A same-screen frame takes about 0.25 to 0.35 ms flushed here, the cube alone about 0.1 to 0.2 ms.
import { makeshape } from "../../scene/cube.ts";
import { facecolours, linewidth } from "../../startup/constants.ts";
import { edgea, edgeb, facea, faceb, facec, faced, facecol, state, vx, vy, vz } from "../../startup/state.ts";
import { drawoverlay } from "./overlay.js";
import { height, period, width } from "./view.js";
import { anglesat, zdogrotation } from "./viewangles.js";

const Zdog = window.Zdog;
const canvas = /** @type {HTMLCanvasElement} */ (document.getElementById("c"));
const ctx = /** @type {CanvasRenderingContext2D} */ (canvas.getContext("2d"));
const logo = new Image();
let started = false;

// Turns precomputed for the lap: the app's state at each step, in Zdog's terms.
/** @type {number[][]} */
const turns = [];
for (let j = 0; j < period; j++) turns.push(zdogrotation(...anglesat(j)));

// The whole scene is turned and scaled at the illustration, then lifted 50 px as the app's centre is.
const illo = new Zdog.Illustration({ element: canvas, translate: { y: -50 }, scale: 0.5 });

makeshape();
// The app's cube mirrored in x, the one change that makes its turn a plain rotation in Zdog's axes.
const wire = new Zdog.Anchor();
for (let i = 0; i < state.nedge; i++) {
  const a = edgea[i], b = edgeb[i];
  new Zdog.Shape({
    addTo: wire,
    path: [{ x: -vx[a], y: vy[a], z: vz[a] }, { x: -vx[b], y: vy[b], z: vz[b] }],
    stroke: linewidth,
    color: facecolours[0],
    closed: false,
  });
}
// The app's six faces with their colours; each shows only while its outward side faces the eye, as the
// app's back-face test does. (Zdog's Box is not used: its side faces' fronts point inwards.)
const solid = new Zdog.Anchor();
for (let i = 0; i < state.nface; i++) {
  const corners = [facea[i], faceb[i], facec[i], faced[i]];
  const path = corners.map((k) => ({ x: -vx[k], y: vy[k], z: vz[k] }));
  const centre = path.reduce((c, p) => ({ x: c.x + p.x / 4, y: c.y + p.y / 4, z: c.z + p.z / 4 }), { x: 0, y: 0, z: 0 });
  const size = Math.hypot(centre.x, centre.y, centre.z);
  new Zdog.Shape({
    addTo: solid, path, stroke: false, fill: true, backface: false, color: facecol[i],
    front: { x: centre.x / size, y: centre.y / size, z: centre.z / size },
  });
}
illo.addChild(wire);

function turn(/** @type {number} */ i) {
  const r = turns[i % period];
  illo.rotate.y = r[1];
  illo.rotate.z = r[2];
}

/** Same screen: the cube turned for step i, then the overlay. */
function frame(/** @type {number} */ i) {
  turn(i);
  illo.updateRenderGraph();
  drawoverlay(ctx, width, height, logo, started);
}

/** The cube alone (Zdog clears the canvas itself). */
function cube(/** @type {number} */ i) {
  turn(i);
  illo.updateRenderGraph();
}

function setmode(/** @type {boolean} */ s) {
  illo.removeChild(s ? wire : solid);
  illo.addChild(s ? solid : wire);
}

/** Zdog's own render points of the wireframe's ends for step i, canvas pixels (for the drag phase's check). */
function ends(/** @type {number} */ i) {
  setmode(false);
  turn(i);
  illo.updateGraph();
  const pts = [];
  for (const shape of wire.children) {
    for (const c of shape.pathCommands) pts.push([c.endRenderPoint.x + width / 2, c.endRenderPoint.y + height / 2]);
  }
  return pts;
}

window.__peer = {
  frame, cube, setmode, ends,
  start() { started = true; frame(0); },
  readback() { ctx.getImageData(0, 0, 1, 1); },
};

logo.onload = () => frame(0);
logo.src = "/img/logo.png";
frame(0);
