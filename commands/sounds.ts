// Sound effects: one start player and three click players used in turn.
import { clicksoundfile, soundpreload, startsoundfile } from "../startup/constants";
import { playsound } from "../startup/host";
import { res, state } from "../startup/state";

/** Gives the four players their sources at start-up; only the click players are loaded now. */
export function preparesounds(): void {
  res.startsound.preload = soundpreload;
  res.startsound.src = startsoundfile;
  for (const player of [res.clicksound1, res.clicksound2, res.clicksound3]) {
    player.preload = soundpreload;
    player.src = clicksoundfile;
    player.load();
  }
}

/** Restarts the click player whose turn it is, so up to three clicks can sound at once. */
export function playclick(): void {
  const player = state.clickturn === 0 ? res.clicksound1 : state.clickturn === 1 ? res.clicksound2 : res.clicksound3;
  player.pause();
  player.currentTime = 0;
  playsound(player);
  state.clickturn += 1;
  if (state.clickturn === 3) state.clickturn = 0;
}
