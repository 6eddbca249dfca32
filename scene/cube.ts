// The cube model: 8 vertices, 12 edges and 6 coloured faces, centred or standing on a corner.
import { facecolours } from "../startup/constants";
import { edgea, edgeb, facea, faceb, facec, faced, facecol, state, vx, vy, vz } from "../startup/state";

// Unit-cube corners, scaled by the edge length; edges 0-3 at x = 0, 4-7 at x = s, 8-11 join them.
const cornerx = [0, 0, 0, 0, 1, 1, 1, 1];
const cornery = [0, 1, 1, 0, 0, 1, 1, 0];
const cornerz = [0, 0, 1, 1, 0, 0, 1, 1];
const edgefrom = [0, 1, 2, 3, 4, 5, 6, 7, 0, 1, 2, 3];
const edgeto = [1, 2, 3, 0, 5, 6, 7, 4, 4, 5, 6, 7];
// Corners listed so that (b - a) x (c - a) points into the cube: the back-face test relies on it.
const facecorners = [
  [1, 5, 6, 2], // y = s
  [4, 7, 6, 5], // x = s
  [6, 7, 3, 2], // z = s
  [0, 3, 7, 4], // y = 0
  [1, 2, 3, 0], // x = 0
  [1, 0, 4, 5], // z = 0
];

/** Fills the cube tables afresh for the current `centred` (world units, edge 600). */
export function makeshape(): void {
  state.shapesize = 600;
  const s = state.shapesize;
  const o = state.centred ? -s / 2 : 0;
  for (let i = 0; i < 8; i++) {
    vx[i] = cornerx[i] * s;
    vy[i] = cornery[i] * s;
    vz[i] = cornerz[i] * s;
  }
  state.nvert = 8;
  for (let i = 0; i < 12; i++) {
    edgea[i] = edgefrom[i];
    edgeb[i] = edgeto[i];
  }
  state.nedge = 12;
  for (let i = 0; i < 6; i++) {
    facea[i] = facecorners[i][0];
    faceb[i] = facecorners[i][1];
    facec[i] = facecorners[i][2];
    faced[i] = facecorners[i][3];
    facecol[i] = facecolours[i];
  }
  state.nface = 6;
  for (let i = 0; i < state.nvert; i++) {
    vx[i] += o;
    vy[i] += o;
    vz[i] += o;
  }
}
