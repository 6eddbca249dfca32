// The cube tables: coordinates in both centring states, face winding and the back faces.
import { beforeEach, describe, expect, it } from "vitest";
import { makeshape } from "../../scene/cube";
import { facevisible, project3d } from "../../scene/projection";
import { edgea, edgeb, facea, faceb, facec, faced, facecol, state, vx, vy, vz } from "../../startup/state";

const vertex = (i: number) => [vx[i], vy[i], vz[i]];

function sub(a: number[], b: number[]) { return [a[0] - b[0], a[1] - b[1], a[2] - b[2]]; }
function cross(a: number[], b: number[]) { return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]]; }
function dot(a: number[], b: number[]) { return a[0] * b[0] + a[1] * b[1] + a[2] * b[2]; }

beforeEach(() => {
  state.centred = true;
  makeshape();
});

describe("makeshape", () => {
  it.each([
    [true, [-300, -300, -300], [300, 300, 300], [-300, 300]],
    [false, [0, 0, 0], [600, 600, 600], [0, 600]],
  ])("centred %s: vertex 0 at %j, vertex 6 at %j, every coordinate one of %j", (centred, v0, v6, values) => {
    state.centred = centred;
    makeshape();
    expect([state.nvert, state.nedge, state.nface, state.shapesize]).toEqual([8, 12, 6, 600]);
    expect(vertex(0)).toEqual(v0);
    expect(vertex(6)).toEqual(v6);
    for (let i = 0; i < 8; i++) for (const c of vertex(i)) expect(values).toContain(c);
  });

  it("does not accumulate the offset: two toggles restore the start-up coordinates", () => {
    const before = [...vx.slice(0, 8), ...vy.slice(0, 8), ...vz.slice(0, 8)];
    state.centred = false;
    makeshape();
    state.centred = true;
    makeshape();
    makeshape();
    expect([...vx.slice(0, 8), ...vy.slice(0, 8), ...vz.slice(0, 8)]).toEqual(before);
  });

  it("joins the x = 0 square, the x = s square and the four edges between them", () => {
    const pairs = Array.from({ length: 12 }, (_, i) => [edgea[i], edgeb[i]]);
    expect(pairs).toEqual([[0, 1], [1, 2], [2, 3], [3, 0], [4, 5], [5, 6], [6, 7], [7, 4], [0, 4], [1, 5], [2, 6], [3, 7]]);
  });

  it("gives every face four sides that are edges, six distinct colours, and an inward-pointing winding", () => {
    const edges = new Set(Array.from({ length: 12 }, (_, i) => [edgea[i], edgeb[i]].sort().join()));
    const centre = [0, 0, 0];
    for (let f = 0; f < 6; f++) {
      const c = [facea[f], faceb[f], facec[f], faced[f]];
      for (let k = 0; k < 4; k++) expect(edges.has([c[k], c[(k + 1) % 4]].sort().join())).toBe(true);
      const a = vertex(c[0]);
      const n = cross(sub(vertex(c[1]), a), sub(vertex(c[2]), a));
      expect(dot(n, sub(centre, a))).toBeGreaterThan(0);
    }
    expect(new Set(facecol.slice(0, 6)).size).toBe(6);
  });

  it.each([true, false])("at the start-up view faces 0, 1 and 2 pass the back-face test (centred %s)", (centred) => {
    state.centred = centred;
    makeshape();
    const p = [new Float64Array(2), new Float64Array(2), new Float64Array(2)];
    const visible: number[] = [];
    for (let f = 0; f < 6; f++) {
      [facea[f], faceb[f], facec[f]].forEach((v, k) => project3d(vx[v], vy[v], vz[v], 2000, 1000, 45, 45, p[k]));
      if (facevisible(p[0][0], p[1][0], p[2][0], p[0][1], p[1][1], p[2][1])) visible.push(f);
    }
    expect(visible).toEqual([0, 1, 2]);
  });
});
