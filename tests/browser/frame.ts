// Reads back what the canvas was asked to draw, from the recorder's latest frame.
import { project3d } from "../../scene/projection";
import type { Driver } from "./driver";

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

export function imagesof(frame: Call[]): Call[] {
  return frame.filter((c) => c[0] === "drawImage");
}

// The cube's corners and edges, written out here so that tests do not lean on the app's tables.
const corners = [[0, 0, 0], [0, 1, 0], [0, 1, 1], [0, 0, 1], [1, 0, 0], [1, 1, 0], [1, 1, 1], [1, 0, 1]];
const edgelist = [[0, 1], [1, 2], [2, 3], [3, 0], [4, 5], [5, 6], [6, 7], [7, 4], [0, 4], [1, 5], [2, 6], [3, 7]];

export interface View { phi: number; theta: number; zoom: number; centred: boolean; cx: number; cy: number }
export const startview: View = { phi: 45, theta: 45, zoom: 1000, centred: true, cx: 320, cy: 240 };

/** The screen point of cube vertex i in a view, logical units. */
export function vertexat(i: number, v: View): number[] {
  const o = v.centred ? -300 : 0;
  const out = new Float64Array(2);
  project3d(corners[i][0] * 600 + o, corners[i][1] * 600 + o, corners[i][2] * 600 + o, 2000, v.zoom, v.phi, v.theta, out);
  return [out[0] + v.cx, out[1] + v.cy];
}

/** The 12 edges expected in a view, in edge-table order. */
export function expectededges(v: View): number[][] {
  return edgelist.map(([a, b]) => [...vertexat(a, v), ...vertexat(b, v)]);
}

/** Largest coordinate difference between drawn edges and the expected ones (Infinity if counts differ). */
export function edgeerror(drawn: Edge[], v: View): number {
  const want = expectededges(v);
  if (drawn.length !== want.length) return Infinity;
  let worst = 0;
  drawn.forEach((e, i) => {
    const got = [e.x1, e.y1, e.x2, e.y2];
    for (let k = 0; k < 4; k++) worst = Math.max(worst, Math.abs(got[k] - want[i][k]));
  });
  return worst;
}

/** A view from the start-up one with some values changed. */
export function viewwith(change: Partial<View>): View {
  return { ...startview, ...change };
}

/** How far the latest frame's edges are from a view's (0 when it is exactly that view). */
export async function distancetoview(drv: Driver, v: View): Promise<number> {
  return edgeerror(edgesof(await lastframe(drv)), v);
}

/** The surface's cursor setting. */
export function cursorof(drv: Driver): Promise<string> {
  return drv.run<string>('document.getElementById("canvasgame").style.cursor');
}

/** Waits for the page's pending work (events are handled in order, so one task suffices). */
export function settle(drv: Driver, ms = 30): Promise<unknown> {
  return drv.run(`new Promise((r) => setTimeout(r, ${ms}))`);
}

/** Opens the app and waits until the logo has arrived and been drawn, so frame counts are settled. */
export async function openready(drv: Driver, opts: Parameters<Driver["open"]>[0] = {}): Promise<void> {
  await drv.open(opts);
  await drv.run(`new Promise((r) => { const t = () => window.__rec.frames >= 2 ? r(0) : setTimeout(t, 20); t(); })`);
}
