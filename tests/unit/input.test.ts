// Input rules: the key table and its handler, the angle wrap, the wheel's units, steps and caps, the pinch's floor, the finger distance.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { keycommand, keygame } from "../../input/keys";
import { wrapangle } from "../../input/pointer";
import { distance2d, touchmovegame, touchstartgame } from "../../input/touch";
import { wheelgame, wheelpixels } from "../../input/wheel";
import { makeshape } from "../../scene/cube";
import { state } from "../../startup/state";
import { keytable } from "../expected";
import { freshinput, touchevent } from "./eventfakes";
import { freshapp } from "./fakes";

describe("keycommand", () => {
  it.each([
    ...keytable, [112, ""], [37, ""], [27, ""], [48, ""], [65, ""], [0, ""], [14, ""], [188, ""], [255, ""],
  ])("code %d gives %j", (code, cmd) => {
    expect(keycommand(code)).toBe(cmd);
  });

  it("gives no command for any other code a key notification can carry", () => {
    const codes = Array.from({ length: 256 }, (_, code) => code).filter((code) => !keytable.some(([c]) => c === code));
    expect(codes.filter((code) => keycommand(code) !== "")).toEqual([]);
  });
});

describe("wrapangle", () => {
  it.each([
    [365, 5], [340, 340], [-20, 340], [-380, 340], [-720, 0], [-800, -80], [-1100, -20], [720, 0], [360, 0], [0, 0],
  ])("%d wraps to %d", (a, want) => {
    expect(wrapangle(a) + 0).toBe(want);
  });
});

describe("wheelpixels", () => {
  it.each([
    [100, 0, 100], [-3, 1, -100], [1, 2, 580],
  ])("delta %d in mode %d is %d CSS pixels on a 580 high window", (d, mode, want) => {
    expect(wheelpixels(d, mode, 580)).toBeCloseTo(want, 9);
  });
});

describe("the pinch", () => {
  // Seven zoom units a pixel of change in the fingers' distance, never below 5: a pinch short of the
  // floor, onto it, past it; and no ceiling.
  it.each([
    [20, 98, 6], [19, 98, 5], [18, 98, 5], [1995, 110, 2065],
  ])("from zoom %d, two fingers 100 px apart coming to %d px give zoom %d", (from, apart, want) => {
    freshinput();
    state.started = true;
    state.zoom = from;
    touchstartgame(touchevent([[100, 100], [200, 100]]));
    touchmovegame(touchevent([[100, 100], [100 + apart, 100]]));
    expect(state.zoom).toBe(want);
  });
});

it("distance2d is the straight-line distance", () => {
  expect(distance2d(1, 2, 4, 6)).toBe(5);
  expect(distance2d(3, 3, 3, 3)).toBe(0);
});

describe("keygame", () => {
  it("runs the command of a key in the table, and for any other key neither acts nor redraws", () => {
    const app = freshapp();
    makeshape();
    state.started = true;
    keygame({ keyCode: 83 } as KeyboardEvent);
    expect([state.solidmode, app.redraws()]).toEqual([true, 1]);
    keygame({ keyCode: 65 } as KeyboardEvent);
    expect([state.solidmode, app.redraws()]).toEqual([true, 1]);
  });
});

describe("wheelgame", () => {
  let app: ReturnType<typeof freshapp>;
  beforeEach(() => {
    app = freshapp();
    makeshape();
    state.started = true;
  });
  const wheel = (deltaY: number, cancelable = false) => {
    const e = { deltaY, deltaMode: 0, cancelable, preventDefault: vi.fn() };
    wheelgame(e as unknown as WheelEvent);
    return e.preventDefault;
  };

  // Deltas in turn from a zoom: the zoom and the redraws (one per step) they give, and the zoom after one
  // more notch of -100 px, which what is left of their travel (under a step, either way) decides.
  // Hosts pass extreme deltas: one too large for their single precision arrives infinite, a wild one huge.
  it.each([
    [[100], 1000, 900, 1, 1000],
    [[-100], 1000, 1100, 1, 1200],
    [[99.9], 1000, 1000, 0, 1000], // short of a step, a step, past one
    [[100.1], 1000, 900, 1, 900],
    [[250], 1000, 800, 2, 800],
    [[-250], 1000, 1200, 2, 1300],
    [[40, 40], 1000, 1000, 0, 1000],
    [[40, 40, 40], 1000, 900, 1, 900],
    [[-40, -40, -40, 100], 1000, 1100, 1, 1100],
    [[10], 1000, 1000, 0, 1000],
    [[-10], 2000, 2000, 0, 2000],
    // At most twenty steps at once: short of the cap, on it, past it.
    [[1900], 1000, 5, 19, 105],
    [[2000], 1000, 5, 20, 105],
    [[2100], 1000, 5, 20, 105],
    [[-1900], 1000, 2000, 19, 2000],
    [[-2000], 1000, 2000, 20, 2000],
    [[-2100], 1000, 2000, 20, 2000],
    [[3e38], 1000, 5, 20, 5], // 88 px left: the notch leaves -12, no step
    [[-3e38], 1000, 2000, 20, 2000],
    [[1.7e308], 1000, 5, 20, 5], // 32 px left
    [[-1.7e308], 1000, 2000, 20, 2000],
    [[1e5], 1000, 5, 20, 105],
    [[-1e5], 1000, 2000, 20, 2000],
    // An infinite or undefined delta is ignored whole: it would leave NaN in the sum.
    [[Infinity], 1000, 1000, 0, 1100],
    [[-Infinity], 1000, 1000, 0, 1100],
    [[NaN], 1000, 1000, 0, 1100],
    [[Infinity, -Infinity], 1000, 1000, 0, 1100],
  ])("deltas %j from zoom %d give zoom %d in %d redraws, keeping under a step; a notch in then gives %d", (deltas, from, zoom, redraws, next) => {
    state.zoom = from;
    for (const d of deltas) wheel(d);
    expect([state.zoom, app.redraws()]).toEqual([zoom, redraws]);
    expect(Math.abs(state.wheelsum)).toBeLessThan(100);
    wheel(-100);
    expect(state.zoom).toBe(next);
  });

  it("before the start zooms nothing and keeps no travel for after it", () => {
    state.started = false;
    wheel(60);
    state.started = true;
    wheel(60);
    expect([state.zoom, app.redraws()]).toEqual([1000, 0]);
  });

  it.each([
    [true, true], [true, false], [false, true], [false, false],
  ])("started %s, cancelable %s: the page's own scroll and zoom are cancelled exactly when they may be", (started, cancelable) => {
    state.started = started;
    expect(wheel(100, cancelable)).toHaveBeenCalledTimes(cancelable ? 1 : 0);
  });
});
