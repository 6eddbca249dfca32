// Display fit: the surface takes the window's size and density, logical units are scaled, the screen is redrawn.
import { drawgame } from "../overlay/painting";
import { res, state } from "./state";

/**
 * A page zoom the host applies without counting it in its device pixel ratio, as a WebKit web view does:
 * the window's outer size stays in screen pixels while the viewport, in CSS pixels, shrinks or grows by
 * the zoom, to a size that is seldom whole: the visual viewport has it unrounded (less any pinch of it).
 * The zoom is taken only where the page fills its window (the outer size is the viewport times one factor
 * in both directions), the viewport is not a whole number of pixels both ways (an emulated viewport in a
 * window of the same shape is), and the factor is not the ratio itself (Chromium counts its zoom in the
 * ratio, and its outer size in pixels of the unzoomed page); elsewhere it is 1.
 */
export function hostzoom(ratio: number): number {
  const vv = window.visualViewport;
  if (!vv || !(vv.width > 0 && vv.height > 0)) return 1;
  const pinch = vv.scale > 0 ? vv.scale : 1;
  const vw = vv.width * pinch, vh = vv.height * pinch;
  const ow = window.outerWidth, oh = window.outerHeight;
  if (!(ow > 0 && oh > 0)) return 1;
  const whole = (v: number) => Math.abs(v - Math.round(v)) < 0.01;
  const zoom = ow / vw;
  // The outer sizes are whole pixels: the factor is known to a pixel's share of the sizes.
  const within = zoom * (1 / vw + 1 / vh);
  if ((whole(vw) && whole(vh)) || Math.abs(oh / vh - zoom) > within) return 1;
  if (Math.abs(zoom - 1) <= within || Math.abs(zoom - ratio) <= within) return 1;
  return zoom;
}

/** Backing pixels per CSS pixel that the store is given: the host's device pixel ratio times its page zoom. */
export function pixelratio(): number {
  const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return ratio * hostzoom(ratio);
}

/** Sizes the surface to the window (CSS pixels, its store in backing pixels), sets gamescale and the transform, redraws. */
export function zoomgamemax(): void {
  // A new size moves every point on the surface (a phone turned mid-drag): a drag or pinch that is on
  // measures anew. Without one, nothing measured survives to be wrong: the next gesture measures from its own start.
  const gesture = state.dragging || state.fingercount >= 2;
  if (state.fitted && gesture && (window.innerWidth !== state.winwidth || window.innerHeight !== state.winheight)) state.refitted = true;
  state.winwidth = window.innerWidth;
  state.winheight = window.innerHeight;
  // The backing store has a backing pixel per physical pixel (ratio x CSS), so dense and zoomed screens are drawn sharp.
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
 * now is (where a host fires both, the resize comes first), so one change draws once.
 */
export function densitygame(): void {
  watchdensity();
  if (state.fitted && pixelratio() === state.pixelratio && window.innerWidth === state.winwidth && window.innerHeight === state.winheight) return;
  zoomgamemax();
}
