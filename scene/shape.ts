// Shape renderer: the cube as 12 stroked edges, or as its faces that turn towards the eye.
import { facecolours, linewidth } from "../startup/constants";
import { facea, faceb, facec, faced, facecol, res, state } from "../startup/state";
import { facevisible, project3d } from "./projection";

// Projected corners (logical offsets from the scene centre), reused by every redraw.
const p1 = new Float64Array(2);
const p2 = new Float64Array(2);
const p3 = new Float64Array(2);
const p4 = new Float64Array(2);

/** Scene centre x, logical units: half the logical width. */
function centrex(): number {
  return state.winwidth / state.gamescale / 2;
}

/** Scene centre y, logical units: 50 above half the logical height. */
function centrey(): number {
  return state.winheight / state.gamescale / 2 - 50;
}

/** Strokes one segment, logical units, as a path of its own. */
export function drawline(
  ctx: CanvasRenderingContext2D, x1: number, y1: number, x2: number, y2: number, colour: string, width: number,
): void {
  ctx.beginPath();
  ctx.lineWidth = width;
  ctx.strokeStyle = colour;
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

/** Fills a quadrilateral of projected corners (offsets from the scene centre), with no outline. */
export function drawface(
  ctx: CanvasRenderingContext2D, q1: Float64Array, q2: Float64Array, q3: Float64Array, q4: Float64Array, colour: string,
): void {
  const cx = centrex();
  const cy = centrey();
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(q1[0] + cx, q1[1] + cy);
  ctx.lineTo(q2[0] + cx, q2[1] + cy);
  ctx.lineTo(q3[0] + cx, q3[1] + cy);
  ctx.lineTo(q4[0] + cx, q4[1] + cy);
  ctx.lineTo(q1[0] + cx, q1[1] + cy);
  ctx.fill();
}

/** Draws the cube seen from (viewdist, angletheta, anglephi) at scale zoom, wireframe or solid. */
export function drawshape(
  vx: Float64Array, vy: Float64Array, vz: Float64Array, edgea: Int32Array, edgeb: Int32Array,
  viewdist: number, zoom: number, anglephi: number, angletheta: number, solidmode: boolean,
): void {
  const ctx = res.ctx;
  if (!solidmode) {
    // Every edge, front and back: a wireframe makes no visibility test.
    for (let i = 0; i < state.nedge; i++) {
      const a = edgea[i];
      const b = edgeb[i];
      project3d(vx[a], vy[a], vz[a], viewdist, zoom, anglephi, angletheta, p1);
      project3d(vx[b], vy[b], vz[b], viewdist, zoom, anglephi, angletheta, p2);
      drawline(ctx, p1[0] + centrex(), p1[1] + centrey(), p2[0] + centrex(), p2[1] + centrey(), facecolours[0], linewidth);
    }
    return;
  }
  // No depth sort: on a convex cube the faces that pass the test never overlap.
  for (let i = 0; i < state.nface; i++) {
    const a = facea[i], b = faceb[i], c = facec[i], d = faced[i];
    project3d(vx[a], vy[a], vz[a], viewdist, zoom, anglephi, angletheta, p1);
    project3d(vx[b], vy[b], vz[b], viewdist, zoom, anglephi, angletheta, p2);
    project3d(vx[c], vy[c], vz[c], viewdist, zoom, anglephi, angletheta, p3);
    project3d(vx[d], vy[d], vz[d], viewdist, zoom, anglephi, angletheta, p4);
    if (facevisible(p1[0], p2[0], p3[0], p1[1], p2[1], p3[1])) drawface(ctx, p1, p2, p3, p4, facecol[i]);
  }
}
