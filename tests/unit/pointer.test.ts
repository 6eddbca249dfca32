// Press, drag and release, and which mouse notifications count: phones, and those made up from a touch.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { addbutton } from "../../overlay/buttons";
import { downgame, mousedowngame, mousemovegame, mouseupgame, movegame, upgame, windowmouseupgame } from "../../input/pointer";
import { touchendgame, touchstartgame } from "../../input/touch";
import { linktarget, linktext } from "../../startup/constants";
import { res, state } from "../../startup/state";
import { pointsof } from "../expected";
import { zoomgamemax } from "../../startup/fit";
import { clockat, freshinput, mouseevent, touchevent, type Source } from "./eventfakes";

// Points on the first screen of a 640 x 580 window, CSS pixels on the surface.
const points = pointsof();
const startbutton = [points.start[0], points.start[1]] as const;
const link = [points.link[0], points.link[1]] as const;
const empty = [points.empty[0], points.empty[1]] as const;

let app: ReturnType<typeof freshinput>;
beforeEach(() => {
  app = freshinput();
});
const cursor = () => res.canvasgame.style.cursor;
const drag = () => [state.dragging, state.lastx, state.lasty];
/**
 * Both angles are 45 at the start of a test, so the expected values below are 45 plus or minus the
 * pixels moved.
 */
const turn = () => [state.anglephi, state.angletheta];

describe("press", () => {
  it("on the start button starts, with its sound, and begins a drag there", () => {
    downgame(...startbutton);
    expect(state.started).toBe(true);
    expect(app.sounds).toEqual(["start play"]);
    // A press elsewhere before the start begins no drag, but this one starts the app and goes on
    // to drag in the same press.
    expect(drag()).toEqual([true, ...startbutton]);
  });

  it.each([
    ["before the start", false, false, empty],
    ["before the start, on the link", false, false, link],
    ["after the start", true, true, empty],
    ["after the start, on the link", true, true, link],
    ["after the start, on the window's bottom row", true, true, [10, 580]],
    ["after the start, below the window", false, true, [10, 580.5]],
  ] as const)("%s begins a drag: %s", (_, drags, started, [x, y]) => {
    state.started = started;
    state.lastx = -1;
    state.lasty = -1;
    downgame(x, y);
    expect(drag()).toEqual(drags ? [true, x, y] : [false, -1, -1]);
  });

  // The bottom is the window height over the scale, whatever the unit of the point.
  it.each([
    [580, 1, 580, true], [580, 1, 580.5, false], [290, 0.5, 580, true], [290, 0.5, 580.5, false],
  ])("in a %d high window at scale %d, y %d is inside for a press and for a drag: %s", (winheight, gamescale, y, inside) => {
    // At scale 0.5 a window of 290 holds 290 / 0.5 = 580 units, so the limit is the same 580 in
    // each row, and the limit itself is inside.
    Object.assign(state, { started: true, winheight, gamescale });
    downgame(10, y);
    expect(state.dragging).toBe(inside);
    // Released and pressed again inside, so that the drag is on in each row and only the move's
    // own y decides: from 10 to 20 gives 55, or 45 when the move is refused.
    upgame(10, y);
    downgame(10, 100);
    movegame(20, y);
    expect(state.anglephi).toBe(inside ? 55 : 45);
  });

  it("runs the link under it before and after the start, once per press", () => {
    downgame(...link);
    upgame(...link);
    state.started = true;
    downgame(...link);
    expect(app.opened).toEqual([[linktext, linktarget, "noopener,noreferrer"], [linktext, linktarget, "noopener,noreferrer"]]);
  });

  it("during a drag is ignored: no button runs and the drag keeps its point", () => {
    state.started = true;
    downgame(...empty);
    downgame(...link);
    expect(app.opened).toEqual([]);
    expect(drag()).toEqual([true, ...empty]);
  });

  it("runs no button of another screen", () => {
    state.curscreen = 2;
    addbutton(0, 0, 100, 100, linktext);
    downgame(50, 50);
    // The button under the point is still found and noted, here the last one added; it is the
    // running of its command that depends on the screen.
    expect(state.hitindex).toBe(state.btncount - 1);
    expect(app.opened).toEqual([]);
  });
});

describe("move", () => {
  it.each([
    ["before the start, over the start button", "pointer", false, startbutton],
    ["before the start, over the link", "pointer", false, link],
    ["before the start, off every button", "", false, empty],
    ["after the start, over the link", "alias", true, link],
  ] as const)("%s sets the cursor %j", (_, want, started, [x, y]) => {
    state.started = started;
    movegame(x, y);
    expect(cursor()).toBe(want);
  });

  it.each([
    ["a drag turns one degree per pixel", 10, 20, [55, 25]],
    ["the turn wraps past 360", 320, -40, [5, 85]],
    ["the turn wraps below 0", -60, 60, [345, 345]],
  ])("%s", (_, dx, dy, want) => {
    state.started = true;
    downgame(300, 200);
    movegame(300 + dx, 200 + dy);
    // Moving right adds to the first angle, moving down takes from the second: 45 + 320 = 365
    // wraps to 5, and 45 - 60 = -15 wraps to 345.
    expect(turn()).toEqual(want);
    expect(drag()).toEqual([true, 300 + dx, 200 + dy]);
    expect(app.redraws()).toBe(1);
    // The drag point moved along, so one more pixel turns one more degree; measured from the
    // press, the whole way would be added again.
    movegame(300 + dx + 1, 200 + dy);
    expect(turn()).toEqual([(want[0] + 1) % 360, want[1]]);
  });

  it.each([
    ["without a press", true, false, [300, 200]],
    ["before the start", false, true, [300, 200]],
    ["below the window", true, true, [300, 581]],
  ] as const)("turns nothing %s and keeps the drag point", (_, started, dragging, [x, y]) => {
    // Set by hand, so that each row breaks one condition alone; a drag before the start could not
    // come from a press.
    Object.assign(state, { started, dragging, lastx: 100, lasty: 100 });
    movegame(x, y);
    expect(turn()).toEqual([45, 45]);
    expect([state.lastx, state.lasty]).toEqual([100, 100]);
    expect(app.redraws()).toBe(0);
  });

  it("after a release turns nothing", () => {
    state.started = true;
    downgame(300, 200);
    upgame(310, 210);
    movegame(320, 220);
    expect([state.dragging, ...turn()]).toEqual([false, 45, 45]);
  });
});

describe("mouse notifications", () => {
  it("are placed relative to the surface's box", () => {
    app = freshinput({ left: 8, top: 20 });
    mousemovegame(mouseevent(startbutton[0] + 8, startbutton[1] + 20));
    expect(cursor()).toBe("pointer");
    mousedowngame(mouseevent(startbutton[0] + 8, startbutton[1] + 20));
    expect(drag()).toEqual([true, ...startbutton]);
    // The box's corner, 8 and 20, is taken off the notification's place: 18 past the start point
    // is 10 past the press, which turns 45 into 55.
    mousemovegame(mouseevent(startbutton[0] + 18, startbutton[1] + 20));
    expect(turn()).toEqual([55, 45]);
    mouseupgame(mouseevent(0, 0));
    expect(state.dragging).toBe(false);
  });

  // The latest touch notification: its time (ms; null: no touch ever) and how far its point lies from
  // the mouse's (CSS pixels); then the mouse notification's time.
  it.each([
    ["absent", null, 0, 0, true],
    ["absent", 5000, 0, 5500, false],
    ["absent", 5000, 0, 5999, false],
    ["absent", 5000, 0, 6000, true],
    ["absent", 5000, 32, 5100, false],
    ["absent", 5000, 33, 5100, true],
    ["absent", 5000, 300, 5001, true],
    ["null", 5000, 0, 5999, false],
    ["null", 5000, 0, 6000, true],
    ["null", 5000, 100, 5100, true],
    ["touch", null, 0, 0, false],
    ["touch", 5000, 300, 60000, false],
    ["mouse", 5000, 0, 5000, true],
    ["moztouch", null, 0, 0, false],
    ["moztouch", 5000, 300, 60000, false],
    ["mozmouse", 5000, 0, 5000, true],
    ["mozunknown", 5000, 0, 5000, true],
  ] as [Source, number | null, number, number, boolean][])(
    "with the source %s, a touch at %j ms %d pixels away and the mouse at %d ms, count: %s",
    (source, touchms, away, mousems, counts) => {
      // Browsers can follow a touch with made-up mouse notifications, which would act a second
      // time. A stated source decides at once; without one, the mouse is ignored while it is both
      // less than 1000 ms after the touch and at most 32 pixels from it, as the rows at 5999 and
      // 6000 ms, and at 32 and 33 pixels, show.
      if (touchms !== null) Object.assign(state, { lasttouchms: touchms, lasttouchx: startbutton[0], lasttouchy: startbutton[1] - away });
      clockat(mousems);
      mousemovegame(mouseevent(...startbutton, source));
      expect(cursor()).toBe(counts ? "pointer" : "");
      mousedowngame(mouseevent(...startbutton, source));
      expect(state.started).toBe(counts);
      expect(state.dragging).toBe(counts);
      // Forced on for the rows whose press was ignored, so the release is tested by itself: one
      // that is ignored leaves the drag on.
      state.started = true;
      state.dragging = true;
      mouseupgame(mouseevent(...startbutton, source));
      expect(state.dragging).toBe(!counts);
    },
  );

  it.each(["absent", "mouse"] as Source[])("on a phone never count (sourceCapabilities %s)", (source) => {
    state.ismobile = true;
    mousemovegame(mouseevent(...startbutton, source));
    mousedowngame(mouseevent(...startbutton, source));
    expect([cursor(), state.started, state.dragging]).toEqual(["", false, false]);
    // The drag has to be set by hand, as no mouse press begins one here; a counted move of 20 and
    // 20 would give 65 and 25.
    Object.assign(state, { started: true, dragging: true, lastx: 300, lasty: 200 });
    mousemovegame(mouseevent(320, 220, source));
    expect(turn()).toEqual([45, 45]);
    mouseupgame(mouseevent(320, 220, source));
    expect(state.dragging).toBe(true);
  });
});

describe("a release the surface never heard", () => {
  const outside = { target: null };
  const mousedrag = (button = 0) => {
    state.started = true;
    // buttons is a bit set with its own numbering: the main button 0 is 1, the middle button 1 is
    // 4 and the second button 2 is 2.
    mousedowngame(mouseevent(300, 200, "mouse", { button, buttons: button === 2 ? 2 : button === 1 ? 4 : 1 }));
    expect(state.dragging).toBe(true);
  };

  it.each([
    ["outside the window", outside, false],
    ["on the surface, which its own release ended", {}, false],
  ])("a mouse drag released in the window's own notification, %s, ends: the next move turns nothing", (_, more, dragging) => {
    mousedrag();
    windowmouseupgame(mouseevent(-20, 200, "mouse", { ...more, buttons: 0 }));
    // Only the row on the surface goes on to the surface's own handler; outside, the window's has
    // to end the drag alone.
    if (!("target" in more)) mouseupgame(mouseevent(300, 200, "mouse"));
    expect(state.dragging).toBe(dragging);
    mousemovegame(mouseevent(330, 200, "mouse", { buttons: 0 }));
    expect(turn()).toEqual([45, 45]);
    // The next press is a press again: on the link it opens it.
    mousedowngame(mouseevent(...link, "mouse", { buttons: 1 }));
    // A press during a drag is ignored, so the link opening proves that the drag was over.
    expect(app.opened).toEqual([[linktext, linktarget, "noopener,noreferrer"]]);
  });

  it("a finger's drag is not ended by a mouse release elsewhere in the window", () => {
    state.started = true;
    touchstartgame(touchevent([[300, 200]]));
    windowmouseupgame(mouseevent(-20, 200, "mouse", outside));
    expect(state.dragging).toBe(true);
  });

  // The press's button, the buttons a later move reports held (undefined: a host that does not say).
  it.each([
    [0, 0, false],
    [0, 1, true],
    [0, 2, false],
    [0, 3, true],
    [0, undefined, true],
    [2, 2, true],
    [2, 1, false],
    [1, 4, true],
    [1, 0, false],
  ])("a mouse drag begun by button %d, then a move with buttons %j held: the drag goes on: %s", (button, buttons, goeson) => {
    mousedrag(button);
    // The drag lives as long as the bit of the button that began it is set: after button 0, 3
    // holds the bit 1 and goes on, 2 does not. With buttons unreported nothing can be concluded,
    // so the drag stays.
    mousemovegame(mouseevent(310, 200, "mouse", { buttons }));
    expect([state.dragging, ...turn()]).toEqual([goeson, goeson ? 55 : 45, 45]);
  });

  it("a mouse move with no button held leaves a finger's drag on", () => {
    state.started = true;
    touchstartgame(touchevent([[300, 200]]));
    clockat(5000);
    // Its source says mouse, so the move counts; the drag survives because a finger began it, and
    // that finger's end is what ends it.
    mousemovegame(mouseevent(310, 200, "mouse", { buttons: 0 }));
    expect(state.dragging).toBe(true);
    touchendgame(touchevent([], { changed: [[300, 200]] }));
    expect(state.dragging).toBe(false);
  });
});

describe("a refit during a drag", () => {
  const fitto = (width: number, height: number) => {
    // The fit takes its size from the window, so the stub has to stand before the call; the
    // window's other members are carried over.
    vi.stubGlobal("window", { ...globalThis.window, innerWidth: width, innerHeight: height, devicePixelRatio: 1 });
    Object.assign(res.canvasgame, { width: 0, height: 0 });
    zoomgamemax();
  };

  it.each([
    ["turned from 390 x 844 to 844 x 390", [390, 844], [844, 390], [300, 200], [150, 100], true],
    ["to the same size", [390, 844], [390, 844], [300, 200], [310, 200], false],
  ] as const)("%s: the next move turns nothing when the size changed, and the drag goes on from it", (_, before, after, from, to, changed) => {
    fitto(...before);
    state.started = true;
    downgame(...from);
    movegame(from[0] + 10, from[1] + 5);
    expect(turn()).toEqual([55, 40]);
    fitto(after[0], after[1]);
    movegame(to[0], to[1]);
    // After a change of size the old point belongs to another layout, so the first move only sets
    // a new one. At the same size it turns as usual: x stays at 310 and keeps 55, while y from 205
    // to 200 brings 40 back to 45.
    expect(turn()).toEqual(changed ? [55, 40] : [45 + to[0] - from[0], 40 - to[1] + from[1] + 5]);
    expect(drag()).toEqual([true, ...to]);
    movegame(to[0] + 10, to[1]);
    expect(turn()[0]).toBe(changed ? 65 : 45 + to[0] - from[0] + 10);
  });

  it("before the drag: the drag's press measures from its own point, and its first move turns", () => {
    fitto(390, 844);
    fitto(844, 390);
    state.started = true;
    downgame(300, 200);
    movegame(310, 200);
    // The move that a refit skips must not wait for a later drag: the press sets a fresh point,
    // and 10 pixels from it turn 45 into 55.
    expect(turn()).toEqual([55, 45]);
  });
});
