// The command dispatcher: the one place that decides what a named command does.
import { drawgame } from "../overlay/painting";
import { makeshape } from "../scene/cube";
import {
  cmdstart, cmdtogglecentre, cmdtogglesolid, cmdturnphi, cmdturntheta, cmdzoomin, cmdzoomout, commands, cursornone, linkprefix,
  turnstep, turnwrap, zoomfloor, zoomstep, type command,
} from "../startup/constants";
import { openlink, playsound, setcursor } from "../startup/host";
import { res, state } from "../startup/state";
import { playclick } from "./sounds";
import { tellchange } from "./spoken";

/** True for the texts of the seven commands; a button's text may be anything else. */
function iscommand(cmd: string): cmd is command {
  return (commands as readonly string[]).includes(cmd);
}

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
  // A text that names no command only redraws.
  if (iscommand(cmd)) dispatch(cmd);
  drawgame();
}

/** The effect of one command once started; every command has its case, or this does not compile. */
function dispatch(cmd: command): void {
  switch (cmd) {
    case cmdstart:
      // Started already: the redraw alone.
      break;
    case cmdzoomout:
      state.zoom = state.zoom - zoomstep;
      if (state.zoom < zoomfloor) state.zoom = zoomfloor;
      break;
    case cmdzoomin:
      state.zoom = state.zoom + zoomstep;
      if (state.zoom >= state.viewdist) state.zoom = state.viewdist;
      break;
    case cmdturnphi:
      state.anglephi = state.anglephi + turnstep;
      if (state.anglephi >= turnwrap) state.anglephi = 0;
      break;
    case cmdturntheta:
      state.angletheta = state.angletheta + turnstep;
      if (state.angletheta >= turnwrap) state.angletheta = 0;
      break;
    case cmdtogglesolid:
      state.solidmode = !state.solidmode;
      playclick();
      tellchange(cmd);
      break;
    case cmdtogglecentre:
      state.centred = !state.centred;
      makeshape();
      playclick();
      tellchange(cmd);
      break;
    default: {
      // Reached by no command: one without its case above makes this a type error.
      const unhandled: never = cmd;
      return unhandled;
    }
  }
}
