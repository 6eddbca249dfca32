// The fit following the window: its density, whose change no resize may tell, and a refit's mark on a gesture.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { mousedowngame, mouseupgame } from "../../input/pointer";
import { touchendgame, touchmovegame, touchstartgame } from "../../input/touch";
import { densitygame, watchdensity, zoomgamemax } from "../../startup/fit";
import { res, state } from "../../startup/state";
import { backingof } from "../expected";
import { freshinput, mouseevent, touchevent } from "./eventfakes";
import { freshapp } from "./fakes";

/** A media query list that the test tells of a change, as the host does when its answer changes. */
interface Query { media: string; listeners: Set<() => void>; tell: () => void }

/**
 * Each matchMedia call appends here, also across a change of window. Index 0 is therefore the
 * query armed in beforeEach and index 1 the one armed after the first change, as long as arming
 * asks matchMedia once.
 */
let queries: Query[];
let app: ReturnType<typeof freshapp>;

/** A window of width × height CSS pixels at a ratio, with media queries the test can tell. */
function windowat(width: number, height: number, ratio: number) {
  // The whole window is replaced, but queries made from the old one keep their listeners. Nothing
  // fires by itself: a test sets the new window first and then calls tell, so the listener reads
  // the new values.
  vi.stubGlobal("window", {
    innerWidth: width, innerHeight: height, devicePixelRatio: ratio,
    matchMedia: (media: string) => {
      // A set counts a listener added twice as one. Telling runs over a copy, so a listener may
      // remove itself while it is being told.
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

/**
 * Read from the surface at each call, because every freshapp puts a new one into the resources.
 */
const store = () => [res.canvasgame.width, res.canvasgame.height];
/** The queries still listened to. */
const armed = () => queries.filter((q) => q.listeners.size > 0).map((q) => q.media);

// The order matters. freshapp assigns its own window, which has only open, so windowat has to
// follow it; the fit and the watch then read the 641 x 579 window.
beforeEach(() => {
  queries = [];
  res.densityquery = null;
  app = freshapp();
  windowat(641, 579, 1);
  zoomgamemax();
  watchdensity();
  // Emptied in place, since the recording context and redraws hold this same array. The counts in
  // the tests then leave out the first fit's drawing.
  app.calls.length = 0;
});

describe("a change of density", () => {
  it.each([
    [1, 2],
    [1, 1.5],
    [1, 2.625],
  ])("from %d to %d refits once: a store of CSS size x ratio, the transform at the new ratio", (_, ratio) => {
    expect(armed()).toEqual(["(resolution: 1dppx)"]);
    // The size stays the same, so only the ratio can cause the refit. At ratio 2 the transform is
    // expected as one scale of 2 by 2, while gamescale remains 1.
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
    // This is the query made by the first change. Two redraws in total mean one for each change.
    queries[1].tell();
    expect(armed()).toEqual(["(resolution: 1.5dppx)"]);
    expect(store()).toEqual(backingof(641, 579, 1.5));
    expect(app.redraws()).toBe(2);
  });

  it("that a resize has already fitted (Firefox fires both) draws nothing more, and re-arms", () => {
    windowat(700, 500, 2);
    // The resize path fits first and makes the one redraw. The density change that follows finds
    // size and ratio already fitted, so it may only renew its query.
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
    // Called directly, without a resize before it. The first row keeps the ratio and changes only
    // the width from 641 to 700, so comparing ratios alone would miss it.
    densitygame();
    expect(store()).toEqual(backingof(width, height, ratio));
    expect(app.redraws()).toBe(1);
  });
});

describe("a refit's mark on the gesture that is on", () => {
  const mouse = (x: number, y: number) => mouseevent(x, y, "mouse");
  // What is on when the window changes size; each leaves the app started unless it says otherwise.
  const gestures: [string, () => void, boolean][] = [
    ["nothing", () => undefined, false],
    ["a mouse drag", () => mousedowngame(mouse(300, 200)), true],
    ["a mouse drag, released", () => { mousedowngame(mouse(300, 200)); mouseupgame(mouse(300, 200)); }, false],
    ["a finger's drag", () => touchstartgame(touchevent([[300, 200]])), true],
    ["a finger's drag, lifted", () => { touchstartgame(touchevent([[300, 200]])); touchendgame(touchevent([], { changed: [[300, 200]] })); }, false],
    ["a pinch, its fingers placed one by one", () => { touchstartgame(touchevent([[100, 200]])); touchstartgame(touchevent([[100, 200], [400, 200]])); }, true],
    ["a pinch, its fingers landed together", () => touchstartgame(touchevent([[100, 200], [400, 200]])), true],
    ["three fingers landed together", () => touchstartgame(touchevent([[100, 200], [200, 200], [300, 200]])), true],
    ["a pinch, both fingers lifted", () => {
      touchstartgame(touchevent([[100, 200], [400, 200]]));
      touchendgame(touchevent([], { changed: [[100, 200], [400, 200]] }));
    }, false],
  ];
  // The second size equals the one fitted just before the gesture, so that refit changes nothing
  // and must leave no mark.
  const sizes: [string, number, number, boolean][] = [["a new size", 844, 390, true], ["the same size", 640, 580, false]];

  // Nine gestures times two sizes make 18 cases. A mark is expected only when a gesture is still
  // on and the size really changed: a mouse drag with 844 x 390 gives true, the same drag with 640
  // x 580 gives false.
  it.each(gestures.flatMap(([what, begin, on]) => sizes.map(([size, w, h, changed]) => [what, size, on && changed, begin, w, h] as const)))(
    "with %s on, a refit to %s marks it: %s",
    (_, __, marked, begin, width, height) => {
      freshinput();
      state.started = true;
      windowat(640, 580, 1);
      // Fits the base size before the gesture begins. Without it the last fit would be the 641 x
      // 579 of beforeEach, and the row for the same size would be a change after all.
      zoomgamemax();
      begin();
      windowat(width, height, 1);
      zoomgamemax();
      expect(state.refitted).toBe(marked);
    },
  );

  it("the page's first fit, from the declared size to the window's, marks no drag", () => {
    freshinput();
    // freshapp marks the page as fitted, so the flag is taken back to get a first fit. The size
    // then changes under a live drag, as in the marked cases above, yet no mark may follow.
    Object.assign(state, { started: true, fitted: false });
    mousedowngame(mouse(300, 200));
    windowat(390, 844, 1);
    zoomgamemax();
    expect(state.refitted).toBe(false);
  });

  it("after an idle refit, three fingers landed together and one lifted pinch from the two fingers left", () => {
    freshinput();
    state.started = true;
    windowat(640, 580, 1);
    zoomgamemax();
    // The size changes with no gesture on, so this refit must leave nothing behind that would hold
    // up the gesture that follows.
    windowat(844, 390, 1);
    zoomgamemax();
    touchstartgame(touchevent([[100, 200], [200, 200], [300, 200]]));
    touchendgame(touchevent([[100, 200], [200, 200]], { changed: [[300, 200]] }));
    // The lift leaves fingers at x 100 and 200, which are 100 px apart; this move makes it 110.
    // The growth of 10 px gives the expected zoom of 1000 + 70 = 1070.
    touchmovegame(touchevent([[100, 200], [210, 200]]));
    // No two-finger start set the pinch's reference: the lift that left two fingers down did.
    expect(state.zoom).toBe(1000 + 10 * 7);
  });
});
