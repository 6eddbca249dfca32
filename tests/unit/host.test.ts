// The host's operations: what a refusal costs, and what a touch's end does again.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openlink, playsound, setcursor, touchbegan, touchended } from "../../startup/host";
import { linktarget, linktext } from "../../startup/constants";
import { res } from "../../startup/state";
import { activation, answeringplayer, freshinput, microtasks, type Answer } from "./eventfakes";

let app: ReturnType<typeof freshinput>;
beforeEach(() => {
  app = freshinput();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const opened = [linktext, linktarget, "noopener,noreferrer"];

describe("playsound", () => {
  // Plays of one player: asked inside a touch, then again at its end, then at a later touch's end.
  it.each([
    ["plays", 1],
    ["refused", 2],
    ["refusedlate", 2],
    ["refusednopromise", 2],
    ["playsnopromise", 1],
    ["broken", 1],
    ["throws", 1],
  ] as [Answer, number][])("inside a touch, a player that %s is played %d times in all", async (answer, plays) => {
    const log: string[] = [];
    const player = answeringplayer("p", log, answer);
    touchbegan();
    playsound(player);
    await microtasks();
    expect(log).toEqual(["p"]);
    touchended();
    await microtasks();
    touchbegan();
    touchended();
    await microtasks();
    expect(log).toHaveLength(plays);
  });

  it.each(["refused", "refusedlate", "refusednopromise"] as Answer[])(
    "outside a touch, a player %s is not tried again at a later touch's end",
    async (answer) => {
      const log: string[] = [];
      playsound(answeringplayer("p", log, answer));
      await microtasks();
      touchbegan();
      touchended();
      await microtasks();
      expect(log).toEqual(["p"]);
    },
  );

  it("tries only the latest refused player again", async () => {
    const log: string[] = [];
    touchbegan();
    playsound(answeringplayer("first", log, "refused"));
    playsound(answeringplayer("second", log, "refused"));
    await microtasks();
    touchended();
    expect(log).toEqual(["first", "second", "second"]);
  });

  it("does not queue a refusal that happens at a touch's end, so a refused sound is tried twice at most", async () => {
    const log: string[] = [];
    touchbegan();
    playsound(answeringplayer("p", log, "refused"));
    touchended();
    await microtasks();
    touchbegan();
    touchended();
    expect(log).toEqual(["p", "p"]);
  });
});

describe("openlink", () => {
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
    touchended();
    touchbegan();
    touchended();
    expect(app.opened).toEqual([opened]);
  });

  it("outside a touch does not ask the host about the activation", () => {
    vi.unstubAllGlobals();
    expect(() => openlink(linktext)).not.toThrow();
    expect(app.opened).toEqual([opened]);
  });
});

describe("setcursor", () => {
  it("writes the surface's cursor only when it changes", () => {
    const writes: string[] = [];
    let cursor = "";
    res.canvasgame = { style: { get cursor() { return cursor; }, set cursor(v: string) { writes.push(v); cursor = v; } } } as unknown as HTMLCanvasElement;
    for (const v of ["pointer", "pointer", "alias", "alias", "", ""]) setcursor(v);
    expect(writes).toEqual(["pointer", "alias", ""]);
  });
});
