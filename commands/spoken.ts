// What a screen reader hears: the surface's description of the state, and a few words for each change.
import {
  cmdstart, cmdtogglecentre, cmdtogglesolid, cmdturnphi, cmdturntheta, cmdzoomin, cmdzoomout, describecontrols, saidcentre,
  saidcorner, saidsolid, saidstarted, saidwireframe, type command,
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
export function tellchange(cmd: command): void {
  describesurface(describestate());
  showcontrols();
  const said = saidafter(cmd);
  if (said !== "") announce(said);
}

/** What the live region says after a command: every command has its case, or this does not compile. */
function saidafter(cmd: command): string {
  switch (cmd) {
    case cmdstart:
      return saidstarted + " " + modetext() + " " + turntext();
    case cmdtogglesolid:
      return modetext();
    case cmdtogglecentre:
      return turntext();
    case cmdzoomin:
    case cmdzoomout:
    case cmdturnphi:
    case cmdturntheta:
      // The picture changes; the state a reader can name does not.
      return "";
    default: {
      // Reached by no command: one without its case above makes this a type error.
      const unhandled: never = cmd;
      return unhandled;
    }
  }
}
