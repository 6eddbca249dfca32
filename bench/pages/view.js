// The drag path every bench subject follows, and the app's view turned into Zdog's and three.js's terms.
// Used by the bench pages and the phases (the drag phase checks the peers' projection against the app's calls).
// Pure arithmetic: takes no time worth counting.

/** Steps in one lap of the path; the lap returns the pointer, and so the view, to where it began. */
export const period = 360;
export const startphi = 45; // degrees, the app's start-up view
export const starttheta = 45;
export const rho = 2000; // the app's eye distance and zoom at start-up
export const zoom = 1000;
export const width = 640; // the peers' window, CSS pixels at ratio 1 (the app is timed at other sizes too)
export const height = 580;
// The app's scene centre: half the width, 50 above half the height.
export const centrex = width / 2;
export const centrey = height / 2 - 50;
// The app's own degree, so every peer turns by exactly the app's angles.
const degree = 3.14159265 / 180;

/** Pointer x of step j (CSS pixels): 2 px a step out and back, so the view turns 2 degrees a step. */
export function pathx(j) {
  const t = j < 180 ? j : 360 - j;
  return 140 + 2 * t;
}

/** Pointer y of step j: 1 px a step, out and back twice a lap. */
export function pathy(j) {
  const k = j % 180;
  return 200 + (k < 90 ? k : 180 - k);
}

/** The app's view angles after the move to step j, a drag having begun at step 0 (its wrap rule, exactly). */
export function anglesat(j) {
  const mod = (a) => ((a % 360) + 360) % 360;
  return [mod(startphi + pathx(j) - pathx(0)), mod(starttheta - (pathy(j) - pathy(0)))];
}

/**
 * Zdog's rotation for the app's view: Zdog turns about z, then y, then x, and projects straight along z.
 * The app's turn is Ry(-phi)·Rz(theta) applied to the cube mirrored in x (the app's eye space is
 * left-handed in Zdog's axes), so the Zdog cube is the app's with x negated.
 */
export function zdogrotation(phi, theta) {
  return [0, -phi * degree, theta * degree];
}

/**
 * three.js model-view matrix (row-major, for Matrix4.set) of the app's view: the app's eye coordinates
 * (xe, ye, ze) become three's camera space (ye, -xe, -ze), which keeps the cube's handedness.
 */
export function threemodelview(phi, theta, out) {
  const t = theta * degree, p = phi * degree;
  const st = Math.sin(t), ct = Math.cos(t), sp = Math.sin(p), cp = Math.cos(p);
  out[0] = -cp * ct; out[1] = -cp * st; out[2] = sp; out[3] = 0;
  out[4] = st; out[5] = -ct; out[6] = 0; out[7] = 0;
  out[8] = sp * ct; out[9] = sp * st; out[10] = cp; out[11] = -rho;
  out[12] = 0; out[13] = 0; out[14] = 0; out[15] = 1;
  return out;
}

/** three.js projection (row-major): the app's perspective, focal length `zoom`, centred 50 px above the middle. */
export function threeprojection(out) {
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
