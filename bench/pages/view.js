// The drag path every bench subject follows and the window it is followed in. Used by the bench pages and
// the phases, in Node too; the views along it are in viewangles.js. Pure arithmetic: takes no time worth counting.

/** Steps in one lap of the path; the lap returns the pointer, and so the view, to where it began. */
export const period = 360;
export const width = 640; // the peers' window, CSS pixels at ratio 1 (the app is timed at other sizes too)
export const height = 580;
// The app's scene centre across: half the width.
export const centrex = width / 2;

/** Pointer x of step j (CSS pixels): 2 px a step out and back, so the view turns 2 degrees a step. */
export function pathx(/** @type {number} */ j) {
  const t = j < 180 ? j : 360 - j;
  return 140 + 2 * t;
}

/** Pointer y of step j: 1 px a step, out and back twice a lap. */
export function pathy(/** @type {number} */ j) {
  const k = j % 180;
  return 200 + (k < 90 ? k : 180 - k);
}
