// The shape renderer's two passes, read back from a recording context.
import { beforeEach, describe, expect, it } from "vitest";
import { makeshape } from "../../scene/cube";
import { drawshape } from "../../scene/shape";
import { facecolours } from "../../startup/constants";
import { edgea, edgeb, state, vx, vy, vz } from "../../startup/state";
import { freshapp, type Call } from "./fakes";

let calls: Call[];
beforeEach(() => {
  calls = freshapp().calls;
  makeshape();
});

const draw = (solid: boolean) => drawshape(vx, vy, vz, edgea, edgeb, 2000, state.zoom, state.anglephi, state.angletheta, solid);

describe("drawshape", () => {
  it("strokes each of the 12 edges as its own path, width 3, in face colour 0", () => {
    draw(false);
    const names = calls.map((c) => c[0]);
    expect(names).toEqual(Array(12).fill(["beginPath", "lineWidth", "strokeStyle", "moveTo", "lineTo", "stroke"]).flat());
    expect(calls.filter((c) => c[0] === "lineWidth").every((c) => c[1] === 3)).toBe(true);
    expect(calls.filter((c) => c[0] === "strokeStyle").every((c) => c[1] === facecolours[0])).toBe(true);
  });

  it("fills faces 0, 1 and 2 only at the start-up view, closed and without an outline", () => {
    draw(true);
    expect(calls.filter((c) => c[0] === "fillStyle").map((c) => c[1])).toEqual(facecolours.slice(0, 3));
    expect(calls.filter((c) => c[0] === "stroke")).toHaveLength(0);
    const first = calls.slice(0, 8).map((c) => c[0]);
    expect(first).toEqual(["fillStyle", "beginPath", "moveTo", "lineTo", "lineTo", "lineTo", "lineTo", "fill"]);
    expect(calls[6].slice(1)).toEqual(calls[2].slice(1));
  });

  it.each([
    [640, 580, 1], [800, 600, 1], [320, 290, 0.5],
  ])("meets the edges' ends and the faces' corners at the same eight points: window %d x %d, scale %d", (w, h, k) => {
    Object.assign(state, { winwidth: w, winheight: h, gamescale: k });
    const points = (names: string[]) => calls.filter((c) => names.includes(c[0])).map((c) => c.slice(1).join(" "));
    draw(false);
    const starts = new Set(points(["moveTo"]));
    expect(starts.size).toBe(8);
    expect(new Set(points(["lineTo"]))).toEqual(starts);
    calls.length = 0;
    draw(true);
    const corners = points(["moveTo", "lineTo"]);
    expect(corners).toHaveLength(3 * 5);
    for (const p of corners) expect(starts).toContain(p);
  });

  it.each([
    [640, 580, 1, [320, 240]],
    [800, 600, 1, [400, 250]],
    [320, 290, 0.5, [320, 240]],
  ])("puts the origin at the scene centre: window %d x %d, scale %d -> %j", (w, h, k, centre) => {
    state.winwidth = w;
    state.winheight = h;
    state.gamescale = k;
    state.centred = false;
    makeshape();
    draw(false);
    // Edge 0 starts at vertex 0, the origin, once the cube stands on its corner.
    const move = calls.find((c) => c[0] === "moveTo") as Call;
    expect(move.slice(1)).toEqual(centre);
  });
});
