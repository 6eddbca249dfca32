// Pointer press, drag and release: mouse notifications and one finger meet here.
import { docommand } from "../commands/dispatcher";
import { hoverstep, findbutton } from "../overlay/buttons";
import { drawgame } from "../overlay/painting";
import { btncmd, res, state } from "../startup/state";

// A tap's compatibility mouse events come soon after it, at its point. Where the host does not say what
// made a mouse event, one this soon after a touch and this near its point is taken as the tap's own.
const touchechoms = 1000;
const touchechopx = 32; // CSS pixels: about a fingertip's width
const moztouch = 5; // Firefox's mozInputSource of an event made from a touch
const point = new Float64Array(2); // reused result of mousepos, CSS pixels

/**
 * A window position (CSS pixels) relative to the surface's box, written into a reused pair. The box is
 * read for every notification, since the page may have moved the surface since the last one.
 */
export function mousepos(clientx: number, clienty: number): Float64Array {
  const box = res.canvasgame.getBoundingClientRect();
  point[0] = clientx - box.left;
  point[1] = clienty - box.top;
  return point;
}

/**
 * Angle wrap after a drag step, degrees: two additions of 360 at most, then the remainder, which keeps
 * the sign. One step turns by the pixels moved, so an angle below -720 takes a move of over 720 pixels
 * in one notification; it then stays between -360 and 0, which draws the same view as its turn in [0, 360).
 */
export function wrapangle(a: number): number {
  if (a < 0) a += 360;
  if (a < 0) a += 360;
  return a % 360;
}

/** Press at (x, y), CSS pixels on the surface: run the button under it and, once started, begin a drag. */
export function downgame(x: number, y: number): void {
  if (state.dragging) return;
  state.hitindex = findbutton(x, y);
  if (state.curscreen === 1 && state.hitindex >= 0) docommand(btncmd[state.hitindex]);
  if (!state.started) return;
  if (y > state.winheight / state.gamescale) return;
  state.lastx = x;
  state.lasty = y;
  state.dragging = true;
  state.dragbutton = 0;
  state.refitted = false;
}

/** Move to (x, y), CSS pixels on the surface: the cursor, then one degree of turn per pixel while dragging. */
export function movegame(x: number, y: number): void {
  hoverstep(x, y);
  if (!state.started) return;
  if (y > state.winheight / state.gamescale) return;
  if (state.dragging !== true) return;
  // After a refit the point may stand for the same place on the glass in other coordinates (a phone
  // turned): the drag goes on from here, with no turn for the change.
  if (state.refitted) {
    state.refitted = false;
    state.lastx = x;
    state.lasty = y;
    return;
  }
  const dx = x - state.lastx;
  const dy = y - state.lasty;
  state.lastx = x;
  state.lasty = y;
  state.anglephi = wrapangle(state.anglephi + dx);
  state.angletheta = wrapangle(state.angletheta - dy);
  drawgame();
}

/** Release: ends the drag once started; the point is not used. */
export function upgame(_x: number, _y: number): void {
  if (!state.started) return;
  state.dragging = false;
  state.dragbutton = 0;
}

type HostMouseEvent = MouseEvent & { sourceCapabilities?: { firesTouchEvents: boolean } | null; mozInputSource?: number };

/**
 * True for a mouse notification that the host made up from a touch (a tap would press twice). What
 * the host says of its source comes first (Chromium, then Firefox); a real mouse right after a tap, or
 * somewhere else on the surface, still acts.
 */
function fromtouch(e: HostMouseEvent): boolean {
  if (e.sourceCapabilities) return e.sourceCapabilities.firesTouchEvents;
  if (typeof e.mozInputSource === "number") return e.mozInputSource === moztouch;
  if (performance.now() - state.lasttouchms >= touchechoms) return false;
  return Math.hypot(e.clientX - state.lasttouchx, e.clientY - state.lasttouchy) <= touchechopx;
}

/** The buttons bit of a notification's button (0 main, 1 middle, 2 second; then 3 and 4 in order). */
function buttonbit(button: number): number {
  if (button === 1) return 4;
  if (button === 2) return 2;
  return 1 << button;
}

export function mousedowngame(e: MouseEvent): void {
  if (state.ismobile || fromtouch(e)) return;
  const was = state.dragging;
  const p = mousepos(e.clientX, e.clientY);
  downgame(p[0], p[1]);
  if (!was && state.dragging) state.dragbutton = buttonbit(e.button ?? 0);
}

export function mousemovegame(e: MouseEvent): void {
  if (state.ismobile || fromtouch(e)) return;
  const p = mousepos(e.clientX, e.clientY);
  // A move with the drag's button up: its release went to another window or a system dialog.
  if (state.dragging && state.dragbutton !== 0 && typeof e.buttons === "number" && (e.buttons & state.dragbutton) === 0) {
    upgame(p[0], p[1]);
  }
  movegame(p[0], p[1]);
}

export function mouseupgame(e: MouseEvent): void {
  if (state.ismobile || fromtouch(e)) return;
  const p = mousepos(e.clientX, e.clientY);
  upgame(p[0], p[1]);
}

/**
 * A release anywhere in the window, or outside it where the host still reports it there: it ends a
 * mouse drag that the surface's own release never reached. A finger's drag is not the mouse's to end.
 */
export function windowmouseupgame(e: MouseEvent): void {
  if (e.target === res.canvasgame || state.dragbutton === 0) return;
  mouseupgame(e);
}
