// The host's operations: what a refusal costs, what a touch keeps for its end, and what its end does.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { mousedowngame, mousemovegame } from "../../input/pointer";
import { touchendgame, touchmovegame, touchstartgame } from "../../input/touch";
import { openlink, playsound, setcursor, touchbegan, touchended } from "../../startup/host";
import { linktarget, linktext } from "../../startup/constants";
import { res, state } from "../../startup/state";
import { pointsof } from "../expected";
import { activation, answeringplayer, freshinput, microtasks, mouseevent, touchevent, type Answer } from "./eventfakes";

let app: ReturnType<typeof freshinput>;
beforeEach(() => {
  app = freshinput();
});
/**
 * The full argument list expected of window.open, compared as a whole, so a changed target or
 * feature string fails too.
 */
const opened = [linktext, linktarget, "noopener,noreferrer"];

// Hosts as the tests stand them in: one that says the activation is live, one that says it is not,
// and one that cannot tell (no navigator.userActivation).
const hosts = [["a host with the activation live", true], ["a host that cannot tell", undefined]] as const;

describe("playsound", () => {
  // Plays of one player: asked inside a touch, then again at its end, then at a later touch's end.
  const answers = [
    ["plays", 1],
    ["refused", 2],
    ["refusedlate", 2],
    ["refusednopromise", 2],
    ["playsnopromise", 1],
    ["broken", 1],
    ["throws", 1],
  ] as [Answer, number][];

  // Two hosts times seven answers make 14 cases. Only the three kinds of refusal expect a second
  // play; a player that is broken or throws is tried once and then left alone.
  it.each(hosts.flatMap(([host, live]) => answers.map(([answer, plays]) => [host, live, answer, plays] as const)))(
    "inside a touch, on %s, a player that %s is tried at once and played %d times in all",
    async (_, live, answer, plays) => {
      activation(live);
      const log: string[] = [];
      const player = answeringplayer("p", log, answer);
      touchbegan();
      playsound(player);
      // Promise reactions run only after the current synchronous code, so the test waits here for
      // a late refusal to arrive before it ends the touch.
      await microtasks();
      expect(log).toEqual(["p"]);
      touchended();
      await microtasks();
      // An empty second touch shows that the queue was used up: a refused player stays at two
      // plays, one at once and one at the first touch's end.
      touchbegan();
      touchended();
      await microtasks();
      expect(log).toHaveLength(plays);
    },
  );

  it.each(answers.map(([answer]) => answer))(
    "inside a touch, on a host that says the activation is not live, a player that %s is tried only at the touch's end, once",
    async (answer) => {
      activation(false);
      const log: string[] = [];
      touchbegan();
      playsound(answeringplayer("p", log, answer));
      await microtasks();
      // Even a player that would play is not asked yet, because this host has said that no
      // activation is live.
      expect(log).toEqual([]);
      touchended();
      await microtasks();
      touchbegan();
      touchended();
      await microtasks();
      // The single entry comes from the first touch's end. A refusal there is final, as the second
      // touch adds nothing.
      expect(log).toEqual(["p"]);
    },
  );

  it.each([...hosts, ["a host with the activation not live", false]] as const)(
    "outside a touch, on %s, a player is tried at once and a refusal is not tried again at a later touch's end",
    async (_, live) => {
      activation(live);
      // No touch is open when the sound is asked for, so a refusal has no end to wait for and is
      // dropped. The touch begun afterwards must not pick it up.
      for (const answer of ["refused", "refusedlate", "refusednopromise"] as Answer[]) {
        const log: string[] = [];
        playsound(answeringplayer("p", log, answer));
        await microtasks();
        touchbegan();
        touchended();
        await microtasks();
        expect(log).toEqual(["p"]);
      }
    },
  );

  it.each([
    [...hosts[0], ["a", "b", "a"]],
    [...hosts[1], ["a", "b", "a"]],
    ["a host with the activation not live", false, []],
  ] as const)("on %s, keeps every player a touch could not play and plays each once, in order, at its end", async (_, live, atonce) => {
    activation(live);
    const log: string[] = [];
    const a = answeringplayer("a", log, "refused");
    const b = answeringplayer("b", log, "refusedlate");
    touchbegan();
    playsound(a);
    playsound(b);
    // The repeated request is tried at once like the others but adds no second entry to what is
    // kept. Where plays are tried at once, the log runs a, b, a and then a, b at the end, five in
    // all.
    playsound(a);
    await microtasks();
    expect(log).toEqual(atonce);
    touchended();
    await microtasks();
    expect(log).toEqual([...atonce, "a", "b"]);
  });

  it.each([...hosts, ["a host with the activation not live", false]] as const)(
    "on %s, a player kept by one touch is kept again by the next: what an ended touch kept does not count",
    async (_, live) => {
      activation(live);
      const log: string[] = [];
      const a = answeringplayer("a", log, "refused");
      // The same player goes through both touches. If the check for duplicates still remembered
      // the first touch, the second would not keep it and the log would come out short.
      for (let touch = 0; touch < 2; touch++) {
        touchbegan();
        playsound(a);
        await microtasks();
        touchended();
        await microtasks();
      }
      // Tried at once and again at the end where the host cannot say no; at the end only where it can.
      expect(log).toEqual(live === false ? ["a", "a"] : ["a", "a", "a", "a"]);
    },
  );

  it.each([...hosts, ["a host with the activation not live", false]] as const)(
    "on %s, does not queue a refusal that happens at a touch's end, so a refused sound is tried twice at most",
    async (_, live) => {
      activation(live);
      const log: string[] = [];
      touchbegan();
      playsound(answeringplayer("p", log, "refused"));
      // No wait stands before this call, so a rejected promise from the first play would be heard
      // only at the await that follows. The end must still lead to just one more play.
      touchended();
      await microtasks();
      touchbegan();
      touchended();
      // Read straight after the empty touch: a refusal wrongly queued at the first end would
      // already show as an extra entry.
      expect(log).toEqual(live === false ? ["p"] : ["p", "p"]);
    },
  );
});

// A play is held back for the touch's end only when the host reports neither a live nor a past
// activation. If either answer is missing, or there was an earlier activation, the player is tried
// at once, and just a refusal brings a second try.
describe("playsound inside a touch, by what the host says of the page's activations", () => {
  // [at once, at the touch's end] for a player that plays and for one the host refuses.
  it.each([
    ["no activation yet", false, false, [[], ["p"]], [[], ["p"]]],
    ["a past activation and none live", false, true, [["p"], []], [["p"], ["p"]]],
    ["no live one, and nothing of the past", false, null, [["p"], []], [["p"], ["p"]]],
    ["none reported at all", undefined, false, [["p"], []], [["p"], ["p"]]],
    ["one live", true, true, [["p"], []], [["p"], ["p"]]],
  ] as const)("%s (live %s, had one %s): tried at once and at the end as the table says", async (_, live, been, plays, refused) => {
    // Both players run in one test, which works because each pass ends its own touch before the
    // next begins.
    for (const [answer, want] of [["plays", plays], ["refused", refused]] as const) {
      activation(live, been);
      const log: string[] = [];
      touchbegan();
      playsound(answeringplayer("p", log, answer));
      await microtasks();
      expect(log).toEqual(want[0]);
      touchended();
      await microtasks();
      // The two lists of the table joined: a refused player with a past activation gives one p at
      // once and two after the end.
      expect(log).toEqual([...want[0], ...want[1]]);
    }
  });
});

describe("openlink", () => {
  // A link is held to a stricter rule than a sound: inside a touch it opens at once only if the
  // host says the activation is live. A host that cannot tell gets 0 here, where playsound would
  // already have tried.
  it.each([
    ["outside a touch", 1, false, false],
    ["inside a touch with the activation live", 1, true, true],
    ["inside a touch without the activation", 0, true, false],
    ["inside a touch on a host that cannot tell", 0, true, undefined],
  ] as const)("%s opens the link at once %d times, at the touch's end the rest of one", (_, atonce, intouch, live) => {
    activation(live);
    if (intouch) touchbegan();
    openlink(linktext);
    expect(app.opened).toHaveLength(atonce);
    // Also called in the row that began no touch, where it must open nothing further. The empty
    // touch after it shows that a held link is opened once and then forgotten.
    touchended();
    touchbegan();
    touchended();
    expect(app.opened).toEqual([opened]);
  });

  it("outside a touch does not ask the host about the activation", () => {
    // Takes away the stubbed globals, the navigator among them. The recording window.open has to
    // survive this, as the last expectation reads what it collected; freshapp sets window by plain
    // assignment, which unstubbing does not undo.
    vi.unstubAllGlobals();
    expect(() => openlink(linktext)).not.toThrow();
    expect(app.opened).toEqual([opened]);
  });
});

describe("a link the host refuses by throwing (a frame without popups, in Firefox)", () => {
  const { link, logo } = pointsof();
  const refusing = () => {
    // Only open is replaced, and it throws synchronously, so the error arises in the middle of the
    // handler that asked for the link.
    (globalThis.window as unknown as { open: () => never }).open = () => {
      throw new DOMException("popups are not allowed here", "InvalidAccessError");
    };
  };

  it.each([
    ["a mouse press on the link", () => mousedowngame(mouseevent(...link, "mouse")), link],
    ["a mouse press on the logo", () => mousedowngame(mouseevent(...logo, "mouse")), logo],
    ["a finger on the link, the activation live", () => touchstartgame(touchevent([link])), link],
  ] as const)("%s loses only the link: the drag it began turns", (_, press, at) => {
    refusing();
    // With a live activation the finger's link is opened during touchstart, so the throw lands
    // there. Otherwise the link would wait for the touch's end and the row would test something
    // else.
    activation(true);
    state.started = true;
    expect(press).not.toThrow();
    expect(state.dragging).toBe(true);
    // The touch and the mouse handler both get the same point, 40 px to the right, so one body
    // serves the rows of either device.
    touchmovegame(touchevent([[at[0] + 40, at[1]]]));
    mousemovegame(mouseevent(at[0] + 40, at[1], "mouse"));
    expect(state.anglephi).toBe(85);
  });

  it("at a touch's end still plays what the touch kept, and ends its drag", async () => {
    refusing();
    const log: string[] = [];
    state.started = true;
    touchstartgame(touchevent([link]));
    playsound(answeringplayer("p", log, "plays"));
    // The end must outlive the refused link: the handler returns normally, the sound has played
    // once and the drag is over.
    expect(() => touchendgame(touchevent([], { changed: [link] }))).not.toThrow();
    await microtasks();
    expect(log).toEqual(["p"]);
    expect(state.dragging).toBe(false);
  });
});

describe("setcursor", () => {
  it("writes the surface's cursor only when it changes", () => {
    const writes: string[] = [];
    let cursor = "";
    // The getter returns the last value written, so setcursor sees the same thing whether it
    // compares with the surface or with a copy of its own. The setter logs each write, also one
    // that changes nothing.
    res.canvasgame = { style: { get cursor() { return cursor; }, set cursor(v: string) { writes.push(v); cursor = v; } } } as unknown as HTMLCanvasElement;
    // Six calls give three writes. The surface starts with an empty cursor, so the first pointer
    // is a change, and the second call of each pair is not.
    for (const v of ["pointer", "pointer", "alias", "alias", "", ""]) setcursor(v);
    expect(writes).toEqual(["pointer", "alias", ""]);
  });
});
