// Display fit: the surface takes the window's size, logical units are scaled, the screen is redrawn.
import { drawgame } from "../overlay/painting";
import { res, state } from "./state";

/** Sizes the surface to the window (CSS pixels, its store in backing pixels), sets gamescale and the transform, redraws. */
export function zoomgamemax(): void {
  // A new size moves every point on the surface (a phone turned mid-drag): the drag and pinch measure anew.
  if (state.fitted && (window.innerWidth !== state.winwidth || window.innerHeight !== state.winheight)) state.refitted = true;
  state.winwidth = window.innerWidth;
  state.winheight = window.innerHeight;
  // The backing store has a backing pixel per physical pixel (ratio x CSS), so dense screens are drawn sharp.
  state.pixelratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  const surface = res.canvasgame;
  surface.style.width = state.winwidth + "px";
  surface.style.height = state.winheight + "px";
  // Setting the size clears the surface and resets its transform, even when the size is unchanged.
  surface.width = Math.round(state.winwidth * state.pixelratio);
  surface.height = Math.round(state.winheight * state.pixelratio);
  state.gamescale = 1;
  if (state.winwidth <= 640) state.gamescale = state.winwidth / 640;
  res.ctx.scale(state.gamescale * state.pixelratio, state.gamescale * state.pixelratio);
  state.fitted = true;
  drawgame();
}
