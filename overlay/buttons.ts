// Button registry: the clickable boxes of the last redraw, the hit test and the hover cursor.
import { cmdstart, cursorafter, cursornone, cursorpoint, linkprefix } from "../startup/constants";
import { setcursor } from "../startup/host";
import { btncmd, btnh, btnscreen, btnw, btnx, btny, state } from "../startup/state";

/** Empties the registry; the arrays keep their old records beyond the count. */
export function resetbuttons(): void {
  state.btncount = 0;
}

/** Registers a box in logical units with its command on the current screen. */
export function addbutton(x: number, y: number, w: number, h: number, cmd: string): void {
  const i = state.btncount;
  btnscreen[i] = state.curscreen;
  btnx[i] = x;
  btny[i] = y;
  btnw[i] = w;
  btnh[i] = h;
  btncmd[i] = cmd;
  state.btncount = i + 1;
}

/** The button under a point in CSS pixels on the surface (boxes scaled by gamescale, edges inclusive), or -1. */
export function findbutton(x: number, y: number): number {
  let result = -1;
  const k = state.gamescale;
  // No early exit: where boxes overlap, the one registered last wins.
  for (let i = 0; i < state.btncount; i++) {
    if (btnscreen[i] !== state.curscreen) continue;
    if (btnx[i] * k <= x && x <= (btnx[i] + btnw[i]) * k && btny[i] * k <= y && y <= (btny[i] + btnh[i]) * k) {
      result = i;
    }
  }
  state.hitindex = result;
  return result;
}

/** Chooses the cursor for a move point in CSS pixels on the surface. */
export function hoverstep(x: number, y: number): void {
  state.mclick = findbutton(x, y);
  if (state.mclick === -1) {
    setcursor(cursornone);
    return;
  }
  const cmd = btncmd[state.mclick];
  if (cmd.substring(0, 4) === linkprefix && !state.started) setcursor(cursorpoint);
  if (cmd !== cmdstart && state.started) setcursor(cursorafter);
  if (cmd === cmdstart && !state.started) setcursor(cursorpoint);
}
