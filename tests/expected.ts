// The tests' expected values: the cube, a reference projection, the screen's layout, the points that
// tests press, the start-up state. Written from the rules the app must follow, never from its code, so
// that a wrong value in the app fails a test. Unit tests, browser tests, the soak and the bench read it.
//
// eyeframe, projectwith, logicalof, layoutof and aftercommand are self-contained (no names from outside their own
// bodies): the soak's probe carries their source into the page, where nothing else of this module exists
// (the list is probefunctions in tests/browser/soakprobe.ts).

// --- the cube (world units)

/** The cube's tables: unit corners (times the edge), edges as corner pairs, faces as corners in order. */
export const cube = {
  edge: 600,
  centring: -300, // added to every coordinate while the cube turns about its centre
  corners: [[0, 0, 0], [0, 1, 0], [0, 1, 1], [0, 0, 1], [1, 0, 0], [1, 1, 0], [1, 1, 1], [1, 0, 1]],
  // The square at x = 0, the square at x = edge, the four edges between them.
  edges: [[0, 1], [1, 2], [2, 3], [3, 0], [4, 5], [5, 6], [6, 7], [7, 4], [0, 4], [1, 5], [2, 6], [3, 7]],
  // Planes y = edge, x = edge, z = edge, y = 0, x = 0, z = 0; (b - a) x (c - a) points into the cube.
  faces: [[1, 5, 6, 2], [4, 7, 6, 5], [6, 7, 3, 2], [0, 3, 7, 4], [1, 2, 3, 0], [1, 0, 4, 5]],
  // Face colour 0 is also the wireframe's line, face colour 2 the start button's text.
  colours: ["#4fc3f7", "#ff8a65", "#ffd54f", "#81c784", "#ba68c8", "#f06292"],
};

/** World coordinates of corner i, turning about the centre or standing on corner 0. */
export function cornerat(i: number, centred: boolean): number[] {
  const o = centred ? cube.centring : 0;
  return cube.corners[i].map((u) => u * cube.edge + o);
}

// --- the view and the reference projection

/** What the projection needs of the state: angles in degrees, zoom, and the cube's placement. */
export interface View { phi: number; theta: number; zoom: number; centred: boolean }

export const eyedistance = 2000; // world units; never changes
export const startview: View = { phi: 45, theta: 45, zoom: 1000, centred: true };

/**
 * The eye's frame for angles phi and theta (degrees), into out (9 numbers): east, up, and the unit
 * vector from the origin towards the eye, which stands at distance rho in direction
 * (sin p cos t, sin p sin t, cos p) and looks at the origin.
 */
export function eyeframe(phi: number, theta: number, out: Float64Array): void {
  const radian = 3.14159265 / 180; // the app's stated factor, so angles agree to the last digits
  const t = theta * radian, p = phi * radian;
  const st = Math.sin(t), ct = Math.cos(t), sp = Math.sin(p), cp = Math.cos(p);
  // East: the way the eye moves as theta grows, level with the world's xy plane.
  out[0] = -st; out[1] = ct; out[2] = 0;
  // Up: the world's z axis as the eye sees it, across the line of sight (minus the eye's d/dp).
  out[3] = -cp * ct; out[4] = -cp * st; out[5] = sp;
  out[6] = sp * ct; out[7] = sp * st; out[8] = cp;
}

/**
 * Screen offset from the scene centre (logical units, x right, y down) of world point (x, y, z) seen
 * through an eye frame at distance rho with scale zoom, into out. The picture is the plain perspective
 * view turned a quarter turn clockwise: the eye's up becomes the screen's right, its east the screen's down.
 */
export function projectwith(f: Float64Array, x: number, y: number, z: number, rho: number, zoom: number, out: Float64Array): void {
  const east = x * f[0] + y * f[1] + z * f[2];
  const up = x * f[3] + y * f[4] + z * f[5];
  let depth = rho - (x * f[6] + y * f[7] + z * f[8]);
  // A point in the eye's own plane is drawn as if one unit deep; nothing else is corrected.
  if (depth === 0) depth = 1;
  out[0] = (zoom * up) / depth;
  out[1] = (zoom * east) / depth;
}

/** Screen offset (logical units) of a world point in a view, eye at the fixed distance. */
export function project(x: number, y: number, z: number, v: View): number[] {
  const f = new Float64Array(9);
  const out = new Float64Array(2);
  eyeframe(v.phi, v.theta, f);
  projectwith(f, x, y, z, eyedistance, v.zoom, out);
  return [out[0], out[1]];
}

/** Offsets (logical units) of the eight corners in a view, in table order. */
export function cornersin(v: View): number[][] {
  return cube.corners.map((_, i) => {
    const [x, y, z] = cornerat(i, v.centred);
    return project(x, y, z, v);
  });
}

/** Twice the signed area of a projected triangle: positive when a, b, c run clockwise on the screen. */
export function turning(a: number[], b: number[], c: number[]): number {
  return (b[0] - a[0]) * (c[1] - a[1]) - (c[0] - a[0]) * (b[1] - a[1]);
}

/** The faces a view shows: those whose first three projected corners run clockwise. */
export function facesshown(v: View): number[] {
  const p = cornersin(v);
  return cube.faces.flatMap((f, j) => (turning(p[f[0]], p[f[1]], p[f[2]]) > 0 ? [j] : []));
}

// --- the fit and the layout (logical units unless said)

/** The fit of a window of width × height CSS pixels: CSS pixels per logical unit, logical width and height. */
export function logicalof(width: number, height: number): { scale: number; W: number; H: number } {
  // Narrower windows are scaled down until 640 logical units fill them; wider ones get more width.
  const scale = width <= 640 ? width / 640 : 1;
  return { scale, W: width / scale, H: height / scale };
}

export interface Box { x: number; y: number; w: number; h: number }
export interface Layout {
  row1: Box; row2: Box; row3: Box; caption: Box; link: Box; logo: Box; start: Box;
  centre: number[]; // the scene centre, where the origin of a view is drawn
}

/** Every item's box on a logical screen of W × H; a text's y is the top of the text. */
export function layoutof(W: number, H: number): Layout {
  return {
    // Four rows counted up from the bottom at the left edge, whatever the width.
    row1: { x: 11, y: H - 135, w: 280, h: 30 },
    row2: { x: 11, y: H - 100, w: 120, h: 18 },
    row3: { x: 11, y: H - 70, w: 200, h: 18 },
    caption: { x: 11, y: H - 40, w: 70, h: 30 },
    link: { x: 85, y: H - 40, w: 400, h: 30 },
    // 5 from the top and from the right edge.
    logo: { x: W - 115, y: 5, w: 110, h: 95 },
    // 150 left of the middle to 160 right of it, 195 below the middle where that fits (H of 490 or
    // more). A shorter screen (a phone held sideways) has it in the free band above row 1 instead,
    // 185 above the bottom, never above the top, so that it covers no text.
    start: { x: W / 2 - 150, y: H >= 490 ? H / 2 + 195 : Math.max(0, H - 185), w: 310, h: 50 },
    centre: [W / 2, H / 2 - 50],
  };
}

/** True where two boxes share some area (touching edges do not count). */
export function boxesoverlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

/** The one font family of every text: one with Arial's widths where any is installed, then the generic one. */
export const fontfamily = 'Arial, "Liberation Sans", Arimo, Helvetica, sans-serif';
/** Font size of each text, logical units. */
export const textsizes = { row1: 30, row2: 22, row3: 22, caption: 28, link: 28, start: 34 };
/** The part of the logo picture drawn (its own pixels): x, y, width, height. */
export const logosource = [0, 0, 213, 190];

/** CSS-pixel window points that tests press: the middle of each button, and a point on none. */
export function pointsof(width = 640, height = 580): { start: [number, number]; link: [number, number]; logo: [number, number]; empty: [number, number] } {
  const { scale, W, H } = logicalof(width, height);
  const l = layoutof(W, H);
  const middle = (b: Box): [number, number] => [(b.x + b.w / 2) * scale, (b.y + b.h / 2) * scale];
  return { start: middle(l.start), link: middle(l.link), logo: middle(l.logo), empty: [(W - 40) * scale, (H / 2) * scale] };
}

// --- start-up

/** The declared surface, CSS pixels: its size until the first fit. */
export const declared = { width: 640, height: 580 };

/** The state as start-up leaves it, before the first fit. */
export const startstate = {
  anglephi: 45, angletheta: 45, zoom: 1000, viewdist: eyedistance,
  solidmode: false, centred: true, started: false, curscreen: 1, dragging: false, clickturn: 0,
  winwidth: declared.width, winheight: declared.height, gamescale: 1, btncount: 0,
  // the app's own tracking: nothing found, no wheel travel kept, not fitted yet
  hitindex: -1, mclick: -1, wheelsum: 0, fitted: false,
};

/** Words that mark a phone or tablet in the user-agent text, found in any letter case. */
export const mobilewords = ["Android", "webOS", "iPhone", "iPad", "iPod", "BlackBerry"];
/** A phone's user-agent text: Chrome on Android, with one of the words. */
export const phoneua = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36";

/** The numbers of the input rules: zoom and turn steps, the pinch, the wheel, a touch's echo. */
export const rules = {
  zoomstep: 100, zoomfloor: 5, zoomceiling: eyedistance, // zoom in logical units (a pinch has no ceiling)
  turnstep: 5, turnwrap: 360, // degrees
  pinch: 7, // zoom per CSS pixel of change in the fingers' distance
  wheelstep: 100, wheelline: 100 / 3, wheelsteps: 20, // CSS pixels of travel per step, per line; most steps at once
  touchecho: 1000, // ms after a touch within which a mouse notification of unknown source is the touch's echo,
  touchnear: 32, // if it comes within this many CSS pixels of the touch's point
};

/** The key table: classic key code and the command it gives; every other code gives none. */
export const keytable: [number, string][] = [
  [13, "start"], [61, "zoomin"], [187, "zoomin"], [107, "zoomin"], [173, "zoomout"], [189, "zoomout"],
  [109, "zoomout"], [80, "turnphi"], [84, "turntheta"], [83, "togglesolid"], [67, "togglecentre"],
];

// --- the commands' effects

/** What the commands change: a view and, where it matters, the drawing mode. */
export interface Shown extends View { solid?: boolean }

/**
 * A view after one command of the started app, by the rules r: a zoom step in stops at the ceiling (a
 * zoom above it, after a pinch, comes down to it), a step out at the floor; a turn that reaches a full
 * turn starts again at 0; the toggles switch. Any other command changes nothing.
 */
export function aftercommand<T extends Shown>(v: T, cmd: string, r: { zoomstep: number; zoomfloor: number; zoomceiling: number; turnstep: number; turnwrap: number }): T & Shown {
  const turn = (a: number) => (a + r.turnstep >= r.turnwrap ? 0 : a + r.turnstep);
  if (cmd === "zoomin") return { ...v, zoom: v.zoom + r.zoomstep >= r.zoomceiling ? r.zoomceiling : v.zoom + r.zoomstep };
  if (cmd === "zoomout") return { ...v, zoom: v.zoom - r.zoomstep < r.zoomfloor ? r.zoomfloor : v.zoom - r.zoomstep };
  if (cmd === "turnphi") return { ...v, phi: turn(v.phi) };
  if (cmd === "turntheta") return { ...v, theta: turn(v.theta) };
  if (cmd === "togglecentre") return { ...v, centred: !v.centred };
  if (cmd === "togglesolid") return { ...v, solid: !v.solid };
  return { ...v };
}

/** The view after the keys with these classic codes, in turn, from a view of the started app. */
export function afterkeys<T extends Shown>(v: T, codes: number[]): T & Shown {
  return codes.reduce((w, code) => aftercommand(w, keytable.find(([c]) => c === code)?.[1] ?? "", rules), v);
}

/** The backing store of a window of width × height CSS pixels at a pixel ratio: whole backing pixels, the nearest. */
export function backingof(width: number, height: number, ratio: number): number[] {
  return [Math.round(width * ratio), Math.round(height * ratio)];
}
