// The command dispatcher's rules, in order: link, start, not started, dispatch, redraw.
import { beforeEach, describe, expect, it } from "vitest";
import { docommand } from "../../commands/dispatcher";
import { makeshape } from "../../scene/cube";
import { commands, linktarget, linktext } from "../../startup/constants";
import { res, state, vx } from "../../startup/state";
import { aftercommand, rules, startview } from "../expected";
import { microtasks } from "./eventfakes";
import { freshapp } from "./fakes";

let app: ReturnType<typeof freshapp>;
// The state is shared between cases, so each one gets a fresh app with its own records of opened
// links, sounds and redraws, and then a rebuilt cube.
beforeEach(() => {
  app = freshapp();
  makeshape();
});

const start = () => docommand("start");
/**
 * The values are copied into a new array, so a snapshot taken before a command does not change
 * with the state. The started flag is not among them and is checked on its own.
 */
const view = () => [state.zoom, state.anglephi, state.angletheta, state.solidmode, state.centred, state.clickturn];

it("knows the seven commands by their texts", () => {
  expect(commands).toEqual(["start", "zoomin", "zoomout", "turnphi", "turntheta", "togglesolid", "togglecentre"]);
});

describe("links", () => {
  it.each([
    [linktext, true],
    ["http", true],
    ["httpanything at all", true],
    ["htt", false],
    ["", false],
    ["HTTP://x", false],
  ])("%j opens as a link: %s", (cmd, opens) => {
    docommand(cmd);
    expect(app.opened).toEqual(opens ? [[cmd, linktarget, "noopener,noreferrer"]] : []);
    expect(app.redraws()).toBe(0);
  });

  it("opens before and after the start, with no sound, no state change and no redraw", () => {
    docommand(linktext);
    start();
    const before = [view(), app.redraws(), app.sounds.length];
    docommand(linktext);
    expect([view(), app.redraws(), app.sounds.length]).toEqual(before);
    expect(app.opened).toHaveLength(2);
    expect(state.started).toBe(true);
  });
});

describe("before the start", () => {
  it.each(["zoomin", "zoomout", "turnphi", "turntheta", "togglesolid", "togglecentre", "nonsense"])(
    "%s changes nothing and draws nothing",
    (cmd) => {
      const before = view();
      docommand(cmd);
      expect(view()).toEqual(before);
      expect(app.redraws()).toBe(0);
      expect(app.sounds).toEqual([]);
    },
  );
});

describe("start", () => {
  it("starts once: clears the cursor, plays the start sound unrewound, redraws once without the start button", () => {
    res.canvasgame.style.cursor = "pointer";
    start();
    expect(state.started).toBe(true);
    expect(res.canvasgame.style.cursor).toBe("");
    expect(app.sounds).toEqual(["start play"]);
    expect(app.redraws()).toBe(1);
    expect(state.btncount).toBe(2);
    expect(state.clickturn).toBe(0);
    expect(app.surfacestate.textContent).toMatch(/^Wireframe\. Turning about its centre\. Drag to turn the cube\. Pinch, the wheel or plus and minus zoom\..*P and T.*three fingers.*four fingers/);
    // A second start still redraws, which brings the count to 2, but does not play the sound
    // again.
    start();
    expect(app.sounds).toEqual(["start play"]);
    expect(app.redraws()).toBe(2);
  });
});

describe("after the start", () => {
  beforeEach(() => {
    start();
    // Emptying the array in place keeps the one the players write to, and leaves out the start
    // sound. The redraw count is not reset, so the cases below begin at 1.
    app.sounds.length = 0;
  });

  const repeat = (cmd: string, n: number) => { for (let i = 0; i < n; i++) docommand(cmd); };

  // Each clamp and wrap from both sides: a step that stays short of the limit, one that lands on it, one
  // that would pass it. The tests' own rule (aftercommand, which the browser tests and the soak use) is
  // held to the same worked numbers.
  it.each([
    ["zoomout", 106, 1, 6], ["zoomout", 105, 1, 5], ["zoomout", 104, 1, 5], ["zoomout", 5, 1, 5],
    ["zoomout", 1000, 10, 5], ["zoomout", 1000, 11, 5], ["zoomout", 2500, 1, 2400],
    ["zoomin", 1899, 1, 1999], ["zoomin", 1900, 1, 2000], ["zoomin", 1901, 1, 2000], ["zoomin", 2000, 1, 2000],
    ["zoomin", 1000, 10, 2000], ["zoomin", 1000, 11, 2000], ["zoomin", 5, 1, 105], ["zoomin", 2600, 1, 2000],
  ])("%s from %d, %d times, gives %d", (cmd, from, n, want) => {
    // A step is 100. From 104 zoomout would reach 4 and is held at 5; from 1901 zoomin would reach
    // 2001 and is held at 2000. Each limit works in its own direction only: zoomout takes 2500 to
    // 2400, still above 2000, while zoomin brings 2600 down to 2000.
    state.zoom = from;
    repeat(cmd, n);
    expect(state.zoom).toBe(want);
    // One redraw comes from the start in beforeEach and one from each command, including those
    // where the clamp leaves the zoom unchanged.
    expect(app.redraws()).toBe(1 + n);
    let v = { ...startview, zoom: from };
    for (let i = 0; i < n; i++) v = aftercommand(v, cmd, rules);
    expect(v.zoom).toBe(want);
  });

  // A step is 5 degrees, and reaching or passing 360 gives exactly 0 without carrying the rest:
  // 354 gives 359, 355 gives 0, and 356 gives 0 rather than 1.
  it.each([
    ["turnphi", 45, 50], ["turnphi", 354, 359], ["turnphi", 355, 0], ["turnphi", 356, 0], ["turnphi", 357.5, 0], ["turnphi", 359, 0],
    ["turntheta", 45, 50], ["turntheta", 354, 359], ["turntheta", 355, 0], ["turntheta", 356, 0], ["turntheta", 359, 0],
  ])("%s from %d gives %d", (cmd, from, want) => {
    // The app's state and the tests' own view name the same angle differently, so each command
    // needs both keys.
    const [key, angle] = cmd === "turnphi" ? (["anglephi", "phi"] as const) : (["angletheta", "theta"] as const);
    state[key] = from;
    docommand(cmd);
    expect(state[key]).toBe(want);
    expect(aftercommand({ ...startview, [angle]: from }, cmd, rules)[angle]).toBe(want);
  });

  it("turns and zooms silently", () => {
    for (const cmd of ["zoomin", "zoomout", "turnphi", "turntheta", "start"]) docommand(cmd);
    expect(app.sounds).toEqual([]);
    expect(app.redraws()).toBe(1 + 5);
  });

  it("toggles solid drawing with a click on the players in turn: 1, 2, 3, 1", () => {
    // Four toggles bring solidmode back to false and take the players once round and on to the
    // first again. The counter holds the number of the player last used, hence 1 at the end.
    repeat("togglesolid", 4);
    expect(state.solidmode).toBe(false);
    expect(app.sounds).toEqual([
      "click1 pause", "click1 rewind 0", "click1 play",
      "click2 pause", "click2 rewind 0", "click2 play",
      "click3 pause", "click3 rewind 0", "click3 play",
      "click1 pause", "click1 rewind 0", "click1 play",
    ]);
    expect(state.clickturn).toBe(1);
  });

  it("toggles centring, rebuilding the cube; two toggles bring it back with two clicks and two redraws", () => {
    docommand("togglecentre");
    // Corner 0 has x = 0 when the cube is not centred and -300, half the edge of 600, when it is.
    // This shows that the command rebuilds the tables and does not just flip the flag.
    expect([state.centred, vx[0]]).toEqual([false, 0]);
    docommand("togglecentre");
    expect([state.centred, vx[0]]).toEqual([true, -300]);
    expect(app.sounds.filter((s) => s.endsWith("play"))).toEqual(["click1 play", "click2 play"]);
    expect(app.redraws()).toBe(3);
  });

  // The match must be exact in case and spacing. "toString" is there because a lookup in a plain
  // object would find that inherited name.
  it.each(["spin", "Start", "zoomin ", "toString"])("redraws once, changing nothing, for %j, a text that names no command", (cmd) => {
    const before = view();
    docommand(cmd);
    expect(view()).toEqual(before);
    expect(app.redraws()).toBe(2);
  });
});

describe("sound refused by the host", () => {
  it("still switches the modes and advances the click counter", async () => {
    // This app replaces the one from beforeEach with one whose players refuse, so the cube is
    // built again for it.
    app = freshapp({ refuse: true });
    makeshape();
    start();
    docommand("togglesolid");
    docommand("togglecentre");
    // A refusal may arrive through a rejected promise, so pending reactions run before the state
    // is read. Two toggles then leave the counter at 2 although nothing was heard.
    await microtasks();
    expect([state.started, state.solidmode, state.centred, state.clickturn]).toEqual([true, true, false, 2]);
  });
});
