// three.js peer: the app's cube in WebGL (same corners, colours, 3 px lines via LineSegments2, the app's
// exact perspective through a hand-set projection), the app's overlay on a 2D canvas above. Bundled by session.mjs.
// A flushed frame takes about 2 to 4 ms here (SwiftShader), and some 20 ms of CPU across its threads.
import { BoxGeometry, Camera, Group, Mesh, MeshBasicMaterial, Scene, Vector3, WebGLRenderer } from "three";
import { LineMaterial } from "three/addons/lines/LineMaterial.js";
import { LineSegments2 } from "three/addons/lines/LineSegments2.js";
import { LineSegmentsGeometry } from "three/addons/lines/LineSegmentsGeometry.js";
import { makeshape } from "../../scene/cube.ts";
import { facecolours, linewidth } from "../../startup/constants.ts";
import { edgea, edgeb, state, vx, vy, vz } from "../../startup/state.ts";
import { drawoverlay } from "./overlay.js";
import { height, period, width } from "./view.js";
import { anglesat, threemodelview, threeprojection } from "./viewangles.js";

const glcanvas = /** @type {HTMLCanvasElement} */ (document.getElementById("gl"));
const canvas = /** @type {HTMLCanvasElement} */ (document.getElementById("c"));
const octx = /** @type {CanvasRenderingContext2D} */ (canvas.getContext("2d"));
/** @typedef {Parameters<import("three").Matrix4["set"]>} Sixteen a matrix's 16 numbers, row by row */
const logo = new Image();
let started = false;

// Antialiased like the 2D canvas's paths, so the picture matches the app's.
const renderer = new WebGLRenderer({ canvas: glcanvas, antialias: true });
renderer.setPixelRatio(1);
renderer.setSize(width, height, false);
renderer.setClearColor(0x000000, 1);
const gl = renderer.getContext();

const camera = new Camera();
camera.projectionMatrix.set(.../** @type {Sixteen} */ (threeprojection(new Array(16))));
camera.projectionMatrixInverse.copy(camera.projectionMatrix).invert();
const scene = new Scene();
const cubegroup = new Group();
cubegroup.matrixAutoUpdate = false;
scene.add(cubegroup);

makeshape();
// Box faces in three's order +x, -x, +y, -y, +z, -z, coloured as the app's faces of those sides.
const faces = [1, 4, 0, 3, 2, 5].map((k) => new MeshBasicMaterial({ color: facecolours[k] }));
const solid = new Mesh(new BoxGeometry(600, 600, 600), faces);
/** @type {number[]} */
const edgeends = [];
for (let i = 0; i < state.nedge; i++) {
  const a = edgea[i], b = edgeb[i];
  edgeends.push(vx[a], vy[a], vz[a], vx[b], vy[b], vz[b]);
}
const linematerial = new LineMaterial({ color: facecolours[0], linewidth });
linematerial.resolution.set(width, height);
const wire = new LineSegments2(new LineSegmentsGeometry().setPositions(edgeends), linematerial);
solid.visible = false;
cubegroup.add(solid, wire);

// Model-view matrices precomputed for the lap: the app's state at each step.
/** @type {number[][]} */
const views = [];
for (let j = 0; j < period; j++) views.push(threemodelview(...anglesat(j), new Array(16)));

function turn(/** @type {number} */ i) {
  cubegroup.matrix.set(.../** @type {Sixteen} */ (views[i % period]));
  cubegroup.matrixWorldNeedsUpdate = true;
}

/** Same screen: the cube in WebGL, then the overlay redrawn on the 2D canvas above. */
function frame(/** @type {number} */ i) {
  turn(i);
  renderer.render(scene, camera);
  octx.clearRect(0, 0, width, height);
  drawoverlay(octx, width, height, logo, started);
}

/** The cube alone. */
function cube(/** @type {number} */ i) {
  turn(i);
  renderer.render(scene, camera);
}

/** Where three.js's own matrices put the wireframe's ends for step i, canvas pixels (for the drag phase's check). */
function cornersat(/** @type {number} */ i) {
  turn(i);
  cubegroup.updateMatrixWorld(true);
  const pts = [];
  for (let k = 0; k < edgeends.length; k += 3) {
    const v = new Vector3(edgeends[k], edgeends[k + 1], edgeends[k + 2]).applyMatrix4(cubegroup.matrixWorld).applyMatrix4(camera.projectionMatrix);
    pts.push([((v.x + 1) * width) / 2, ((1 - v.y) * height) / 2]);
  }
  return pts;
}

const px = new Uint8Array(4);
window.__peer = {
  frame, cube, ends: cornersat,
  setmode(/** @type {boolean} */ s) { solid.visible = s; wire.visible = !s; },
  start() { started = true; frame(0); },
  readback() { gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px); octx.getImageData(0, 0, 1, 1); },
  cubereadback() { gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px); },
};

logo.onload = () => frame(0);
logo.src = "/img/logo.png";
frame(0);
