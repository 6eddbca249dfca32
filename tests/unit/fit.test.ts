// The fit following the window: its density, whose change no resize may tell.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { densitygame, watchdensity, zoomgamemax } from "../../startup/fit";
import { res, state } from "../../startup/state";
import { backingof } from "../expected";
import { freshapp } from "./fakes";

/** A media query list that the test tells of a change, as the host does when its answer changes. */
interface Query { media: string; listeners: Set<() => void>; tell: () => void }

let queries: Query[];
let app: ReturnType<typeof freshapp>;

/** A window of width × height CSS pixels at a ratio, with media queries the test can tell. */
function windowat(width: number, height: number, ratio: number) {
  vi.stubGlobal("window", {
    innerWidth: width, innerHeight: height, devicePixelRatio: ratio,
    matchMedia: (media: string) => {
      const listeners = new Set<() => void>();
      const q = {
        media, listeners, tell: () => [...listeners].forEach((f) => f()),
        addEventListener: (type: string, f: () => void) => type === "change" && listeners.add(f),
        removeEventListener: (type: string, f: () => void) => type === "change" && listeners.delete(f),
      };
      queries.push(q);
      return q;
    },
  });
}

const store = () => [res.canvasgame.width, res.canvasgame.height];
/** The queries still listened to. */
const armed = () => queries.filter((q) => q.listeners.size > 0).map((q) => q.media);

beforeEach(() => {
  queries = [];
  res.densityquery = null;
  app = freshapp();
  windowat(641, 579, 1);
  zoomgamemax();
  watchdensity();
  app.calls.length = 0;
});

describe("a change of density", () => {
  it.each([
    [1, 2],
    [1, 1.5],
    [1, 2.625],
  ])("from %d to %d refits once: a store of CSS size x ratio, the transform at the new ratio", (_, ratio) => {
    expect(armed()).toEqual(["(resolution: 1dppx)"]);
    windowat(641, 579, ratio);
    queries[0].tell();
    expect(store()).toEqual(backingof(641, 579, ratio));
    expect(app.calls.filter((c) => c[0] === "scale")).toEqual([["scale", ratio, ratio]]);
    expect(app.redraws()).toBe(1);
    expect(state.gamescale).toBe(1);
  });

  it("re-arms the query for the new ratio, and the next change is heard on it alone", () => {
    windowat(641, 579, 2);
    queries[0].tell();
    expect(armed()).toEqual(["(resolution: 2dppx)"]);
    windowat(641, 579, 1.5);
    queries[1].tell();
    expect(armed()).toEqual(["(resolution: 1.5dppx)"]);
    expect(store()).toEqual(backingof(641, 579, 1.5));
    expect(app.redraws()).toBe(2);
  });

  it("that a resize has already fitted (Firefox fires both) draws nothing more, and re-arms", () => {
    windowat(700, 500, 2);
    zoomgamemax();
    queries[0].tell();
    expect(app.redraws()).toBe(1);
    expect(armed()).toEqual(["(resolution: 2dppx)"]);
  });

  it.each([
    ["a new size at the same ratio", 700, 579, 1],
    ["a new ratio", 641, 579, 3],
  ])("heard before any resize, with %s, refits", (_, width, height, ratio) => {
    windowat(width, height, ratio);
    densitygame();
    expect(store()).toEqual(backingof(width, height, ratio));
    expect(app.redraws()).toBe(1);
  });
});
