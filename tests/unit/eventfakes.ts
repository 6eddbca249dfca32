// Stand-ins for input notifications and the host around them: surface box, clock, activation, players.
import { vi } from "vitest";
import { makeshape } from "../../scene/cube";
import { drawgame } from "../../overlay/painting";
import { touchended } from "../../startup/host";
import { res, state } from "../../startup/state";
import { freshapp } from "./fakes";

/** A finger or pointer position in the window, CSS pixels. */
export type Point = [number, number];

let now = 0; // ms: what performance.now answers

/** Sets the host clock, ms. */
export function clockat(ms: number): void {
  now = ms;
}

/**
 * Whether the host says a user activation is live, and whether the page has had one (by default: only
 * if one is live); undefined: a host without that API. `been` null: a host that says nothing of the past.
 */
export function activation(live: boolean | undefined, been: boolean | null = live ?? false): void {
  const ua = been === null ? { isActive: live } : { isActive: live, hasBeenActive: been };
  vi.stubGlobal("navigator", live === undefined ? {} : { userActivation: ua });
}

/**
 * The app after start-up, with its first screen drawn (so its buttons are registered), the surface's
 * box at (left, top) in the window, the clock at 0, no touch ever seen, no finger or button down, no refit
 * pending and no activation live.
 */
export function freshinput(opts: { refuse?: boolean; left?: number; top?: number } = {}) {
  // The host remembers a pending sound or link between touches: a touch's end forgets it.
  touchended();
  const app = freshapp(opts);
  const left = opts.left ?? 0;
  const top = opts.top ?? 0;
  const box = { left, top, x: left, y: top, width: 640, height: 580, right: left + 640, bottom: top + 580 };
  (res.canvasgame as unknown as { getBoundingClientRect: () => unknown }).getBoundingClientRect = () => box;
  // Every finger, button and refit an earlier case left behind is forgotten: each case starts untouched.
  Object.assign(state, {
    lasttouchms: -1e9, ismobile: false, lastpinch: 0, curpinch: 0, touches: [], fingerid: [], fingercount: 0, dragbutton: 0,
    refitted: false, lasttouchx: 0, lasttouchy: 0,
  });
  now = 0;
  vi.spyOn(performance, "now").mockImplementation(() => now);
  activation(false);
  makeshape();
  drawgame();
  app.calls.length = 0;
  return app;
}

const touchlist = (points: Point[], ids: number[]) => points.map(([clientX, clientY], i) => ({ identifier: ids[i], clientX, clientY }));

/**
 * A touch notification: the fingers now down, those that changed, and whether it may be cancelled.
 * The fingers down are numbered in order from 0; a changed finger among them has its number, and one
 * that has left them (a lifted finger) the numbers after theirs.
 */
export function touchevent(down: Point[], opts: { changed?: Point[]; cancelable?: boolean } = {}) {
  const changed = opts.changed ?? down;
  const changedids = changed.map(([x, y], i) => {
    const at = down.findIndex(([dx, dy]) => dx === x && dy === y);
    return at >= 0 ? at : down.length + i;
  });
  return {
    touches: touchlist(down, down.map((_, i) => i)),
    changedTouches: touchlist(changed, changedids),
    cancelable: opts.cancelable ?? true,
    preventDefault: vi.fn(),
  } as unknown as TouchEvent & { preventDefault: ReturnType<typeof vi.fn> };
}

/**
 * What a host says of a mouse notification's source: absent (no such API), null, or its flag; "moz..."
 * for Firefox's mozInputSource instead (5 a touch, 1 a mouse, 0 unknown).
 */
export type Source = "absent" | "null" | "touch" | "mouse" | "moztouch" | "mozmouse" | "mozunknown";

/**
 * A mouse notification at a window point, CSS pixels; `more` gives its button, the buttons held (absent
 * where not given, as on an old host) and its target (the surface where not given).
 */
export function mouseevent(x: number, y: number, source: Source = "absent", more: { button?: number; buttons?: number; target?: unknown } = {}): MouseEvent {
  const e: Record<string, unknown> = { clientX: x, clientY: y, button: more.button ?? 0, target: "target" in more ? more.target : res.canvasgame };
  if (more.buttons !== undefined) e.buttons = more.buttons;
  if (source === "null") e.sourceCapabilities = null;
  if (source === "touch" || source === "mouse") e.sourceCapabilities = { firesTouchEvents: source === "touch" };
  if (source.startsWith("moz")) e.mozInputSource = ({ moztouch: 5, mozmouse: 1, mozunknown: 0 } as Record<string, number>)[source];
  return e as unknown as MouseEvent;
}

/** How a player answers play(), as the hosts do. */
export type Answer =
  | "plays" // starts and resolves
  | "refused" // stays paused and rejects as not allowed
  | "refusedlate" // leaves paused at once, and only its promise says it was not allowed
  | "refusednopromise" // an old host: stays paused, returns nothing
  | "playsnopromise" // an old host: starts, returns nothing
  | "broken" // starts, then rejects because its file cannot be played
  | "throws"; // throws from play itself

/** A sound player whose plays are logged as its name, answering each as told. */
export function answeringplayer(name: string, log: string[], answer: Answer): HTMLMediaElement {
  const p = { paused: true, play: () => undefined as unknown };
  p.play = () => {
    log.push(name);
    if (answer === "throws") throw new Error("play failed");
    const starts = ["plays", "refusedlate", "playsnopromise", "broken"].includes(answer);
    if (starts) p.paused = false;
    if (answer === "refusednopromise" || answer === "playsnopromise") return undefined;
    if (answer === "plays") return Promise.resolve();
    const err = new Error("play failed");
    err.name = answer === "broken" ? "NotSupportedError" : "NotAllowedError";
    return Promise.reject(err);
  };
  return p as unknown as HTMLMediaElement;
}

/** Lets pending promise reactions run. */
export const microtasks = () => new Promise((r) => setTimeout(r, 0));
