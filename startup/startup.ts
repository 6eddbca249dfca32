// Start-up: the entry point. Makes the resources, sets the state, wires the input; draws nothing.
import { preparesounds } from "../commands/sounds";
import { controlgame } from "../input/controls";
import { keygame } from "../input/keys";
import { mousedowngame, mousemovegame, mouseupgame, windowmouseupgame } from "../input/pointer";
import { pagehidegame, touchend2game, touchendgame, touchmovegame, touchstartgame } from "../input/touch";
import { wheelgame } from "../input/wheel";
import { drawgame } from "../overlay/painting";
import { makeshape } from "../scene/cube";
import { logofile, startphi, starttheta, startzoom, viewdistance } from "./constants";
import { watchdensity, zoomgamemax } from "./fit";
import { registerworker } from "../offline/register";
import { res, state } from "./state";

const mobilepattern = /Android|webOS|iPhone|iPad|iPod|BlackBerry/i;

/** Runs once when the page has loaded the script, before the page's first call of the fit. */
export function startgame(): void {
  res.canvasgame = document.getElementById("canvasgame") as HTMLCanvasElement;
  res.ctx = res.canvasgame.getContext("2d") as CanvasRenderingContext2D;
  res.spoken = document.getElementById("spoken") as HTMLElement;
  res.surfacestate = document.getElementById("surfacestate") as HTMLElement;
  res.startcontrol = document.getElementById("startcontrol") as HTMLElement;
  res.solidcontrol = document.getElementById("solidcontrol") as HTMLElement;
  res.cornercontrol = document.getElementById("cornercontrol") as HTMLElement;
  res.linkcontrol = document.getElementById("linkcontrol") as HTMLElement;
  state.centred = true;
  res.logo = new Image();
  res.startsound = new Audio();
  res.clicksound1 = new Audio();
  res.clicksound2 = new Audio();
  res.clicksound3 = new Audio();
  state.clickturn = 0;
  state.ismobile = mobilepattern.test(navigator.userAgent);
  state.gamescale = 1;
  state.curscreen = 1;
  state.btncount = 0;
  const surface = res.canvasgame;
  surface.addEventListener("keydown", keygame, true);
  surface.addEventListener("mousedown", mousedowngame, true);
  surface.addEventListener("mouseup", mouseupgame, true);
  surface.addEventListener("mousemove", mousemovegame, true);
  surface.addEventListener("touchstart", touchstartgame, false);
  surface.addEventListener("touchmove", touchmovegame, { capture: false, passive: false });
  surface.addEventListener("touchend", touchendgame, false);
  surface.addEventListener("touchcancel", touchend2game, false);
  surface.addEventListener("wheel", wheelgame, { capture: false, passive: false });
  window.addEventListener("pagehide", pagehidegame);
  // A drag released outside the surface, or outside the window, is released where the host reports it.
  window.addEventListener("mouseup", windowmouseupgame);
  // The page's controls act by their own activation, which no mouse rule of the surface holds back.
  for (const control of [res.startcontrol, res.solidcontrol, res.cornercontrol, res.linkcontrol]) {
    control.addEventListener("click", controlgame);
  }
  watchdensity();
  state.dragging = false;
  state.started = false;
  makeshape();
  state.anglephi = startphi;
  state.angletheta = starttheta;
  state.viewdist = viewdistance;
  state.zoom = startzoom;
  state.solidmode = false;
  preparesounds();
  res.logo.src = logofile;
  // The repaint itself waits for the first fit, which draws a logo that came before it.
  res.logo.onload = drawgame;
}

// First, so that the page's one policy is the app's before anything else can run.
registerworker();
startgame();
// The page's inline statement and its resize hook call the fit by name.
(window as unknown as { zoomgamemax: () => void }).zoomgamemax = zoomgamemax;
