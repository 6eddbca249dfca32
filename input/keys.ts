// Keyboard shortcuts: classic key codes to commands; the host's own handling is left alone.
import { docommand } from "../commands/dispatcher";
import {
  cmdstart, cmdtogglecentre, cmdtogglesolid, cmdturnphi, cmdturntheta, cmdzoomin, cmdzoomout,
} from "../startup/constants";

// Both codes of the main keyboard's = and - keys, since hosts report them differently.
const keycodes = [13, 61, 187, 107, 173, 189, 109, 80, 84, 83, 67];
const keycommands = [
  cmdstart, cmdzoomin, cmdzoomin, cmdzoomin, cmdzoomout, cmdzoomout, cmdzoomout,
  cmdturnphi, cmdturntheta, cmdtogglesolid, cmdtogglecentre,
];

/** The command of a classic key code, or "" for a key outside the table. */
export function keycommand(code: number): string {
  const i = keycodes.indexOf(code);
  return i < 0 ? "" : keycommands[i];
}

export function keygame(e: KeyboardEvent): void {
  const cmd = keycommand(e.keyCode);
  if (cmd !== "") docommand(cmd);
}
