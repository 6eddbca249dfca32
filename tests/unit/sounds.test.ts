// The sound players at start-up: their files and preload, and which are loaded at once; what a touch keeps.
import { expect, it } from "vitest";
import { playclick, preparesounds } from "../../commands/sounds";
import { playsound, touchbegan, touchended } from "../../startup/host";
import { res, state } from "../../startup/state";
import { activation, freshinput } from "./eventfakes";
import { freshapp } from "./fakes";

it("gives the start player its file unloaded, and each click player the click file, loaded", () => {
  const app = freshapp();
  preparesounds();
  const players = [res.startsound, res.clicksound1, res.clicksound2, res.clicksound3];
  expect(players.map((p) => [p.preload, p.src])).toEqual([
    ["auto", "quorvel/clickon.mp3"],
    ["auto", "quorvel/snd_click.mp3"],
    ["auto", "quorvel/snd_click.mp3"],
    ["auto", "quorvel/snd_click.mp3"],
  ]);
  expect(app.sounds).toEqual(["click1 load", "click2 load", "click3 load"]);
});

// Below, on and past the four players a touch can keep: a repeated player is kept once, in its first place.
it.each([
  [2, ["start", "click1", "click2"]],
  [3, ["start", "click1", "click2", "click3"]],
  [5, ["start", "click1", "click2", "click3"]],
])("the start and %d clicks asked inside one touch sound at its end on %j, each once", (clicks, players) => {
  const app = freshinput();
  activation(false);
  touchbegan();
  playsound(res.startsound);
  for (let i = 0; i < clicks; i++) playclick();
  expect(app.sounds.filter((e) => e.endsWith("play"))).toEqual([]);
  touchended();
  expect(app.sounds.filter((e) => e.endsWith("play"))).toEqual(players.map((p) => p + " play"));
  expect(state.clickturn).toBe(clicks % 3);
});
