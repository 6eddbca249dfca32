// Pointer press, drag and release: mouse notifications and one finger meet here.
import { docommand } from "../commands/dispatcher";
import { hoverstep, findbutton } from "../overlay/buttons";
import { drawgame } from "../overlay/painting";
import { btncmd, res, state } from "../startup/state";

// A compatibility mouse event follows a tap; without sourceCapabilities, this long after a touch.
const touchechoms = 1000;
const point = new Float64Array(2); // reused result of mousepos, device pixels

/** A notification's position relative to the surface's box, device pixels (written into a reused pair). */
export function mousepos(surface: HTMLElement, e: MouseEvent): Float64Array {
  const box = surface.getBoundingClientRect();
  point[0] = e.clientX - box.left;
  point[1] = e.clientY - box.top;
  return point;
}

/** Angle wrap after a drag step, degrees: below -720 stays negative, as the rule gives. */
export function wrapangle(a: number): number {
  if (a < 0) a += 360;
  if (a < 0) a += 360;
  return a % 360;
}

/** Press at (x, y), device pixels: run the button under it and, once started, begin a drag. */
export function downgame(x: number, y: number): void {
  if (state.dragging) return;
  state.hitindex = findbutton(x, y);
  if (state.curscreen === 1 && state.hitindex >= 0) docommand(btncmd[state.hitindex]);
  if (!state.started) return;
  if (y > state.winheight / state.gamescale) return;
  state.lastx = x;
  state.lasty = y;
  state.dragging = true;
}

/** Move to (x, y), device pixels: the cursor, then one degree of turn per pixel while dragging. */
export function movegame(x: number, y: number): void {
  hoverstep(x, y);
  if (!state.started) return;
  if (y > state.winheight / state.gamescale) return;
  if (state.dragging !== true) return;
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
}

/** True for a mouse notification that the host made up from a touch (a tap would press twice). */
function fromtouch(e: MouseEvent): boolean {
  const caps = (e as MouseEvent & { sourceCapabilities?: { firesTouchEvents: boolean } | null }).sourceCapabilities;
  if (caps) return caps.firesTouchEvents;
  return performance.now() - state.lasttouchms < touchechoms;
}

export function mousedowngame(e: MouseEvent): void {
  if (state.ismobile || fromtouch(e)) return;
  const p = mousepos(res.canvasgame, e);
  downgame(p[0], p[1]);
}

export function mousemovegame(e: MouseEvent): void {
  if (state.ismobile || fromtouch(e)) return;
  const p = mousepos(res.canvasgame, e);
  movegame(p[0], p[1]);
}

export function mouseupgame(e: MouseEvent): void {
  if (state.ismobile || fromtouch(e)) return;
  const p = mousepos(res.canvasgame, e);
  upgame(p[0], p[1]);
}
