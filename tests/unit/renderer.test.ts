// The shape renderer's two passes, read back from a recording context and checked against the reference.
import { beforeEach, describe, expect, it } from "vitest";
import { makeshape } from "../../scene/cube";
import { drawshape } from "../../scene/shape";
import { edgea, edgeb, state, vx, vy, vz } from "../../startup/state";
import { cornersin, cube, facesshown, layoutof, logicalof, type View } from "../expected";
import { freshapp, type Call } from "./fakes";

let calls: Call[];
// Each test gets a new recording and a cube built on the fresh state, so neither calls nor a view
// set by an earlier test carry over.
beforeEach(() => {
  calls = freshapp().calls;
  makeshape();
});

/**
 * Zoom and angles are read from the state at the time of the call, so setview has to run before
 * draw. Solid true fills faces, false strokes edges.
 */
const draw = (solid: boolean) => drawshape(vx, vy, vz, edgea, edgeb, 2000, state.zoom, state.anglephi, state.angletheta, solid);

/** Puts a view and a window into the state, the cube rebuilt for the view's placement. */
function setview(v: View, width = 640, height = 580): number[] {
  const { scale, W, H } = logicalof(width, height);
  // The state is written before makeshape runs, because the corners depend on the placement in
  // centred. The returned centre is in logical units, as the recorded points are.
  Object.assign(state, { anglephi: v.phi, angletheta: v.theta, zoom: v.zoom, centred: v.centred, winwidth: width, winheight: height, gamescale: scale });
  makeshape();
  return layoutof(W, H).centre;
}

/** Screen points (logical units) of the corners in a view, about a centre. */
const onscreen = (v: View, c: number[]) => cornersin(v).map((p) => [p[0] + c[0], p[1] + c[1]]);
/**
 * Goes by the length of want, so surplus values in got are not noticed.
 */
const close = (got: unknown[], want: number[]) => want.forEach((w, k) => expect(got[k] as number).toBeCloseTo(w, 6));

const views: [View, number, number][] = [
  [{ phi: 45, theta: 45, zoom: 1000, centred: true }, 640, 580],
  [{ phi: 200, theta: 10, zoom: 700, centred: false }, 800, 600],
  [{ phi: 90, theta: 0.5, zoom: 3000, centred: true }, 320, 290],
  [{ phi: 135, theta: 225, zoom: 5, centred: false }, 1000, 700],
];

describe("drawshape", () => {
  it("strokes each of the 12 edges as its own path, width 3, in face colour 0", () => {
    draw(false);
    const names = calls.map((c) => c[0]);
    // Comparing the whole list of 72 names fixes the order within an edge too: the path begins
    // before its style is set and is stroked before the next edge begins.
    expect(names).toEqual(Array(12).fill(["beginPath", "lineWidth", "strokeStyle", "moveTo", "lineTo", "stroke"]).flat());
    expect(calls.filter((c) => c[0] === "lineWidth").every((c) => c[1] === 3)).toBe(true);
    expect(calls.filter((c) => c[0] === "strokeStyle").every((c) => c[1] === cube.colours[0])).toBe(true);
  });

  it.each(views)("draws the wireframe of %j on a %d x %d window where the reference puts its corners", (v, w, h) => {
    const p = onscreen(v, setview(v, w, h));
    draw(false);
    const moves = calls.filter((c) => c[0] === "moveTo");
    const lines = calls.filter((c) => c[0] === "lineTo");
    // With one moveTo and one lineTo per edge, the e-th of each list belongs to edge e, and its
    // direction from a to b is checked as well.
    cube.edges.forEach(([a, b], e) => {
      close(moves[e].slice(1), p[a]);
      close(lines[e].slice(1), p[b]);
    });
  });

  it.each(views)("fills exactly the faces of %j that turn to the eye, in their colours, on a %d x %d window", (v, w, h) => {
    const p = onscreen(v, setview(v, w, h));
    draw(true);
    const shown = facesshown(v);
    expect(calls.filter((c) => c[0] === "fillStyle").map((c) => c[1])).toEqual(shown.map((j) => cube.colours[j]));
    const points = calls.filter((c) => c[0] === "moveTo" || c[0] === "lineTo");
    shown.forEach((j, n) => {
      // The first corner is repeated at the end because the renderer draws back to it, giving five
      // points for a four-cornered face.
      const corners = [...cube.faces[j], cube.faces[j][0]];
      // Shown face n owns points 5n to 5n + 4: corner 2 of the second shown face is point 5 * 1 +
      // 2 = 7.
      corners.forEach((corner, q) => close(points[5 * n + q].slice(1), p[corner]));
    });
  });

  it("fills faces 0, 1 and 2 only at the start-up view, closed and without an outline", () => {
    draw(true);
    expect(calls.filter((c) => c[0] === "fillStyle").map((c) => c[1])).toEqual(cube.colours.slice(0, 3));
    expect(calls.filter((c) => c[0] === "stroke")).toHaveLength(0);
    const first = calls.slice(0, 8).map((c) => c[0]);
    expect(first).toEqual(["fillStyle", "beginPath", "moveTo", "lineTo", "lineTo", "lineTo", "lineTo", "fill"]);
    // Call 6 is the last lineTo and call 2 the moveTo, so equal coordinates mean the outline
    // returns exactly to its start.
    expect(calls[6].slice(1)).toEqual(calls[2].slice(1));
  });

  it.each([[640, 580], [800, 600], [320, 290]])("meets the edges' ends and the faces' corners at the same eight points: window %d x %d", (w, h) => {
    setview({ phi: 45, theta: 45, zoom: 1000, centred: true }, w, h);
    // Points become strings and are compared without a tolerance: an edge's end and a face's
    // corner must be the very same numbers, or the two passes would not meet.
    const points = (names: string[]) => calls.filter((c) => names.includes(c[0])).map((c) => c.slice(1).join(" "));
    draw(false);
    const starts = new Set(points(["moveTo"]));
    expect(starts.size).toBe(8);
    expect(new Set(points(["lineTo"]))).toEqual(starts);
    // Empties the recording in place, since a new array here would not be the one the context
    // writes to.
    calls.length = 0;
    draw(true);
    const corners = points(["moveTo", "lineTo"]);
    expect(corners).toHaveLength(3 * 5);
    for (const p of corners) expect(starts).toContain(p);
  });

  it.each([
    [640, 580, [320, 240]],
    [800, 600, [400, 250]],
    [320, 290, [320, 240]],
  ])("puts the origin at the scene centre: window %d x %d -> %j", (w, h, centre) => {
    // The 320 x 290 window has the same centre as 640 x 580, because centres are in logical units
    // and not in window pixels.
    expect(setview({ phi: 45, theta: 45, zoom: 1000, centred: false }, w, h)).toEqual(centre);
    draw(false);
    // Edge 0 starts at vertex 0, the origin, once the cube stands on its corner.
    const move = calls.find((c) => c[0] === "moveTo") as Call;
    // Exact equality works here: the origin projects to an offset of 0 on both axes, leaving just
    // the centre.
    expect(move.slice(1)).toEqual(centre);
  });
});
