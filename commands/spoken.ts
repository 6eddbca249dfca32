// What a screen reader hears: the surface's description of the state, and a few words for each change.
import {
  cmdstart, cmdtogglecentre, cmdtogglesolid, describecontrols, saidcentre, saidcorner, saidsolid, saidstarted, saidwireframe,
} from "../startup/constants";
import { announce, describesurface, showcontrols } from "../startup/host";
import { state } from "../startup/state";

const modetext = () => (state.solidmode ? saidsolid : saidwireframe);
const turntext = () => (state.centred ? saidcentre : saidcorner);

/** The surface's description once started: the drawing mode and the turning point, then the controls. */
export function describestate(): string {
  return modetext() + " " + turntext() + " " + describecontrols;
}

/** After the start or a switch: the description and the page's controls follow the state, and the live region says what changed. */
export function tellchange(cmd: string): void {
  describesurface(describestate());
  showcontrols();
  if (cmd === cmdstart) announce(saidstarted + " " + modetext() + " " + turntext());
  else if (cmd === cmdtogglesolid) announce(modetext());
  else if (cmd === cmdtogglecentre) announce(turntext());
}
