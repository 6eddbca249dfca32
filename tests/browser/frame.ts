// Reads back what the canvas was asked to draw, from the recorder's latest frame.
import { cornersin, cube, facesshown, layoutof, startview, type View } from "../expected";
import type { ChromiumDriver } from "./chromiumdriver";
import type { Driver } from "./driver";
import { until } from "./waits";

export type Call = [string, ...unknown[]];
export interface Edge { x1: number; y1: number; x2: number; y2: number; width: number; colour: string }
export interface Face { points: number[][]; colour: string }
export interface Text { text: string; x: number; y: number; font: string; colour: string; baseline: string }

export function lastframe(drv: Driver): Promise<Call[]> {
  return drv.run<Call[]>("window.__rec.frame");
}

export function framecount(drv: Driver): Promise<number> {
  return drv.run<number>("window.__rec.frames");
}

export function hostlog(drv: Driver): Promise<Call[]> {
  return drv.run<Call[]>("window.__rec.log");
}

/** Every error the page and the driver saw: must stay empty in every test. */
export async function allerrors(drv: Driver): Promise<string[]> {
  return [...(await drv.run<string[]>("window.__rec.errors")), ...(await drv.errors())];
}

/** The stroked segments of a frame with the line state each was stroked with. */
export function edgesof(frame: Call[]): Edge[] {
  const out: Edge[] = [];
  let width = 0, colour = "", path: number[][] = [];
  for (const [name, ...a] of frame) {
    if (name === "lineWidth") width = a[0] as number;
    else if (name === "strokeStyle") colour = a[0] as string;
    else if (name === "beginPath") path = [];
    else if (name === "moveTo" || name === "lineTo") path.push([a[0] as number, a[1] as number]);
    else if (name === "stroke" && path.length === 2) {
      out.push({ x1: path[0][0], y1: path[0][1], x2: path[1][0], y2: path[1][1], width, colour });
    }
  }
  return out;
}

/** The filled paths of a frame (the cube's faces) with their fill colour. */
export function facesof(frame: Call[]): Face[] {
  const out: Face[] = [];
  let colour = "", path: number[][] = [];
  for (const [name, ...a] of frame) {
    if (name === "fillStyle") colour = a[0] as string;
    else if (name === "beginPath") path = [];
    else if (name === "moveTo" || name === "lineTo") path.push([a[0] as number, a[1] as number]);
    else if (name === "fill") out.push({ points: path, colour });
  }
  return out;
}

export function textsof(frame: Call[]): Text[] {
  const out: Text[] = [];
  let colour = "", font = "", baseline = "";
  for (const [name, ...a] of frame) {
    if (name === "fillStyle") colour = a[0] as string;
    else if (name === "font") font = a[0] as string;
    else if (name === "textBaseline") baseline = a[0] as string;
    else if (name === "fillText") out.push({ text: a[0] as string, x: a[1] as number, y: a[2] as number, font, colour, baseline });
  }
  return out;
}

/** Where a drawn text reaches, logical units. */
export interface Extent { text: string; x: number; y: number; left: number; top: number; right: number; bottom: number }

/**
 * Where every text call of a frame reaches (a shadow is a call of its own), measured in the page with
 * the font it was drawn in: its ink, or with `reach` whichever goes further of the ink and the advance
 * across, of the ink and the font's height down.
 */
export function extentsof(drv: Driver, frame: Call[], reach = false): Promise<Extent[]> {
  const texts = textsof(frame).map((t) => [t.text, t.x, t.y, t.font]);
  return drv.run<Extent[]>(`(() => {
    const ctx = document.createElement("canvas").getContext("2d");
    const reach = ${reach};
    return ${JSON.stringify(texts)}.map(([text, x, y, font]) => {
      ctx.font = font;
      ctx.textBaseline = "top";
      const m = ctx.measureText(text);
      const ink = { left: -m.actualBoundingBoxLeft, right: m.actualBoundingBoxRight, top: -m.actualBoundingBoxAscent, bottom: m.actualBoundingBoxDescent };
      const far = reach ? { left: Math.min(0, ink.left), right: Math.max(m.width, ink.right),
        top: Math.min(-m.fontBoundingBoxAscent, ink.top), bottom: Math.max(m.fontBoundingBoxDescent, ink.bottom) } : ink;
      return { text, x, y, left: x + far.left, right: x + far.right, top: y + far.top, bottom: y + far.bottom };
    });
  })()`);
}

/** True where two extents share some area (touching edges do not count). */
export const overlapping = (a: Extent, b: Extent): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

export function imagesof(frame: Call[]): Call[] {
  return frame.filter((c) => c[0] === "drawImage");
}

/** A view of the cube on a screen: the angles, zoom and placement, and the scene centre it is drawn about. */
export interface ScreenView extends View { cx: number; cy: number }
export const startscreen: ScreenView = { ...startview, cx: layoutof(640, 580).centre[0], cy: layoutof(640, 580).centre[1] };

/** A view from the start-up one (on a 640 x 580 screen) with some values changed. */
export function viewwith(change: Partial<ScreenView>): ScreenView {
  return { ...startscreen, ...change };
}

/** The screen points of the corners in a view, logical units. */
function cornerpoints(v: ScreenView): number[][] {
  return cornersin(v).map((p) => [p[0] + v.cx, p[1] + v.cy]);
}

/** The 12 edges expected in a view, in edge-table order, as [x1, y1, x2, y2]. */
export function expectededges(v: ScreenView): number[][] {
  const p = cornerpoints(v);
  return cube.edges.map(([a, b]) => [...p[a], ...p[b]]);
}

/** The faces expected in solid drawing: those that turn to the eye, in table order, as closed paths. */
export function expectedfaces(v: ScreenView): Face[] {
  const p = cornerpoints(v);
  return facesshown(v).map((j) => ({ points: [...cube.faces[j], cube.faces[j][0]].map((c) => p[c]), colour: cube.colours[j] }));
}

/** Largest coordinate difference between drawn edges and a view's (Infinity if their counts differ). */
export function edgeerror(drawn: Edge[], v: ScreenView): number {
  const want = expectededges(v);
  if (drawn.length !== want.length) return Infinity;
  let worst = 0;
  drawn.forEach((e, i) => {
    const got = [e.x1, e.y1, e.x2, e.y2];
    for (let k = 0; k < 4; k++) worst = Math.max(worst, Math.abs(got[k] - want[i][k]));
  });
  return worst;
}

/** Largest coordinate difference between filled faces and a view's (Infinity if the faces or colours differ). */
export function faceerror(drawn: Face[], v: ScreenView): number {
  const want = expectedfaces(v);
  if (drawn.map((f) => f.colour + f.points.length).join() !== want.map((f) => f.colour + f.points.length).join()) return Infinity;
  let worst = 0;
  drawn.forEach((f, i) => f.points.forEach((q, k) => {
    worst = Math.max(worst, Math.abs(q[0] - want[i].points[k][0]), Math.abs(q[1] - want[i].points[k][1]));
  }));
  return worst;
}

/** How far the latest frame's edges are from a view's (0 when it is exactly that view). */
export async function distancetoview(drv: Driver, v: ScreenView): Promise<number> {
  return edgeerror(edgesof(await lastframe(drv)), v);
}

/** How far the latest frame's filled faces are from a view's in solid drawing. */
export async function solidtoview(drv: Driver, v: ScreenView): Promise<number> {
  return faceerror(facesof(await lastframe(drv)), v);
}

/** The surface's cursor setting. */
export function cursorof(drv: Driver): Promise<string> {
  return drv.run<string>('document.getElementById("canvasgame").style.cursor');
}

/**
 * Opens the app and waits until the logo has arrived and been drawn, so frame counts are settled;
 * resolves to the frames drawn by then: 1 when the logo came before the fit, 2 when after it.
 */
export async function openready(drv: Driver, opts: Parameters<Driver["open"]>[0] = {}): Promise<number> {
  await drv.open(opts);
  await logodrawn(drv);
  return framecount(drv);
}

/** Waits until the app has handled the logo's arrival and drawn a screen with it. */
export function logodrawn(drv: Driver): Promise<void> {
  return until(drv, `window.__rec.loaded.includes("logo.png") && window.__rec.frames > 0 && window.__rec.frame.some((c) => c[0] === "drawImage")`,
    "the logo's arrival and a screen drawn with it");
}

/** Waits until the page has drawn at least n frames. */
export function framesdrawn(drv: Driver, n: number): Promise<void> {
  return until(drv, `window.__rec.frames >= ${n}`, `${n} frames drawn`);
}

/** A tap where the engine's driver has touch (Chromium), a click elsewhere: what must answer either. */
export async function press(drv: Driver, x: number, y: number): Promise<void> {
  if (drv.engine === "chromium") await (drv as ChromiumDriver).page().touchscreen.tap(x, y);
  else await drv.click(x, y);
}
