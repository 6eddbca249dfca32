// The sound players at start-up: their files and preload, and which are loaded at once.
import { expect, it } from "vitest";
import { preparesounds } from "../../commands/sounds";
import { res } from "../../startup/state";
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
