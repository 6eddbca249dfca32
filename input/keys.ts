// Keyboard shortcuts: classic key codes to commands; the host's own handling is left alone.
import { docommand } from "../commands/dispatcher";
import {
  cmdstart, cmdtogglecentre, cmdtogglesolid, cmdturnphi, cmdturntheta, cmdzoomin, cmdzoomout, type command,
} from "../startup/constants";

// Classic key code and its command. Both codes of the main keyboard's = and - keys, since hosts report
// them differently.
const keytable: readonly (readonly [number, command])[] = [
  [13, cmdstart], // Enter
  [61, cmdzoomin], // = and +, as some hosts report it
  [187, cmdzoomin], // the same key, as others do
  [107, cmdzoomin], // keypad +
  [173, cmdzoomout], // - and _, as some hosts report it
  [189, cmdzoomout], // the same key, as others do
  [109, cmdzoomout], // keypad -
  [80, cmdturnphi], // P
  [84, cmdturntheta], // T
  [83, cmdtogglesolid], // S
  [67, cmdtogglecentre], // C
];

/** The command of a classic key code, or "" for a key outside the table. */
export function keycommand(code: number): command | "" {
  for (const [c, cmd] of keytable) if (c === code) return cmd;
  return "";
}

export function keygame(e: KeyboardEvent): void {
  const cmd = keycommand(e.keyCode);
  if (cmd !== "") docommand(cmd);
}
