// The full redraw: background, cube, text rows, link, logo and, before the start, the start button.
import { drawshape } from "../scene/shape";
import {
  backcolour, cmdstart, facecolours, flagsrow1, flagsstart, fontfamily, linkcolour, linktext, markbold,
  textcaption, textcolour, textrow1, textrow2, textrow3, textstart,
} from "../startup/constants";
import { edgea, edgeb, res, state, vx, vy, vz } from "../startup/state";
import { resetbuttons } from "./buttons";
import { drawimage, drawtext } from "./widgets";

/** Repaints everything from the state and rebuilds the button registry; nothing before the first fit. */
export function drawgame(): void {
  // Before the first fit the surface has its declared size, unscaled: a repaint asked for while the
  // parser yields before the page's call of the fit (the logo's arrival, a key) would show it for a
  // frame or more. The fit's first screen shows whatever came before it.
  if (!state.fitted) return;
  const ctx = res.ctx;
  const w = state.winwidth / state.gamescale; // logical units
  const h = state.winheight / state.gamescale;
  resetbuttons();
  ctx.fillStyle = backcolour;
  ctx.fillRect(0, 0, w, h);
  drawshape(vx, vy, vz, edgea, edgeb, state.viewdist, state.zoom, state.anglephi, state.angletheta, state.solidmode);
  drawtext(ctx, textrow1, 11, h - 135, 280, 30, fontfamily, 30, flagsrow1, textcolour, "");
  drawtext(ctx, textrow2, 11, h - 100, 120, 18, fontfamily, 22, "", textcolour, "");
  drawtext(ctx, textrow3, 11, h - 70, 200, 18, fontfamily, 22, "", textcolour, "");
  drawtext(ctx, textcaption, 11, h - 40, 70, 30, fontfamily, 28, markbold, textcolour, "");
  drawtext(ctx, linktext, 85, h - 40, 400, 30, fontfamily, 28, markbold, linkcolour, linktext);
  drawimage(ctx, res.logo, 0, 0, 213, 190, w - 115, 5, 110, 95, linktext);
  // Drawn and registered last, so where it overlaps the cube or another item it is on top and wins the
  // hit test. Its place, 195 below the middle, lies off a phone held sideways (H of 320 to 430); moved
  // only down to the screen's edge it would cover row 3 and the link, so a screen too short for it
  // (H below 490) has it in the free band above row 1, which begins 135 above the bottom.
  if (!state.started) {
    const y = h >= 490 ? h / 2 + 195 : Math.max(0, h - 185);
    drawtext(ctx, textstart, w / 2 - 150, y, 310, 50, fontfamily, 34, flagsstart, facecolours[2], cmdstart);
  }
}
