// The viewing transform and perspective, checked against the reference projection and worked values.
import { describe, expect, it } from "vitest";
import { facevisible, identmatrix, mulmatvec, perspective, project3d, viewmatrix } from "../../scene/projection";
import { cornerat, cube, eyedistance, project } from "../expected";

/**
 * Calls project3d with the eye distance fixed at 2000 and copies the two numbers it writes into
 * out, so that cases can compare plain pairs. Zoom comes last here but fifth in project3d.
 */
function proj(x: number, y: number, z: number, phi: number, theta: number, zoom = 1000): number[] {
  const out = new Float64Array(2);
  project3d(x, y, z, 2000, zoom, phi, theta, out);
  return [out[0], out[1]];
}

describe("project3d", () => {
  // The worked points of the reference (checked against hand-worked numbers in expected.test.ts).
  it.each([
    [[0, 0, 0], 45, 45], [[0, 0, 0], 123, 301], [[0, 0, 300], 90, 0], [[0, 300, 0], 90, 0], [[300, 0, 0], 90, 0],
    [[300, 0, 0], 0, 0], [[0, 300, 0], 0, 0], [[0, 0, 300], 45, 45], [[300, 0, 0], 45, 45], [[0, 300, 0], 45, 45],
  ])("world %j at phi %d, theta %d lands where the reference puts it", (p, phi, theta) => {
    const got = proj(p[0], p[1], p[2], phi, theta);
    const want = project(p[0], p[1], p[2], { phi, theta, zoom: 1000, centred: true });
    expect(got[0]).toBeCloseTo(want[0], 9);
    expect(got[1]).toBeCloseTo(want[1], 9);
  });

  it.each([
    [45, 45, 1000], [0, 0, 1000], [90, 0, 5], [359.99, 0.01, 2000], [-80, 340, 1234.5], [123.4, 301.7, 30000], [-700, 700, 7],
  ])("agrees with the reference for every corner at phi %d, theta %d, zoom %d", (phi, theta, zoom) => {
    for (const centred of [true, false]) {
      for (let i = 0; i < cube.corners.length; i++) {
        const [x, y, z] = cornerat(i, centred);
        const got = new Float64Array(2);
        project3d(x, y, z, eyedistance, zoom, phi, theta, got);
        const want = project(x, y, z, { phi, theta, zoom, centred });
        // One bound covers the errors of both axes together. It grows with zoom as the screen
        // coordinates do: 5e-9 at zoom 5, 3e-5 at zoom 30000.
        expect(Math.abs(got[0] - want[0]) + Math.abs(got[1] - want[1])).toBeLessThan(1e-9 * zoom);
      }
    }
  });

  it("treats angles outside [0, 360) like the same angle inside it", () => {
    const a = proj(100, -200, 250, 45, 45);
    // 405 is 45 + 360 and -315 is 45 - 360, so both calls describe one view. The match is asked to
    // 4 decimals, looser than the 9 used elsewhere.
    const b = proj(100, -200, 250, 405, -315);
    expect(b[0]).toBeCloseTo(a[0], 4);
    expect(b[1]).toBeCloseTo(a[1], 4);
  });

  it("scales linearly with zoom", () => {
    const a = proj(300, 0, 0, 45, 45, 1000);
    const b = proj(300, 0, 0, 45, 45, 500);
    expect(b[0]).toBeCloseTo(a[0] / 2, 9);
    expect(b[1]).toBeCloseTo(a[1] / 2, 9);
  });
});

describe("perspective", () => {
  it("takes sx from the eye's y and sy from the eye's x", () => {
    const out = new Float64Array(2);
    // Depth and zoom are equal, so the scale is 1 and the eye's 200 and 100 come out unchanged but
    // swapped.
    perspective(200, 100, 1000, 1000, out);
    expect([...out]).toEqual([100, 200]);
  });

  it("uses a depth of exactly 0 as 1 and no other correction", () => {
    const out = new Float64Array(2);
    perspective(3, 0, 0, 1000, out);
    expect([...out]).toEqual([0, 3000]);
    perspective(3, 0, -1, 1000, out);
    // Dividing 0 by the depth -1 gives -0, which toEqual tells apart from 0; adding 0 turns it
    // into plain 0. The second value, 3 * 1000 / -1, shows that a negative depth keeps its sign.
    expect([out[0] + 0, out[1]]).toEqual([0, -3000]);
  });
});

describe("matrices", () => {
  it("identmatrix sets the diagonal only", () => {
    // The matrix starts full of 7s, so an entry that identmatrix failed to clear would show.
    const m = new Float64Array(16).fill(7);
    identmatrix(m);
    expect([...m]).toEqual([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
  });

  it("viewmatrix writes every entry: theta 0, phi 90 puts the eye on the x axis", () => {
    const m = new Float64Array(16).fill(9);
    viewmatrix(0, 90, 2000, m);
    const want = [-0, 1, 0, 0, -0, -0, 1, 0, -1, -0, -0, 2000, 0, 0, 0, 1];
    // Compared with a tolerance because the cosine of 90 degrees in floating point is not exactly
    // 0; this also lets 0 and -0 match.
    want.forEach((v, i) => expect(m[i]).toBeCloseTo(v, 7));
  });

  it("mulmatvec applies row-major rows to a column vector", () => {
    const m = new Float64Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
    const r = new Float64Array(4);
    mulmatvec(m, new Float64Array([1, 0, -1, 2]), r);
    // Row 0 gives 1*1 + 2*0 + 3*-1 + 4*2 = 6. Reading the matrix by columns would give 1 - 9 + 26
    // = 18 instead.
    expect([...r]).toEqual([6, 14, 22, 30]);
  });
});

describe("facevisible", () => {
  it.each([
    [[0, 0], [1, 0], [0, 1], true],
    [[0, 0], [0, 1], [1, 0], false],
    [[0, 0], [1, 1], [2, 2], false],
    [[1, 5], [2, 5], [2, 6], true],
    [[1, 5], [2, 6], [2, 5], false],
  ])("corners %j %j %j: %s", (a, b, c, want) => {
    // The three x values go first, then the three y values. Swapping the last two corners reverses
    // the turn and the answer; corners on one line count as not visible.
    expect(facevisible(a[0], b[0], c[0], a[1], b[1], c[1])).toBe(want);
  });
});
