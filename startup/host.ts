// The host's operations: opening the link and playing a sound, which a browser may refuse, and the
// cursor, the description of the surface, the page's controls and its live region. Browsers allow sound and new
// windows only inside a user activation; a touch start is not one, so what a touch start asked for and
// the host would refuse is done at that touch's end.
import { linktarget } from "./constants";
import { res, state } from "./state";

type Activation = { isActive: boolean; hasBeenActive?: boolean };

/** What the host says of user activation; undefined where it cannot tell. */
function useractivation(): Activation | undefined {
  return (navigator as Navigator & { userActivation?: Activation }).userActivation;
}

/** Whether the host says a user activation is live now; undefined where the host cannot tell. */
function activationlive(): boolean | undefined {
  return useractivation()?.isActive;
}

/**
 * Whether the host says a play now would be refused: no activation live and none ever in this page.
 * Once the page has had one, a host may still allow a play (Chrome's autoplay rule for such a page, a
 * player that has played before on iOS), so the play is tried.
 */
function playrefused(): boolean {
  const ua = useractivation();
  return !!ua && ua.isActive === false && ua.hasBeenActive === false;
}

/** Opens the link outside the app; the opened page gets no handle on this one. */
export function openlink(link: string): void {
  if (state.touchpress && activationlive() !== true) {
    state.pendinglink = link;
    return;
  }
  // A frame that does not allow popups makes Firefox throw here, where others return null: either way
  // the refusal costs only the link, and the press that asked for it goes on.
  try {
    window.open(link, linktarget, "noopener,noreferrer");
  } catch {}
}

/** Keeps a player for the touch's end: each once, in the order the touch asked for them. */
function keepsound(player: HTMLMediaElement): void {
  for (let i = 0; i < state.pendingcount; i++) if (state.pendingsound[i] === player) return;
  state.pendingsound[state.pendingcount] = player;
  state.pendingcount += 1;
}

/** Plays a prepared player; a refusal or a missing file costs only the sound. */
export function playsound(player: HTMLMediaElement): void {
  // A play the host says it would refuse is not tried: a refused play costs the tap its time.
  if (state.touchpress && playrefused()) {
    keepsound(player);
    return;
  }
  let promise: Promise<void> | undefined;
  try {
    promise = player.play();
  } catch {
    return;
  }
  // A refused play leaves the player paused at once; an allowed one does not.
  if (state.touchpress && player.paused) keepsound(player);
  if (promise && typeof promise.catch === "function") {
    promise.catch((err: unknown) => {
      if (state.touchpress && (err as { name?: string } | null)?.name === "NotAllowedError") keepsound(player);
    });
  }
}

/** Sets the pointer's shape over the surface ("" is the platform's default). */
export function setcursor(value: string): void {
  // Every move asks; writing the style only on a change keeps the drag step lean.
  if (res.canvasgame.style.cursor !== value) res.canvasgame.style.cursor = value;
}

/** Tells assistive technology what the surface now offers: the text its description points at. */
export function describesurface(text: string): void {
  // A text of its own rather than an attribute: WebKitGTK exposes no aria-description.
  res.surfacestate.textContent = text;
}

/** Shows the page's controls that act now, each switch with its state: the start until the start, the switches after it. */
export function showcontrols(): void {
  res.startcontrol.hidden = state.started;
  res.solidcontrol.hidden = !state.started;
  res.cornercontrol.hidden = !state.started;
  res.solidcontrol.setAttribute("aria-pressed", String(state.solidmode));
  res.cornercontrol.setAttribute("aria-pressed", String(!state.centred));
}

/** Whether an element has the keyboard focus. */
export function hasfocus(element: HTMLElement): boolean {
  return document.activeElement === element;
}

/** Gives an element the keyboard focus. */
export function focus(element: HTMLElement): void {
  element.focus();
}

/**
 * Puts a fresh copy of a page control in its place, the focus with it if it had it, and returns it. A
 * reader that hears no change of a text, only what gets the focus (Orca in WebKitGTK, which keeps each
 * text from its first reading), then reads the control anew: its state and what it says of the change.
 */
export function renewcontrol(control: HTMLElement, onclick: (e: Event) => void): HTMLElement {
  const focused = hasfocus(control);
  const fresh = control.cloneNode(true) as HTMLElement;
  fresh.addEventListener("click", onclick);
  control.replaceWith(fresh);
  if (focused) fresh.focus();
  return fresh;
}

/** Has a screen reader say a few words when it is free (the page's polite live region). */
export function announce(text: string): void {
  res.spoken.textContent = text;
}

/** Marks the start of a touch whose press may ask for what needs an activation. */
export function touchbegan(): void {
  state.touchpress = true;
}

/** Forgets what a touch kept, where its end is no activation to do it in (a page being hidden). */
export function touchdropped(): void {
  state.touchpress = false;
  state.pendingcount = 0;
  state.pendinglink = "";
}

/** At a touch's end (itself an activation) does what the host refused at its start, once each. */
export function touchended(): void {
  state.touchpress = false;
  const sounds = state.pendingcount;
  const link = state.pendinglink;
  state.pendingcount = 0;
  state.pendinglink = "";
  // Outside a touch a play keeps nothing, so the list stays as it is while it is played.
  for (let i = 0; i < sounds; i++) playsound(state.pendingsound[i]);
  if (link) openlink(link);
}
