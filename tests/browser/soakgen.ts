// The soak's seeded stream of steps: random real input (CDP Input.*), window resizes and checks of a key's
// or a wheel notch's effect. It models the host's mouse, fingers and window so as to stay in the host's rules.
import { seeded } from "../../tools/seeded.mjs";
import { keytable, layoutof, logicalof, type Box } from "../expected";

export type Send = (method: string, params?: object) => Promise<unknown>;

/** One step of the run: some CDP commands (counted as events) or a check of a key's or wheel's effect. */
export interface Op {
  events: number;
  what: string;
  run?: (send: Send) => Promise<unknown>;
  probe?: number; // a key code, or -1 for a wheel notch towards the screen
  resize?: [number, number];
  merges?: string; // a continuous notification's kind: the host may merge it into one of that kind still on its way
  prelude?: (send: Send) => Promise<void>; // commands a check sends before it looks
}

/** The stream, and the fingers it holds on the surface after the latest step. */
export interface Stream {
  next: () => Op;
  fingers: () => number;
  /** The host has lost the fingers (a cancel was sent): hold none. */
  liftall: () => void;
}

export const tablecodes = keytable.map(([code]) => code);
/** Rejections the host gives by design for input it will not take: a touch not begun. */
export const refusals = /Must send a TouchStart first/;
// The checks: every key of the table, two outside it (A and ←), and three wheel notches.
const probecodes = [...tablecodes, 65, 37, -1, -1, -1];
export const focus = "document.getElementById('canvasgame').focus()";
const fakeend = "document.getElementById('canvasgame').dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true }))";

/** The endless seeded stream of steps; it models the host's mouse, fingers and window to stay in its rules. */
export function generator(seed: number, width: number, height: number): Stream {
  const r = seeded(seed);
  let W = width, H = height;
  let mx = W / 2, my = H / 2, mbuttons = 0;
  let touches: { id: number; x: number; y: number }[] = [];
  let nextid = 1;
  const between = (a: number, b: number) => a + r() * (b - a);
  const chance = (p: number) => r() < p;
  const pick = <T>(xs: T[]): T => xs[Math.floor(r() * xs.length)];
  const round = (v: number) => Math.round(v * 100) / 100;
  const near = (v: number, d: number) => round(v + between(-d, d));
  const fmt = (pts: { id: number; x: number; y: number }[]) => "[" + pts.map((p) => `${p.id}@${p.x},${p.y}`).join(" ") + "]";

  /** A point: mostly in the window, often on a button (start, link, logo), sometimes outside. */
  function spot(): [number, number] {
    const u = r();
    if (u < 0.15) {
      const { scale, W: lw, H: lh } = logicalof(W, H);
      const l = layoutof(lw, lh);
      const b: Box = pick([l.start, l.start, l.link, l.logo]);
      return [round((b.x + between(0, b.w)) * scale), round((b.y + between(0, b.h)) * scale)];
    }
    if (u < 0.25) {
      if (chance(0.5)) return [round(pick([between(-400, -1), between(W + 1, W + 400)])), round(between(-400, H + 400))];
      return [round(between(-400, W + 400)), round(pick([between(-400, -1), between(H + 1, H + 400)]))];
    }
    return [round(between(0, W)), round(between(0, H))];
  }

  /** Where a finger can land: on the screen, so on the surface (a finger may then slide off it). */
  function onscreen(): { x: number; y: number } {
    for (;;) {
      const [x, y] = spot();
      if (x >= 0 && x < W && y >= 0 && y < H) return { x, y };
      if (W < 1 || H < 1) return { x: 0, y: 0 };
    }
  }

  function mouse(): Op {
    const u = r();
    if (u < 0.6) {
      const far = chance(0.03);
      if (far) [mx, my] = [near(mx, 2500), near(my, 2500)];
      else if (chance(0.7)) [mx, my] = [near(mx, 40), near(my, 40)];
      else [mx, my] = spot();
      const p = { type: "mouseMoved", x: mx, y: my, button: "none", buttons: mbuttons };
      return { events: 1, what: `mouse move ${mx},${my} buttons ${mbuttons}`, merges: "mousemove", run: (s) => s("Input.dispatchMouseEvent", p) };
    }
    const [button, bit] = pick([["left", 1], ["left", 1], ["left", 1], ["left", 1], ["left", 1], ["left", 1], ["right", 2], ["middle", 4]] as [string, number][]);
    if (u < 0.8) {
      [mx, my] = spot();
      mbuttons |= bit;
      const p = { type: "mousePressed", x: mx, y: my, button, buttons: mbuttons, clickCount: pick([1, 1, 1, 2]) };
      return { events: 1, what: `mouse press ${button} ${mx},${my}`, run: (s) => s("Input.dispatchMouseEvent", p) };
    }
    if (chance(0.5)) [mx, my] = spot();
    mbuttons &= ~bit;
    const p = { type: "mouseReleased", x: mx, y: my, button, buttons: mbuttons, clickCount: 1 };
    return { events: 1, what: `mouse release ${button} ${mx},${my}`, run: (s) => s("Input.dispatchMouseEvent", p) };
  }

  function touch(): Op {
    const t = (type: string, pts: { id: number; x: number; y: number }[], what: string): Op => {
      const p = { type, touchPoints: pts.map((q) => ({ x: q.x, y: q.y, id: q.id, radiusX: 1, radiusY: 1, force: 1 })) };
      return { events: 1, what: `${what} ${fmt(pts)}`, merges: type === "touchMove" ? "touchmove" : undefined, run: (s) => s("Input.dispatchTouchEvent", p) };
    };
    const u = r();
    if (touches.length === 0) {
      if (u < 0.9) {
        const n = pick([1, 1, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 4, 4, 5]);
        for (let i = 0; i < n; i++) touches.push({ id: nextid++, ...onscreen() });
        return t("touchStart", touches, `touch start ${n}`);
      }
      // What the host refuses: an end, a cancel or a move with no touch begun.
      const [x, y] = spot();
      const kind = pick(["touchEnd", "touchCancel", "touchMove"]);
      return t(kind, kind === "touchMove" ? [{ id: 99, x, y }] : [], `${kind} without a start`);
    }
    if (u < 0.55) {
      touches = touches.map((q) => {
        if (!chance(0.7)) return q;
        if (chance(0.1)) {
          const [x, y] = spot();
          return { id: q.id, x, y };
        }
        return { id: q.id, x: near(q.x, 30), y: near(q.y, 30) };
      });
      return t("touchMove", touches, "touch move");
    }
    if (u < 0.67 && touches.length < 5) {
      const n = 1 + Math.floor(r() * (5 - touches.length));
      for (let i = 0; i < n; i++) touches.push({ id: nextid++, ...onscreen() });
      return t("touchStart", touches, `touch add ${n}`);
    }
    if (u < 0.85) {
      // The host ends the points a touch end lists: list the fingers that lift, never those that stay.
      let lifted = touches.filter(() => chance(0.5));
      if (lifted.length === 0) lifted = touches.slice(0, 1);
      touches = touches.filter((q) => !lifted.includes(q));
      return t("touchEnd", lifted, `touch end lifting ${lifted.length}, leaving ${fmt(touches)}`);
    }
    touches = [];
    return u < 0.94 ? t("touchEnd", [], "touch end all") : t("touchCancel", [], "touch cancel all");
  }

  function key(): Op {
    const code = chance(0.55) ? pick(tablecodes) : Math.floor(r() * 256);
    const repeats = chance(0.85) ? 0 : 1 + Math.floor(r() * 5);
    return {
      events: 2 + repeats,
      what: `key ${code}` + (repeats ? ` held (${repeats} repeats)` : ""),
      run: (s) => {
        const all = [s("Runtime.evaluate", { expression: focus })];
        all.push(s("Input.dispatchKeyEvent", { type: "rawKeyDown", windowsVirtualKeyCode: code }));
        for (let i = 0; i < repeats; i++) {
          all.push(s("Input.dispatchKeyEvent", { type: "rawKeyDown", windowsVirtualKeyCode: code, autoRepeat: true }));
        }
        all.push(s("Input.dispatchKeyEvent", { type: "keyUp", windowsVirtualKeyCode: code }));
        return Promise.all(all);
      },
    };
  }

  function wheel(): Op {
    let [x, y] = chance(0.8) ? [round(between(0, W)), round(between(0, H))] : spot();
    let dy = pick([0, 1, -1, 3, -3, 10, -10, 33.3, -33.3, 100, -100, 120, -120, 250, -250, 1000, -1000, 1e5, -1e5, 1e6, -1e6]);
    // Now and then a delta too large for the host's float: it arrives as an infinite deltaY. Only on the
    // surface, fitted long since: off it the host scrolls its page by infinity, and all its input stalls.
    if (chance(0.02) && calm > 200) {
      dy = pick([1e39, -1e39]);
      [x, y] = [round(between(0, W)), round(between(0, H))];
    }
    const dx = chance(0.2) ? pick([-120, -5, 5, 120]) : 0;
    const p = { type: "mouseWheel", x, y, deltaX: dx, deltaY: dy, buttons: mbuttons };
    return { events: 1, what: `wheel ${dx},${dy} at ${x},${y}`, merges: "wheel", run: (s) => s("Input.dispatchMouseEvent", p) };
  }

  let dpr = 0; // pixels per CSS pixel set by our override; 0 while there is none
  function resize(): Op {
    calm = 0;
    if (chance(0.12)) W = pick([0, 0, 1, 640, 641]);
    else W = chance(0.5) ? Math.floor(between(2, 640)) : Math.floor(between(641, 1600));
    H = chance(0.12) ? pick([0, 1]) : Math.floor(between(2, 1200));
    const changed = chance(0.1);
    if (changed) dpr = pick([0, 0.5, 1, 1.5, 2, 3]);
    const w = W, h = H, d = dpr, override = changed || d !== 0;
    // A window that loses all its area, or moves to a screen of another pixel ratio, loses its touches
    // (the host answers no touch that was begun before a new metrics override).
    const cancel = (w < 1 || h < 1 || override) && touches.length > 0;
    if (cancel) touches = [];
    return {
      events: (override ? 2 : 1) + (cancel ? 1 : 0),
      what: (cancel ? "touch cancel all, then " : "") + `resize ${w}x${h}` + (override ? ` at ${d || "the default"} pixels per CSS pixel` : ""),
      resize: [w, h],
      run: async (s) => {
        if (cancel) await s("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
        // An override with a ratio fixes the visible size, so each size under it follows a fresh override.
        if (override) await s("Emulation.setDeviceMetricsOverride", { width: 0, height: 0, deviceScaleFactor: d, mobile: false });
        await s("Emulation.setVisibleSize", { width: w, height: h });
      },
    };
  }

  let calm = 0; // steps since the latest resize
  function next(): Op {
    calm++;
    const u = r();
    if (u < 0.007) {
      const code = pick(probecodes);
      if (code >= 0) return { events: 0, what: `check key ${code}`, probe: code };
      // The host passes no wheel notification while a finger is down: lift them, and the buttons too.
      const fingers = touches.length > 0, held = mbuttons;
      const x = mx, y = my;
      touches = [];
      mbuttons = 0;
      const prelude = async (s: Send) => {
        // The host may have lost them already (the runner cancels points it keeps by fault).
        if (fingers) await s("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] }).catch((e: Error) => { if (!refusals.test(e.message)) throw e; });
        for (const [button, bit] of [["left", 1], ["right", 2], ["middle", 4]] as [string, number][]) {
          if (held & bit) await s("Input.dispatchMouseEvent", { type: "mouseReleased", x, y, button, buttons: 0, clickCount: 1 });
        }
      };
      return { events: 0, what: "check a wheel notch" + (fingers || held ? " (fingers and buttons lifted first)" : ""), probe: code, prelude };
    }
    // The one case real input cannot make: a touch end with no touch in it, as some hosts send.
    if (u < 0.009) return { events: 0, what: "synthetic touchend without touches", run: (s) => s("Runtime.evaluate", { expression: fakeend }) };
    if (u < 0.04) return resize();
    // A window of no area has no place for a pointer or a finger (and the host leaves such input
    // unanswered, stalling all input after it): only keys reach it.
    if (u < 0.27 || W < 1 || H < 1) return key();
    if (u < 0.3) return wheel();
    if (u < 0.65) return mouse();
    return touch();
  }

  return { next, fingers: () => touches.length, liftall: () => { touches = []; } };
}
