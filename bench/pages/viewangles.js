// The app's view along the drag path, from its start-up view (the tests' expected values), and in Zdog's
// and three.js's terms. Bundled into the bench pages only: Node cannot load the TypeScript it imports.
// The drag phase checks the peers' projection against the app's calls. Pure arithmetic.
import { eyedistance as rho, layoutof, startview } from "../../tests/expected.ts";
import { height, pathx, pathy, width } from "./view.js";

const [centrex, centrey] = layoutof(width, height).centre;
const zoom = startview.zoom;
// The app's own degree, so every peer turns by exactly the app's angles.
const degree = 3.14159265 / 180;

/**
 * The app's view angles [phi, theta] after the move to step j, a drag having begun at step 0 (its wrap rule, exactly).
 * @param {number} j
 * @returns {[number, number]}
 */
export function anglesat(j) {
  const mod = (/** @type {number} */ a) => ((a % 360) + 360) % 360;
  return [mod(startview.phi + pathx(j) - pathx(0)), mod(startview.theta - (pathy(j) - pathy(0)))];
}

/**
 * Zdog's rotation for the app's view: Zdog turns about z, then y, then x, and projects straight along z.
 * The app's turn is Ry(-phi)·Rz(theta) applied to the cube mirrored in x (the app's eye space is
 * left-handed in Zdog's axes), so the Zdog cube is the app's with x negated.
 */
export function zdogrotation(/** @type {number} */ phi, /** @type {number} */ theta) {
  return [0, -phi * degree, theta * degree];
}

/**
 * three.js model-view matrix (row-major, for Matrix4.set) of the app's view: the app's eye coordinates
 * (xe, ye, ze) become three's camera space (ye, -xe, -ze), which keeps the cube's handedness.
 */
export function threemodelview(/** @type {number} */ phi, /** @type {number} */ theta, /** @type {number[]} */ out) {
  const t = theta * degree, p = phi * degree;
  const st = Math.sin(t), ct = Math.cos(t), sp = Math.sin(p), cp = Math.cos(p);
  out[0] = -cp * ct; out[1] = -cp * st; out[2] = sp; out[3] = 0;
  out[4] = st; out[5] = -ct; out[6] = 0; out[7] = 0;
  out[8] = sp * ct; out[9] = sp * st; out[10] = cp; out[11] = -rho;
  out[12] = 0; out[13] = 0; out[14] = 0; out[15] = 1;
  return out;
}

/** three.js projection (row-major): the app's perspective, focal length `zoom`, centred 50 px above the middle. */
export function threeprojection(/** @type {number[]} */ out) {
  const near = 10, far = 10000;
  out.fill(0);
  out[0] = zoom / centrex;
  out[5] = zoom / (height / 2);
  out[6] = (centrey - height / 2) / (height / 2);
  out[10] = -(far + near) / (far - near);
  out[11] = (-2 * far * near) / (far - near);
  out[14] = -1;
  return out;
}
