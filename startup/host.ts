// The host's operations: opening the link and playing a sound, which a browser may refuse, and the
// cursor and the description of the surface. Browsers allow sound and new windows only inside a user
// activation; a touch start is not one, so what a touch start asked for and the host would refuse is
// done again at that touch's end.
import { linktarget } from "./constants";
import { res, state } from "./state";

function activationlive(): boolean {
  const ua = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return ua ? ua.isActive : false;
}

/** Opens the link outside the app; the opened page gets no handle on this one. */
export function openlink(link: string): void {
  if (state.touchpress && !activationlive()) {
    state.pendinglink = link;
    return;
  }
  window.open(link, linktarget, "noopener,noreferrer");
}

/** Plays a prepared player; a refusal or a missing file costs only the sound. */
export function playsound(player: HTMLMediaElement): void {
  let promise: Promise<void> | undefined;
  try {
    promise = player.play();
  } catch {
    return;
  }
  // A refused play leaves the player paused at once; an allowed one does not.
  if (state.touchpress && player.paused) state.pendingsound = player;
  if (promise && typeof promise.catch === "function") {
    promise.catch((err: unknown) => {
      if (state.touchpress && (err as { name?: string } | null)?.name === "NotAllowedError") state.pendingsound = player;
    });
  }
}

/** Sets the pointer's shape over the surface ("" is the platform's default). */
export function setcursor(value: string): void {
  // Every move asks; writing the style only on a change keeps the drag step lean.
  if (res.canvasgame.style.cursor !== value) res.canvasgame.style.cursor = value;
}

/** Tells assistive technology what the surface now offers. */
export function describesurface(text: string): void {
  res.canvasgame.setAttribute("aria-description", text);
}

/** Marks the start of a touch whose press may ask for what needs an activation. */
export function touchbegan(): void {
  state.touchpress = true;
}

/** At a touch's end (itself an activation) does what the host refused at its start, once. */
export function touchended(): void {
  state.touchpress = false;
  const sound = state.pendingsound;
  const link = state.pendinglink;
  state.pendingsound = null;
  state.pendinglink = "";
  if (sound) playsound(sound);
  if (link) openlink(link);
}
