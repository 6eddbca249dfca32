// Pure input rules: the key table, the angle wrap, the wheel's units, the finger distance.
import { describe, expect, it } from "vitest";
import { keycommand } from "../../input/keys";
import { wrapangle } from "../../input/pointer";
import { distance2d } from "../../input/touch";
import { wheelpixels } from "../../input/wheel";

describe("keycommand", () => {
  it.each([
    [13, "start"], [61, "zoomin"], [187, "zoomin"], [107, "zoomin"], [173, "zoomout"], [189, "zoomout"],
    [109, "zoomout"], [80, "turnphi"], [84, "turntheta"], [83, "togglesolid"], [67, "togglecentre"],
    [112, ""], [37, ""], [27, ""], [48, ""], [65, ""], [0, ""],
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
  it("keeps less than one step of travel after a huge delta, so the next notch is one step", async () => {
    const { freshapp } = await import("./fakes");
    const { wheelgame } = await import("../../input/wheel");
    const { state } = await import("../../startup/state");
    const { makeshape } = await import("../../scene/cube");
    freshapp();
    makeshape();
    state.started = true;
    const wheel = (deltaY: number) => wheelgame({ deltaY, deltaMode: 0, cancelable: false } as WheelEvent);
    wheel(3e38);
    expect(state.zoom).toBe(5);
    expect(Math.abs(state.wheelsum)).toBeLessThan(100);
    // What is left is under a step, so one notch back zooms in by one step at most.
    wheel(-100);
    expect([5, 105]).toContain(state.zoom);
    const zoom = state.zoom;
    wheel(Infinity);
    expect(state.zoom).toBe(zoom);
  });
});
