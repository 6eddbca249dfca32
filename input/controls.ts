// The page's own controls beside the surface: the start, the two switches and the link, for Tab and screen readers.
import { docommand } from "../commands/dispatcher";
import { cmdstart, cmdtogglecentre, cmdtogglesolid, linktext } from "../startup/constants";
import { focus, hasfocus, renewcontrol } from "../startup/host";
import { res } from "../startup/state";

/** The command of a page control, or "" for anything else. */
export function controlcommand(control: EventTarget | null): string {
  if (control === res.startcontrol) return cmdstart;
  if (control === res.solidcontrol) return cmdtogglesolid;
  if (control === res.cornercontrol) return cmdtogglecentre;
  if (control === res.linkcontrol) return linktext;
  return "";
}

/**
 * A control's activation: a click, Enter or Space on it, or a screen reader's action, which on a phone
 * is a click with no touch before it. It runs the control's command once, whatever the mouse rule of
 * the surface; the link opens as the drawn one does, and is not followed as well.
 */
export function controlgame(e: Event): void {
  e.preventDefault();
  const control = e.currentTarget as HTMLElement;
  const cmd = controlcommand(control);
  if (cmd === "") return;
  const focused = hasfocus(control);
  docommand(cmd);
  // The start hides its own control: the focus goes to the first switch, shown in its place, whose
  // description is what the start said. A switch keeps the focus, and both are read anew.
  if (cmd === cmdstart && focused) focus(res.solidcontrol);
  if (cmd === cmdtogglesolid || cmd === cmdtogglecentre) {
    res.solidcontrol = renewcontrol(res.solidcontrol, controlgame);
    res.cornercontrol = renewcontrol(res.cornercontrol, controlgame);
  }
}
