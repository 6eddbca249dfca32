// The tests' expected values themselves, checked once against literal numbers worked out by hand.
import { describe, expect, it } from "vitest";
import {
  aftercommand, afterkeys, backingof, boxesoverlap, cornerat, cornersin, cube, facesshown, keytable, layoutof, logicalof, pointsof, project, rules,
  startstate, startview, turning, type View,
} from "../expected";

/**
 * Zoom and placement default to the start-up values, so most cases give only the two angles.
 */
const view = (phi: number, theta: number, zoom = 1000, centred = true): View => ({ phi, theta, zoom, centred });

describe("the cube", () => {
  it.each([
    [true, [-300, -300, -300], [300, 300, 300], [-300, 300]],
    [false, [0, 0, 0], [600, 600, 600], [0, 600]],
  ])("centred %s: corner 0 at %j, corner 6 at %j, every coordinate one of %j", (centred, c0, c6, values) => {
    expect(cornerat(0, centred)).toEqual(c0);
    expect(cornerat(6, centred)).toEqual(c6);
    // Corners 0 and 6 are opposite ends of a diagonal; this loop holds the other corners to the
    // same two coordinate values.
    for (let i = 0; i < 8; i++) for (const c of cornerat(i, centred)) expect(values).toContain(c);
  });

  it("has faces whose sides are edges and whose corners turn inwards, in six colours", () => {
    // Sorting the two corner numbers makes an edge the same key in either direction, so [4, 0] and
    // [0, 4] both give "0,4". The copy matters because sort works in place and would reorder the
    // shared table.
    const edges = new Set(cube.edges.map((e) => [...e].sort().join()));
    for (const f of cube.faces) {
      // The remainder closes the loop: after corner 3 comes corner 0, so the fourth side is
      // checked too.
      for (let k = 0; k < 4; k++) expect(edges.has([f[k], f[(k + 1) % 4]].sort().join())).toBe(true);
      const [a, b, c] = [f[0], f[1], f[2]].map((i) => cornerat(i, true));
      const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]], v = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
      // This is the cross product of two sides from corner a, hence a normal of the face. The
      // centred cube has its middle at the origin, so the way from a to the middle is -a, and a
      // positive product with the normal means the normal points inwards.
      const n = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
      expect(-(n[0] * a[0] + n[1] * a[1] + n[2] * a[2])).toBeGreaterThan(0); // towards the centre, the origin
    }
    expect(new Set(cube.colours).size).toBe(6);
  });
});

describe("the reference projection", () => {
  // An offset is the sideways distance times zoom over depth. At phi 90 and theta 0 the point [0,
  // 0, 300] is 2000 deep, so it lands at 300 * 1000 / 2000 = 150. In the last row the depth is 0
  // and counts as 1, giving 3 * 1000 / 1 = 3000.
  it.each([
    // [world point, phi, theta, offset from the scene centre]
    [[0, 0, 0], 45, 45, [0, 0]],
    [[0, 0, 0], 123, 301, [0, 0]],
    [[0, 0, 300], 90, 0, [150, 0]],
    [[0, 300, 0], 90, 0, [0, 150]],
    [[300, 0, 0], 90, 0, [0, 0]],
    [[300, 0, 0], 0, 0, [-150, 0]],
    [[0, 300, 0], 0, 0, [0, 150]],
    [[0, 0, 300], 45, 45, [118.6508, 0]],
    [[300, 0, 0], 45, 45, [-81.0811, -114.666]],
    [[0, 300, 0], 45, 45, [-81.0811, 114.666]],
    // In the eye's own plane (depth exactly 0) a point is drawn as if one unit deep.
    [[0, 3, 2000], 0, 0, [0, 3000]],
  ])("world %j at phi %d, theta %d lands at %j", (p, phi, theta, want) => {
    const got = project(p[0], p[1], p[2], view(phi, theta));
    expect(got[0]).toBeCloseTo(want[0], 3);
    expect(got[1]).toBeCloseTo(want[1], 3);
  });

  it("draws the start-up view's lowest corner about 477 units from the top of a 640 x 580 screen", () => {
    // The projected corners are offsets from the scene centre, so the centre's height of 240 is
    // added to the largest of them, about 237.3. Screen y grows downwards, which makes the largest
    // value the lowest corner.
    const lowest = Math.max(...cornersin(startview).map((p) => p[1])) + layoutof(640, 580).centre[1];
    expect(lowest).toBeCloseTo(477.3, 1);
  });

  it.each([
    [45, 45, true, [0, 1, 2]], [45, 45, false, [0, 1, 2]], [90, 0.5, true, [1]], [135, 225, true, [3, 4, 5]],
  ])("at phi %d, theta %d (centred %s) shows faces %j", (phi, theta, centred, faces) => {
    expect(facesshown(view(phi, theta, 1000, centred))).toEqual(faces);
  });

  // The sign assumes y growing downwards: from the origin, going right and then down is clockwise
  // and positive. Three corners on one line enclose no area and give exactly 0.
  it("tells clockwise corners from anticlockwise and from corners on one line", () => {
    expect(turning([0, 0], [1, 0], [0, 1])).toBeGreaterThan(0);
    expect(turning([0, 0], [0, 1], [1, 0])).toBeLessThan(0);
    expect(turning([0, 0], [1, 1], [2, 2])).toBe(0);
  });
});

describe("the fit and the layout", () => {
  // Below a width of 640 the scale is the width over 640, and the height is divided by it: 360
  // gives 0.5625, and 540 / 0.5625 = 960. From 640 up the scale stays 1, however low the window
  // is.
  it.each([
    [320, 480, 0.5, 640, 960], [360, 540, 0.5625, 640, 960], [480, 700, 0.75, 640, 933.3333],
    [640, 580, 1, 640, 580], [641, 400, 1, 641, 400], [1000, 700, 1, 1000, 700],
  ])("a window of %d x %d: scale %d, logical %d x %d", (w, h, scale, W, H) => {
    const got = logicalof(w, h);
    expect(got.scale).toBe(scale);
    expect(got.W).toBe(W);
    expect(got.H).toBeCloseTo(H, 4);
  });

  it("places every item of a 640 x 580 screen", () => {
    expect(layoutof(640, 580)).toEqual({
      row1: { x: 11, y: 445, w: 280, h: 30 }, row2: { x: 11, y: 480, w: 120, h: 18 }, row3: { x: 11, y: 510, w: 200, h: 18 },
      caption: { x: 11, y: 540, w: 70, h: 30 }, link: { x: 85, y: 540, w: 400, h: 30 }, logo: { x: 525, y: 5, w: 110, h: 95 },
      start: { x: 170, y: 485, w: 310, h: 50 }, centre: [320, 240],
    });
  });

  // Compared with 640 x 580, the rows keep their distance from the bottom edge and the logo its
  // distance from the right, while the start button and the centre move by half the change in
  // height.
  it("places the rows, the logo, the start button and the centre of an 800 x 600 screen", () => {
    const l = layoutof(800, 600);
    expect([l.row1.y, l.row2.y, l.row3.y, l.caption.y, l.link.y]).toEqual([465, 500, 530, 560, 560]);
    expect([l.logo, l.start, l.centre]).toEqual([{ x: 685, y: 5, w: 110, h: 95 }, { x: 250, y: 495, w: 310, h: 50 }, [400, 250]]);
  });

  // From a height of 490 the top is H / 2 + 195, so 490 gives 440. Below that it is H - 185, so
  // 489 gives 304, and it never goes under 0: 184 would give -1 and gives 0.
  it.each([
    [844, 390, 205], [640, 440, 255], [640, 489, 304], [640, 490, 440], [640, 491, 440.5],
    [640, 186, 1], [640, 185, 0], [640, 184, 0], [640, 30, 0],
  ])("keeps the start button on a %d x %d screen, clear of the texts where it is short: its top at %d", (W, H, y) => {
    expect(layoutof(W, H).start).toEqual({ x: W / 2 - 150, y, w: 310, h: 50 });
  });

  // The one overlap of the layout's own: from a logical height of 490 (below it the start box stands
  // above row 1) to 570 the start box comes down over the link's row, and onto the link box itself
  // while its left edge (W / 2 - 150) is left of the link box's right edge, 485.
  it.each([
    [640, 490, true], [640, 569, true], [640, 570, false], [640, 580, false], [640, 489, false], [844, 390, false],
    [1024, 530, true], [1000, 540, true], [1200, 520, true], [1268, 500, true], [1270, 500, false], [1280, 500, false],
    [1024, 600, false], [800, 600, false],
  ])("on a %d x %d screen the start box overlaps the link box: %s", (W, H, overlap) => {
    const l = layoutof(W, H);
    // Boxes that only touch do not overlap. At height 570 the start box ends at 530, just where
    // the link box begins; at width 1270 its left edge is 485, the link box's right edge.
    expect(boxesoverlap(l.start, l.link)).toBe(overlap);
  });

  // The points are the middles of the boxes, turned back into window pixels by the scale. The 320
  // x 290 window has the same logical screen as 640 x 580 at scale 0.5, so 325 becomes 162.5.
  it.each([
    [640, 580, [325, 510], [285, 555], [580, 52.5], [600, 290]],
    [320, 290, [162.5, 255], [142.5, 277.5], [290, 26.25], [300, 145]],
    [800, 600, [405, 520], [285, 575], [740, 52.5], [760, 300]],
  ])("window %d x %d: start %j, link %j, logo %j, nothing at %j (CSS pixels)", (w, h, start, link, logo, empty) => {
    expect(pointsof(w, h)).toEqual({ start, link, logo, empty });
  });
});

it("starts at both angles 45, zoom 1000, wireframe, centred, not started", () => {
  // Only the fields listed here are compared, so startstate may hold others.
  expect(startstate).toMatchObject({
    anglephi: 45, angletheta: 45, zoom: 1000, viewdist: 2000, solidmode: false, centred: true, started: false,
    curscreen: 1, dragging: false, clickturn: 0, gamescale: 1, btncount: 0,
  });
  expect(startview).toEqual({ phi: 45, theta: 45, zoom: 1000, centred: true });
  // The codes are compared in table order, so moving an entry fails the test as much as dropping
  // one.
  expect(keytable.map(([code]) => code)).toEqual([13, 61, 187, 107, 173, 189, 109, 80, 84, 83, 67]);
});

describe("the commands' effects", () => {
  // The steps, clamps and wraps are held to worked numbers beside the dispatcher's own table.
  it("toggles the modes, and leaves the view as it was for start and for any other command", () => {
    const v = { ...startview, solid: false };
    expect(aftercommand(v, "togglesolid", rules)).toEqual({ ...v, solid: true });
    expect(aftercommand(v, "togglecentre", rules)).toEqual({ ...v, centred: false });
    for (const cmd of ["start", "spin", ""]) expect(aftercommand(v, cmd, rules)).toEqual(v);
  });

  it("follows the keys by their table: P twice, T, = twice, -, C and a key of no command", () => {
    // Phi goes 45, 50, 55 and theta 45, 50. The zoom goes from 1000 to 1200 with two steps in and
    // back to 1100 with one out, 67 turns centring off, and 65 is not in the table and changes
    // nothing.
    expect(afterkeys(startview, [80, 80, 84, 187, 61, 189, 67, 65])).toEqual({ phi: 55, theta: 50, zoom: 1100, centred: false });
  });
});

// Each side is multiplied by the ratio and rounded to the nearest whole pixel, a half going up:
// 361 * 1.5 = 541.5 gives 542, while 642 * 2.625 = 1685.25 gives 1685.
it.each([
  [361, 642, 1.5, [542, 963]], [361, 642, 2.625, [948, 1685]], [361, 642, 2.75, [993, 1766]], [640, 580, 3, [1920, 1740]],
])("a window of %d x %d CSS pixels at ratio %d has a backing store of %j", (w, h, ratio, want) => {
  expect(backingof(w, h, ratio)).toEqual(want);
});
