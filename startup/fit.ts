// Display fit: the surface takes the window's size and density, logical units are scaled, the screen is redrawn.
import { drawgame } from "../overlay/painting";
import { res, state } from "./state";

/** Backing pixels per CSS pixel that the store is given: the host's device pixel ratio. */
export function pixelratio(): number {
  return window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** Sizes the surface to the window (CSS pixels, its store in backing pixels), sets gamescale and the transform, redraws. */
export function zoomgamemax(): void {
  // A new size moves every point on the surface (a phone turned mid-drag): the drag and pinch measure anew.
  if (state.fitted && (window.innerWidth !== state.winwidth || window.innerHeight !== state.winheight)) state.refitted = true;
  state.winwidth = window.innerWidth;
  state.winheight = window.innerHeight;
  // The backing store has a backing pixel per physical pixel (ratio x CSS), so dense screens are drawn sharp.
  state.pixelratio = pixelratio();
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

/**
 * Listens for the next change of the host's density: a window moved to a screen of another density keeps
 * its CSS size, and Chromium then fires no resize. The query matches only the ratio it was made for, so
 * each change makes a new one for the new ratio.
 */
export function watchdensity(): void {
  res.densityquery?.removeEventListener("change", densitygame);
  res.densityquery = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
  res.densityquery.addEventListener("change", densitygame);
}

/**
 * A change of density: refits, unless a resize for the same change has already fitted the window as it
 * now is (Firefox fires both, the resize first), so one change draws once.
 */
export function densitygame(): void {
  watchdensity();
  if (state.fitted && pixelratio() === state.pixelratio && window.innerWidth === state.winwidth && window.innerHeight === state.winheight) return;
  zoomgamemax();
}
