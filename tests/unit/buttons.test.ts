// The button registry's hit test and the hover cursor rules.
import { beforeEach, describe, expect, it } from "vitest";
import { addbutton, findbutton, hoverstep, resetbuttons } from "../../overlay/buttons";
import { cursorafter, linktext } from "../../startup/constants";
import { res, state } from "../../startup/state";
import { freshapp } from "./fakes";

// The registry and the state are module-level and shared, so each test starts from a fresh app.
// Expected indexes such as 0 count from an empty registry.
beforeEach(() => {
  freshapp();
});

describe("findbutton", () => {
  it("finds nothing in an empty registry", () => {
    expect(findbutton(0, 0)).toBe(-1);
    expect(state.hitindex).toBe(-1);
  });

  // The box spans x from 10 to 60 and y from 20 to 50. The first four points are its corners, and
  // the last four miss one edge each by 0.01.
  it.each([
    [10, 20, 0], [60, 20, 0], [10, 50, 0], [60, 50, 0], [35, 35, 0],
    [9.99, 30, -1], [60.01, 30, -1], [30, 19.99, -1], [30, 50.01, -1],
  ])("box (10, 20, 50 x 30): point (%d, %d) gives %d, all four edges inclusive", (x, y, want) => {
    addbutton(10, 20, 50, 30, "a");
    expect(findbutton(x, y)).toBe(want);
    expect(state.hitindex).toBe(want);
  });

  // At 0.5 the box 85, 540, 400 x 30 covers x from 42.5 to 242.5 and y from 270 to 285, so the
  // points here are already in scaled coordinates.
  it.each([
    [42.5, 270, 0], [242.5, 285, 0], [42.4, 275, -1], [242.6, 275, -1], [100, 285.1, -1],
  ])("scales boxes, not points, by gamescale 0.5: (%d, %d) gives %d", (x, y, want) => {
    state.gamescale = 0.5;
    addbutton(85, 540, 400, 30, linktext);
    expect(findbutton(x, y)).toBe(want);
  });

  it("lets the later of two overlapping boxes win", () => {
    addbutton(0, 0, 100, 100, "first");
    addbutton(50, 50, 100, 100, "second");
    // (75, 75) lies in both boxes and gives the later index; (25, 25) lies only in the first.
    expect(findbutton(75, 75)).toBe(1);
    expect(findbutton(25, 25)).toBe(0);
  });

  it("never finds records beyond the count, nor records of another screen", () => {
    addbutton(0, 0, 100, 100, "gone");
    resetbuttons();
    addbutton(200, 0, 10, 10, "kept");
    expect(findbutton(50, 50)).toBe(-1);
    state.curscreen = 2;
    // The point is inside the kept box, so only the change of screen can make this a miss.
    expect(findbutton(205, 5)).toBe(-1);
  });
});

describe("hover cursor", () => {
  const cursor = () => res.canvasgame.style.cursor;
  // This runs after the outer beforeEach, so the link is button 0, over x 0 to 100, and the start
  // is button 1, over x 200 to 300.
  beforeEach(() => {
    addbutton(0, 0, 100, 100, linktext);
    addbutton(200, 0, 100, 100, "start");
  });

  it.each([
    [false, 50, "pointer"], [false, 250, "pointer"], [false, 500, ""],
    [true, 50, cursorafter], [true, 500, ""],
  ])("started %s, point x %d: cursor %j", (started, x, want) => {
    state.started = started;
    // A leftover value shows that the step really writes the cursor, also where the result is the
    // empty default.
    res.canvasgame.style.cursor = "stale";
    hoverstep(x, 50);
    expect(cursor()).toBe(want);
  });

  it("keeps the cursor over a start button that is somehow found after the start (each cursor rule needs the start command with started false, or another command with it true)", () => {
    state.started = true;
    res.canvasgame.style.cursor = "crosshair";
    hoverstep(250, 50);
    expect(cursor()).toBe("crosshair");
    // The button under the pointer is still recorded, though its cursor is left alone.
    expect(state.mclick).toBe(1);
  });

  it("restores the default when the pointer leaves a button", () => {
    hoverstep(50, 50);
    // x 150 falls in the gap between the two buttons.
    hoverstep(150, 50);
    expect(cursor()).toBe("");
    expect(state.mclick).toBe(-1);
  });
});
