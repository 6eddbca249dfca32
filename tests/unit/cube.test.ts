// The cube tables: the app's vertices, edges, faces and colours are the expected ones, in both placements.
import { beforeEach, describe, expect, it } from "vitest";
import { makeshape } from "../../scene/cube";
import { facevisible, project3d } from "../../scene/projection";
import { edgea, edgeb, facea, faceb, facec, faced, facecol, state, vx, vy, vz } from "../../startup/state";
import { cornerat, cube, facesshown, startview } from "../expected";

const vertex = (i: number) => [vx[i], vy[i], vz[i]];

// The shape tables and state are shared by the whole module, so each case starts from a freshly
// built centred cube, whatever placement the case before it left.
beforeEach(() => {
  state.centred = true;
  makeshape();
});

describe("makeshape", () => {
  it.each([true, false])("centred %s: the eight corners, twelve edges and six coloured faces of the table", (centred) => {
    state.centred = centred;
    makeshape();
    expect([state.nvert, state.nedge, state.nface, state.shapesize]).toEqual([8, 12, 6, cube.edge]);
    // Only the first eight entries are read, in index order, because edges and faces refer to
    // corners by that index.
    expect(Array.from({ length: 8 }, (_, i) => vertex(i))).toEqual(cube.corners.map((_, i) => cornerat(i, centred)));
    expect(Array.from({ length: 12 }, (_, i) => [edgea[i], edgeb[i]])).toEqual(cube.edges);
    expect(Array.from({ length: 6 }, (_, i) => [facea[i], faceb[i], facec[i], faced[i]])).toEqual(cube.faces);
    expect(facecol.slice(0, 6)).toEqual(cube.colours);
  });

  it("does not accumulate the offset: two toggles restore the start-up coordinates", () => {
    state.centred = false;
    makeshape();
    // With an edge of 600 the centred corner 0 is at -300. The second centred build in a row would
    // give -600 if makeshape shifted the coordinates already there instead of writing them anew.
    state.centred = true;
    makeshape();
    makeshape();
    expect(Array.from({ length: 8 }, (_, i) => vertex(i))).toEqual(cube.corners.map((_, i) => cornerat(i, true)));
  });

  it.each([true, false])("at the start-up view faces 0, 1 and 2 pass the app's back-face test (centred %s)", (centred) => {
    state.centred = centred;
    makeshape();
    const p = [new Float64Array(2), new Float64Array(2), new Float64Array(2)];
    const visible: number[] = [];
    for (let f = 0; f < 6; f++) {
      // Three corners are enough to tell which way a face turns. project3d writes into p[k], so
      // the same three arrays serve every face in turn.
      [facea[f], faceb[f], facec[f]].forEach((v, k) => project3d(vx[v], vy[v], vz[v], 2000, 1000, 45, 45, p[k]));
      if (facevisible(p[0][0], p[1][0], p[2][0], p[0][1], p[1][1], p[2][1])) visible.push(f);
    }
    expect(visible).toEqual([0, 1, 2]);
    expect(facesshown({ ...startview, centred })).toEqual(visible);
  });
});
