// What a screen reader hears after each command: the description names the state, the live region the change.
import { beforeEach, describe, expect, it } from "vitest";
import { docommand } from "../../commands/dispatcher";
import { makeshape } from "../../scene/cube";
import { linktext } from "../../startup/constants";
import { freshapp } from "./fakes";

let app: ReturnType<typeof freshapp>;
beforeEach(() => {
  app = freshapp();
  makeshape();
});

const description = () => app.surfacestate.textContent;

describe("the description and the live region", () => {
  it("say nothing before the start, whatever is pressed", () => {
    for (const cmd of ["togglesolid", "togglecentre", "zoomin", "turnphi", linktext]) docommand(cmd);
    expect([description(), app.spoken.textContent]).toEqual(["", ""]);
  });

  // Each step from the one before: the words said, and the state the description then begins with.
  it.each([
    [["start"], "Started. Wireframe. Turning about its centre.", "Wireframe. Turning about its centre. "],
    [["start", "togglesolid"], "Solid.", "Solid. Turning about its centre. "],
    [["start", "togglesolid", "togglecentre"], "Turning about a corner.", "Solid. Turning about a corner. "],
    [["start", "togglesolid", "togglecentre", "togglesolid"], "Wireframe.", "Wireframe. Turning about a corner. "],
    [["start", "togglecentre", "togglecentre"], "Turning about its centre.", "Wireframe. Turning about its centre. "],
  ])("after %j the live region says %j and the description begins %j", (cmds, said, state) => {
    for (const cmd of cmds) docommand(cmd);
    expect(app.spoken.textContent).toBe(said);
    expect(description().startsWith(state)).toBe(true);
    expect(description()).toContain("open " + linktext + ".");
  });

  it.each(["zoomin", "zoomout", "turnphi", "turntheta", "start", "nonsense", linktext])("keep what they said on %s once started", (cmd) => {
    docommand("start");
    docommand("togglesolid");
    const before = [description(), app.spoken.textContent];
    docommand(cmd);
    expect([description(), app.spoken.textContent]).toEqual(before);
  });
});
