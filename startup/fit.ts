// Display fit: the surface takes the window's size and density, logical units are scaled, the screen is redrawn.
import { drawgame } from "../overlay/painting";
import { res, state } from "./state";

/**
 * How many times larger the window's outer size is than the page's viewport, where the page fills its
 * window (the same factor both ways, to a pixel); 1 elsewhere (a browser's toolbar or side panel). A
 * host that zooms the page shrinks or grows the viewport, in CSS pixels, by its zoom, while the outer
 * size stays in pixels of the unzoomed page (WebKit, Chromium) or zooms with it (Firefox: 1). The
 * visual viewport has the size unrounded (less any pinch of it).
 */
export function windowfactor(): number {
  const vv = window.visualViewport;
  if (!vv || !(vv.width > 0 && vv.height > 0)) return 1;
  const pinch = vv.scale > 0 ? vv.scale : 1;
  const vw = vv.width * pinch, vh = vv.height * pinch;
  const ow = window.outerWidth, oh = window.outerHeight;
  if (!(ow > 0 && oh > 0)) return 1;
  const factor = ow / vw;
  // The outer sizes are whole pixels: the factor is known to a pixel's share of the sizes.
  const within = factor * (1 / vw + 1 / vh);
  if (Math.abs(oh / vh - factor) > within || Math.abs(factor - 1) <= within) return 1;
  return factor;
}

/**
 * One screen pixel in CSS pixels, as the engine itself rounds a line to it; 0 where it tells nothing.
 * A line's width is snapped to whole screen pixels, never below one, so a column rule far thinner
 * than a pixel takes exactly one: it counts a page zoom wherever the engine draws with it, whether or
 * not its device pixel ratio does. Outside columns a column rule has no box and draws nothing.
 */
export function screenpixel(): number {
  if (typeof window.getComputedStyle !== "function") return 0;
  const surface = res.canvasgame;
  if (!surface.style.columnRule) surface.style.columnRule = "0.01px solid transparent";
  const width = parseFloat(window.getComputedStyle(surface).columnRuleWidth);
  return width > 0 ? width : 0;
}

/**
 * The host's page zoom that its device pixel ratio leaves out: the window's factor where the engine's
 * own screen pixel is nearer a CSS pixel over ratio x factor than over ratio, as WebKit's zoom is
 * (WebKitGTK's, WKWebView's pageZoom); 1 where the ratio holds the zoom already, as Chromium's and
 * Firefox's do (a frameless Chromium window on a screen of ratio 2 at 150 %: ratio 3, factor 1.5), or
 * where the engine tells no screen pixel.
 */
export function hostzoom(ratio: number, factor: number, pixel: number): number {
  if (factor === 1 || !(pixel > 0)) return 1;
  const measured = 1 / pixel; // screen pixels per CSS pixel, by the engine's own rounding
  // Compared by factor: the two candidates are ratio and ratio x factor.
  return Math.abs(Math.log(measured / (ratio * factor))) < Math.abs(Math.log(measured / ratio)) ? factor : 1;
}

/** Backing pixels per CSS pixel that the store is given: the host's device pixel ratio times the page zoom it leaves out. */
export function pixelratio(): number {
  const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  const factor = windowfactor();
  // The engine is asked for its screen pixel only where the window says a zoom may be left out.
  return factor === 1 ? ratio : ratio * hostzoom(ratio, factor, screenpixel());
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
