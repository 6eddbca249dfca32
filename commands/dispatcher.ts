// The command dispatcher: the one place that decides what a named command does.
import { drawgame } from "../overlay/painting";
import { makeshape } from "../scene/cube";
import {
  cmdstart, cmdtogglecentre, cmdtogglesolid, cmdturnphi, cmdturntheta, cmdzoomin, cmdzoomout, cursornone, linkprefix,
} from "../startup/constants";
import { openlink, playsound, setcursor } from "../startup/host";
import { res, state } from "../startup/state";
import { playclick } from "./sounds";
import { tellchange } from "./spoken";

/** Runs one command, its redraw included. Links act always; everything but start waits for it. */
export function docommand(cmd: string): void {
  if (cmd.length >= 4 && cmd.substring(0, 4) === linkprefix) {
    openlink(cmd);
    return;
  }
  if (cmd === cmdstart && !state.started) {
    setcursor(cursornone);
    state.started = true;
    playsound(res.startsound);
    tellchange(cmd);
    drawgame();
    return;
  }
  if (!state.started) return;
  if (cmd === cmdzoomout) {
    state.zoom = state.zoom - 100;
    if (state.zoom < 5) state.zoom = 5;
  } else if (cmd === cmdzoomin) {
    state.zoom = state.zoom + 100;
    if (state.zoom >= state.viewdist) state.zoom = state.viewdist;
  } else if (cmd === cmdturnphi) {
    state.anglephi = state.anglephi + 5;
    if (state.anglephi >= 360) state.anglephi = 0;
  } else if (cmd === cmdturntheta) {
    state.angletheta = state.angletheta + 5;
    if (state.angletheta >= 360) state.angletheta = 0;
  } else if (cmd === cmdtogglesolid) {
    state.solidmode = !state.solidmode;
    playclick();
    tellchange(cmd);
  } else if (cmd === cmdtogglecentre) {
    state.centred = !state.centred;
    makeshape();
    playclick();
    tellchange(cmd);
  }
  drawgame();
}
