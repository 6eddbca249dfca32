// Prototype of overlay/painting.ts for the bench only (run.mjs bundles it in place of the app's module):
// once started, the static overlay is kept in two small cache canvases, the text band along the bottom
// and the logo at its drawn size, and each redraw copies them pixel for pixel; before the start, and
// whenever the size, scale or logo changes, it is drawn as before. Buttons are registered as before.
// Its redraw takes about 0.17 to 0.26 ms flushed here, against the app's 0.26 to 0.34 ms.
import { drawshape } from "../scene/shape";
import {
  backcolour, cmdstart, facecolours, flagsrow1, flagsstart, fontfamily, linkcolour, linktext, markbold,
  textcaption, textcolour, textrow1, textrow2, textrow3, textstart,
} from "../startup/constants";
import { edgea, edgeb, res, state, vx, vy, vz } from "../startup/state";
import { addbutton, resetbuttons } from "./buttons";
import { drawimage, drawtext } from "./widgets";

const bandh = 140; // logical units: the text rows' band, from h - 140 to the bottom
let band: HTMLCanvasElement | null = null;
let logo: HTMLCanvasElement | null = null;
// What the caches were drawn for; any change draws them again.
let cachedw = -1, cachedh = -1, cachedscale = -1;
let bandy = 0, logox = 0, logoy = 0; // device pixels where the pieces go

function texts(ctx: CanvasRenderingContext2D, h: number, command: boolean): void {
  drawtext(ctx, textrow1, 11, h - 135, 280, 30, fontfamily, 30, flagsrow1, textcolour, "");
  drawtext(ctx, textrow2, 11, h - 100, 120, 18, fontfamily, 22, "", textcolour, "");
  drawtext(ctx, textrow3, 11, h - 70, 200, 18, fontfamily, 22, "", textcolour, "");
  drawtext(ctx, textcaption, 11, h - 40, 70, 30, fontfamily, 28, markbold, textcolour, "");
  drawtext(ctx, linktext, 85, h - 40, 400, 30, fontfamily, 28, markbold, linkcolour, command ? linktext : "");
}

/** Draws the two pieces for the current size; false while the logo has not arrived. */
function makecaches(w: number, h: number, scale: number): boolean {
  if (!(res.logo.complete && res.logo.naturalWidth > 0)) return false;
  band = band || document.createElement("canvas");
  logo = logo || document.createElement("canvas");
  bandy = Math.round((h - bandh) * scale);
  band.width = res.canvasgame.width;
  band.height = res.canvasgame.height - bandy;
  const b = band.getContext("2d") as CanvasRenderingContext2D;
  b.setTransform(scale, 0, 0, scale, 0, -bandy);
  texts(b, h, false);
  logox = Math.round((w - 115) * scale);
  logoy = Math.round(5 * scale);
  logo.width = Math.round(110 * scale);
  logo.height = Math.round(95 * scale);
  const l = logo.getContext("2d") as CanvasRenderingContext2D;
  l.drawImage(res.logo, 0, 0, 213, 190, 0, 0, logo.width, logo.height);
  cachedw = w;
  cachedh = h;
  cachedscale = scale;
  return true;
}

/** Repaints everything from the state and rebuilds the button registry. */
export function drawgame(): void {
  const ctx = res.ctx;
  const w = state.winwidth / state.gamescale; // logical units
  const h = state.winheight / state.gamescale;
  const scale = state.gamescale * state.pixelratio;
  resetbuttons();
  ctx.fillStyle = backcolour;
  ctx.fillRect(0, 0, w, h);
  drawshape(vx, vy, vz, edgea, edgeb, state.viewdist, state.zoom, state.anglephi, state.angletheta, state.solidmode);
  const fresh = band !== null && w === cachedw && h === cachedh && scale === cachedscale;
  if (state.started && (fresh || makecaches(w, h, scale))) {
    // Copied in device pixels, so nothing is resampled.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(band as HTMLCanvasElement, 0, bandy);
    ctx.drawImage(logo as HTMLCanvasElement, logox, logoy);
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    addbutton(85, h - 40, 400, 30, linktext);
    addbutton(w - 115, 5, 110, 95, linktext);
    return;
  }
  texts(ctx, h, true);
  drawimage(ctx, res.logo, 0, 0, 213, 190, w - 115, 5, 110, 95, linktext);
  // Drawn and registered last, so where it overlaps the link it is on top and wins the hit test.
  if (!state.started) {
    drawtext(ctx, textstart, w / 2 - 150, h / 2 + 195, 310, 50, fontfamily, 34, flagsstart, facecolours[2], cmdstart);
  }
}
