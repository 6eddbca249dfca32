// Touch gestures: one finger presses and drags, two pinch to zoom, three and four toggle the modes.
import { docommand } from "../commands/dispatcher";
import { drawgame } from "../overlay/painting";
import { cmdtogglecentre, cmdtogglesolid, zoomfloor } from "../startup/constants";
import { touchbegan, touchdropped, touchended } from "../startup/host";
import { state } from "../startup/state";
import { downgame, mousepos, movegame, upgame } from "./pointer";

/** Straight-line distance between (x1, y1) and (x2, y2), CSS pixels. */
export function distance2d(x1: number, y1: number, x2: number, y2: number): number {
  const dx = x2 - x1;
  const dy = y2 - y1;
  return Math.sqrt(dx * dx + dy * dy);
}

/** The distance between the first two fingers of a list, CSS pixels, from their points on the surface. */
function fingerdistance(t: ArrayLike<Touch>): number {
  const p = mousepos(t[0].clientX, t[0].clientY);
  const x0 = p[0];
  const y0 = p[1];
  mousepos(t[1].clientX, t[1].clientY);
  return distance2d(x0, y0, p[0], p[1]);
}

const seen: Touch[] = []; // reused: the fingers of the latest list that this page saw start
const left: Touch[] = []; // reused: the fingers this page saw start that are still down after a lift

function fingerat(id: number): number {
  for (let i = 0; i < state.fingercount; i++) if (state.fingerid[i] === id) return i;
  return -1;
}

/** Notes the fingers that a touch start put down. */
function fingersdown(changed: TouchList): void {
  for (let i = 0; i < changed.length; i++) {
    const id = changed[i].identifier;
    if (fingerat(id) >= 0) continue;
    state.fingerid[state.fingercount] = id;
    state.fingercount += 1;
  }
}

/** Forgets the fingers that a touch end or cancel lifted. */
function fingersup(changed: TouchList): void {
  for (let i = 0; i < changed.length; i++) {
    const at = fingerat(changed[i].identifier);
    if (at < 0) continue;
    state.fingercount -= 1;
    state.fingerid[at] = state.fingerid[state.fingercount];
  }
}

/** Notes when and where the latest touch notification was, to spot the mouse events a tap makes. */
function notetouch(e: TouchEvent): void {
  state.lasttouchms = performance.now();
  // An end without a changed finger (some hosts) leaves the point of the notification before it.
  const t = e.changedTouches[0];
  if (!t) return;
  state.lasttouchx = t.clientX;
  state.lasttouchy = t.clientY;
}

/**
 * Keeps a notification's touch list, and notes the touch. Only the fingers this page saw start count:
 * a page back from the back-forward cache may still be told of a finger that lifted on another page.
 */
function notetouches(e: TouchEvent): ArrayLike<Touch> {
  notetouch(e);
  ownfingers(e.touches, seen);
  state.touches = seen.length === e.touches.length ? e.touches : seen;
  return state.touches;
}

/** Fills `into` with the fingers of a list that this page saw start, in the list's order. */
function ownfingers(list: TouchList, into: Touch[]): void {
  into.length = 0;
  for (let i = 0; i < list.length; i++) if (fingerat(list[i].identifier) >= 0) into.push(list[i]);
}

export function touchstartgame(e: TouchEvent): void {
  touchbegan();
  fingersdown(e.changedTouches);
  const t = notetouches(e);
  // The count of fingers now down chooses: one presses, two begin a pinch, three and four toggle.
  if (t.length === 1) {
    const p = mousepos(t[0].clientX, t[0].clientY);
    downgame(p[0], p[1]);
  } else if (t.length === 2) {
    state.lastpinch = fingerdistance(t);
    state.refitted = false;
  } else if (t.length === 3) {
    docommand(cmdtogglesolid);
  } else if (t.length === 4) {
    docommand(cmdtogglecentre);
  }
}

export function touchmovegame(e: TouchEvent): void {
  // Every touch move is the app's own: no scrolling or page zoom competes with the gestures.
  if (e.cancelable) e.preventDefault();
  const t = notetouches(e);
  const n = t.length;
  if (n === 1) {
    const p = mousepos(t[0].clientX, t[0].clientY);
    movegame(p[0], p[1]);
    return;
  }
  if (n === 2) {
    if (!state.started) return;
    state.curpinch = fingerdistance(t);
    // After a refit the fingers' distance is measured in the new window: the pinch goes on from it.
    if (state.refitted) {
      state.refitted = false;
      state.lastpinch = state.curpinch;
      return;
    }
    const delta = state.curpinch - state.lastpinch;
    state.lastpinch = state.curpinch;
    state.zoom = state.zoom + delta * 7;
    if (state.zoom < zoomfloor) state.zoom = zoomfloor;
    drawgame();
  }
}

/** Lifts the fingers an end or a cancel reports: the drag ends, and two fingers left down pinch from where they are. */
function fingerslifted(e: TouchEvent): void {
  notetouch(e);
  fingersup(e.changedTouches);
  const t = e.changedTouches[0];
  // A touch end can arrive without any changed touch from some hosts; the release ignores the point.
  if (t) {
    const p = mousepos(t.clientX, t.clientY);
    upgame(p[0], p[1]);
  } else {
    upgame(0, 0);
  }
  // Three or four fingers lifted to two: their next move measures from their own distance, not from
  // a reference taken before the others landed or lifted, so the cube does not jump in size.
  ownfingers(e.touches, left);
  if (left.length === 2) {
    state.lastpinch = fingerdistance(left);
    state.refitted = false;
  }
}

export function touchendgame(e: TouchEvent): void {
  fingerslifted(e);
  touchended();
}

/**
 * Touch cancel: released like a touch end, but what the touch kept for its end is dropped. A cancel
 * (the system took the gesture, a call came in) is no tap: it opens nothing and sounds nothing.
 */
export function touchend2game(e: TouchEvent): void {
  fingerslifted(e);
  touchdropped();
}

/**
 * A page hidden into the back-forward cache gets no touch cancel, and its fingers may lift elsewhere:
 * its drag and pinch end there, so a new drag after its return measures from its own first point, and
 * the fingers down now take part in no later gesture. What the touch kept for its end is dropped: a
 * page being hidden is no place to sound or to open a page.
 */
export function pagehidegame(e: PageTransitionEvent): void {
  if (!e.persisted) return;
  state.fingercount = 0;
  upgame(0, 0);
  touchdropped();
}
