// Touch gestures: one finger presses and drags, two pinch to zoom, three and four toggle the modes.
import { docommand } from "../commands/dispatcher";
import { drawgame } from "../overlay/painting";
import { cmdtogglecentre, cmdtogglesolid } from "../startup/constants";
import { touchbegan, touchended } from "../startup/host";
import { res, state } from "../startup/state";
import { downgame, movegame, upgame } from "./pointer";

/** Straight-line distance between (x1, y1) and (x2, y2). */
export function distance2d(x1: number, y1: number, x2: number, y2: number): number {
  const dx = x2 - x1;
  const dy = y2 - y1;
  return Math.sqrt(dx * dx + dy * dy);
}

export function touchstartgame(e: TouchEvent): void {
  state.lasttouchms = performance.now();
  touchbegan();
  const box = res.canvasgame.getBoundingClientRect();
  state.touches = e.touches;
  const t = state.touches;
  const n = t.length;
  if (n === 1) {
    downgame(t[0].clientX - box.left, t[0].clientY - box.top);
    return;
  }
  if (n === 2) {
    state.lastpinch = distance2d(t[0].clientX - box.left, t[0].clientY - box.top, t[1].clientX - box.left, t[1].clientY - box.top);
  }
  if (n === 3) docommand(cmdtogglesolid);
  if (n === 4) docommand(cmdtogglecentre);
}

export function touchmovegame(e: TouchEvent): void {
  // Every touch move is the app's own: no scrolling or page zoom competes with the gestures.
  if (e.cancelable) e.preventDefault();
  state.lasttouchms = performance.now();
  const box = res.canvasgame.getBoundingClientRect();
  state.touches = e.touches;
  const t = state.touches;
  const n = t.length;
  if (n === 1) {
    movegame(t[0].clientX - box.left, t[0].clientY - box.top);
    return;
  }
  if (n === 2) {
    if (!state.started) return;
    state.curpinch = distance2d(t[0].clientX - box.left, t[0].clientY - box.top, t[1].clientX - box.left, t[1].clientY - box.top);
    const delta = state.curpinch - state.lastpinch;
    state.lastpinch = state.curpinch;
    state.zoom = state.zoom + delta * 7;
    if (state.zoom < 5) state.zoom = 5;
    drawgame();
  }
}

export function touchendgame(e: TouchEvent): void {
  state.lasttouchms = performance.now();
  const box = res.canvasgame.getBoundingClientRect();
  const t = e.changedTouches[0];
  // A touch end can arrive without any changed touch from some hosts; the release ignores the point.
  if (t) upgame(t.clientX - box.left, t.clientY - box.top);
  else upgame(0, 0);
  touchended();
}

/** Touch cancel: released exactly like a touch end. */
export function touchend2game(e: TouchEvent): void {
  touchendgame(e);
}
