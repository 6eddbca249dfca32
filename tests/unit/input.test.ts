// Input rules: the key table and its handler, the angle wrap, the wheel's units and steps, the finger distance.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { keycommand, keygame } from "../../input/keys";
import { wrapangle } from "../../input/pointer";
import { distance2d } from "../../input/touch";
import { wheelgame, wheelpixels } from "../../input/wheel";
import { makeshape } from "../../scene/cube";
import { state } from "../../startup/state";
import { keytable } from "../expected";
import { freshapp } from "./fakes";

describe("keycommand", () => {
  it.each([
    ...keytable, [112, ""], [37, ""], [27, ""], [48, ""], [65, ""], [0, ""], [14, ""], [188, ""], [255, ""],
  ])("code %d gives %j", (code, cmd) => {
    expect(keycommand(code)).toBe(cmd);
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

  it.each([
    [[100], 1000, 900, 1],
    [[-100], 1000, 1100, 1],
    [[250], 1000, 800, 2],
    [[40, 40], 1000, 1000, 0],
    [[40, 40, 40], 1000, 900, 1],
    [[-40, -40, -40, 100], 1000, 1100, 1],
    [[10], 1000, 1000, 0],
    [[-10], 2000, 2000, 0],
    [[-3e38], 1000, 2000, 20],
  ])("deltas %j from zoom %d give zoom %d in %d steps", (deltas, from, want, steps) => {
    state.zoom = from;
    for (const d of deltas) wheel(d);
    expect(state.zoom).toBe(want);
    expect(app.redraws()).toBe(steps);
  });

  it("keeps less than one step of travel after a huge delta, so the next notch is one step", () => {
    wheel(3e38);
    expect(state.zoom).toBe(5);
    expect(Math.abs(state.wheelsum)).toBeLessThan(100);
    // What is left is under a step, so one notch back zooms in by one step at most.
    wheel(-100);
    expect([5, 105]).toContain(state.zoom);
  });

  // Hosts pass extreme deltas: one too large for their single precision arrives infinite, a wild one huge.
  it.each([
    [3e38, 5, 20], [-3e38, 2000, 20], [1.7e308, 5, 20], [-1.7e308, 2000, 20], [1e5, 5, 20], [-1e5, 2000, 20],
    [Infinity, 1000, 0], [-Infinity, 1000, 0], [NaN, 1000, 0], [-250, 1200, 2], [99.9, 1000, 0],
  ])("a delta of %d px from zoom 1000 gives %d in %d redraws, keeping under a step: the next notch is one step at most", (delta, zoom, redraws) => {
    wheel(delta);
    expect([state.zoom, app.redraws()]).toEqual([zoom, redraws]);
    expect(Math.abs(state.wheelsum)).toBeLessThan(100);
    wheel(-100);
    expect([zoom, Math.min(zoom + 100, 2000)]).toContain(state.zoom);
  });

  it("ignores an infinite delta: the zoom stays and the next notch is one step", () => {
    wheel(Infinity);
    wheel(-Infinity);
    expect([state.zoom, app.redraws()]).toEqual([1000, 0]);
    wheel(100);
    expect(state.zoom).toBe(900);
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
