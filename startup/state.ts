// The whole application state: every value under its own name, with its start-up value.
// Every subsystem reads and writes these directly; start-up sets them again in its own order.
import { startphi, starttheta, startzoom, viewdistance } from "./constants";

/**
 * Scalar state. Units: degrees for angles, world units for distances, CSS pixels for the window and
 * input points, backing pixels for the surface's store (ratio x CSS), logical units for drawing.
 */
export const state = {
  // view
  anglephi: startphi, // degrees; the eye's angle from the world's z axis (phi)
  angletheta: starttheta, // degrees; the eye's angle about the z axis (theta)
  zoom: startzoom, // logical units: projection scale, never below zoomfloor
  viewdist: viewdistance, // world units: eye distance, never changes
  // modes
  solidmode: false, // false: wireframe; true: visible faces filled
  centred: true, // true: cube centre at the origin; false: vertex 0 there
  started: false, // becomes true once, by the start command
  curscreen: 1, // the one screen
  // pointer and touch tracking
  dragging: false, // between an accepted press and the next release
  dragbutton: 0, // the buttons bit of the mouse button whose press began the drag; 0 for a finger's drag
  refitted: false, // the surface changed size during a drag or pinch since it last measured: its next step measures anew
  lastx: 0, // CSS pixels on the surface: previous drag point
  lasty: 0,
  lastpinch: 0, // CSS pixels: finger distance at the previous pinch sample
  curpinch: 0, // CSS pixels: finger distance at the latest pinch sample
  touches: [] as ArrayLike<Touch>, // touch list of the latest touch start or move, the fingers seen to start only
  fingerid: [] as number[], // identifiers of the touches seen to start and not yet seen to end; entries from fingercount on are stale
  fingercount: 0,
  hitindex: -1, // latest hit test: button index or -1
  mclick: -1, // button under the pointer at the latest move, or -1
  ismobile: false, // user-agent text named a phone or tablet
  lasttouchms: -1e9, // ms (performance.now): latest touch notification, to spot derived mouse events
  lasttouchx: 0, // CSS pixels in the window: the latest touch notification's first changed finger,
  lasttouchy: 0, // where a tap's own mouse events come
  wheelsum: 0, // CSS pixels of wheel travel not yet turned into zoom steps
  // what a touch asked of the host that needs a user activation, done at the touch's end
  touchpress: false, // a touch start has pressed and its touch has not ended
  pendinglink: "", // the link a touch start could not open, or ""
  pendingsound: [] as HTMLMediaElement[], // the players a touch could not play, in order; entries from pendingcount on are stale
  pendingcount: 0, // players kept in pendingsound: the three click players and the start player at most
  // display
  winwidth: 640, // CSS pixels: window width at the latest fit
  winheight: 580, // CSS pixels: window height at the latest fit
  gamescale: 1, // CSS pixels per logical unit: 1 above 640 wide, else winwidth / 640
  pixelratio: 1, // backing pixels per CSS pixel at the latest fit
  fitted: false, // becomes true at the first fit; nothing is drawn before it
  // sound
  clickturn: 0, // 0, 1 or 2: the click player that sounds next
  // cube table counts
  nvert: 0,
  nedge: 0,
  nface: 0,
  shapesize: 600, // world units: edge length
  // button registry count
  btncount: 0,
};

// Cube tables: parallel arrays with room for 100 entries each, counts above.
export const vx = new Float64Array(100); // world units
export const vy = new Float64Array(100);
export const vz = new Float64Array(100);
export const edgea = new Int32Array(100); // vertex indices
export const edgeb = new Int32Array(100);
export const facea = new Int32Array(100); // corner indices, in order around the face
export const faceb = new Int32Array(100);
export const facec = new Int32Array(100);
export const faced = new Int32Array(100);
export const facecol: string[] = new Array<string>(100).fill("");

// Button registry: parallel arrays that grow as needed; entries from btncount on are stale.
export const btnscreen: number[] = [];
export const btnx: number[] = []; // logical units
export const btny: number[] = [];
export const btnw: number[] = [];
export const btnh: number[] = [];
export const btncmd: string[] = [];

/** Host resources made once by start-up and kept for the whole run. */
export const res = {
  canvasgame: null as unknown as HTMLCanvasElement,
  spoken: null as unknown as HTMLElement, // the page's polite live region
  surfacestate: null as unknown as HTMLElement, // the surface's description: what it offers now
  startcontrol: null as unknown as HTMLElement, // the page's own controls beside the surface
  solidcontrol: null as unknown as HTMLElement,
  cornercontrol: null as unknown as HTMLElement,
  linkcontrol: null as unknown as HTMLElement,
  ctx: null as unknown as CanvasRenderingContext2D,
  logo: null as unknown as HTMLImageElement,
  startsound: null as unknown as HTMLAudioElement,
  clicksound1: null as unknown as HTMLAudioElement,
  clicksound2: null as unknown as HTMLAudioElement,
  clicksound3: null as unknown as HTMLAudioElement,
  densityquery: null as MediaQueryList | null, // the query for the ratio of the latest density; replaced at each change
};
