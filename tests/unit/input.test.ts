// Pure input rules: the key table, the angle wrap, the wheel's units, the finger distance.
import { describe, expect, it } from "vitest";
import { keycommand } from "../../input/keys";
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

describe("wheelgame", () => {
  const wheel = (deltaY: number) => wheelgame({ deltaY, deltaMode: 0, cancelable: false } as WheelEvent);

  // Hosts pass extreme deltas: a huge one in single precision arrives infinite, a wild one huge.
  it.each([
    [3e38, 5], [-3e38, 2000], [1.7e308, 5], [-1.7e308, 2000], [1e5, 5], [-1e5, 2000],
    [Infinity, 1000], [-Infinity, 1000], [NaN, 1000], [-250, 1200], [99.9, 1000],
  ])("a delta of %d px from zoom 1000 gives %d and keeps under a step, so the next notch is one step at most", (delta, zoom) => {
    freshapp();
    makeshape();
    state.started = true;
    wheel(delta);
    expect(state.zoom).toBe(zoom);
    expect(Math.abs(state.wheelsum)).toBeLessThan(100);
    wheel(-100);
    expect([zoom, Math.min(zoom + 100, 2000)]).toContain(state.zoom);
  });
});
