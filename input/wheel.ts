// Mouse-wheel zoom: each 100 pixels of summed wheel travel is one zoom step of the dispatcher.
import { docommand } from "../commands/dispatcher";
import { cmdzoomin, cmdzoomout } from "../startup/constants";
import { state } from "../startup/state";

const stepcss = 100; // CSS pixels of wheel travel per zoom step
const linecss = 100 / 3; // a line-mode notch of three lines is one step
const lineunit = 1;
const pageunit = 2;
const maxsteps = 20;

/** Wheel travel of a notification in CSS pixels, positive towards the user. */
export function wheelpixels(deltay: number, mode: number, pageheight: number): number {
  if (mode === lineunit) return deltay * linecss;
  if (mode === pageunit) return deltay * pageheight;
  return deltay;
}

export function wheelgame(e: WheelEvent): void {
  // The page never scrolls or zooms under the cube.
  if (e.cancelable) e.preventDefault();
  if (!state.started) return;
  const travel = wheelpixels(e.deltaY, e.deltaMode, state.winheight);
  // A host can report an infinite delta (a huge one in single precision): in the sum it would leave NaN.
  if (!Number.isFinite(travel)) return;
  state.wheelsum += travel;
  // Away from the user (negative) zooms in; a trackpad's small deltas add up before acting.
  let steps = Math.trunc(state.wheelsum / stepcss);
  // The exact remainder: subtracting steps x 100 loses it after a huge delta, leaving travel for later.
  state.wheelsum = state.wheelsum % stepcss;
  // Twenty steps cross the whole zoom range; a wild delta must not loop for long.
  if (steps > maxsteps) steps = maxsteps;
  if (steps < -maxsteps) steps = -maxsteps;
  for (; steps < 0; steps++) docommand(cmdzoomin);
  for (; steps > 0; steps--) docommand(cmdzoomout);
}
