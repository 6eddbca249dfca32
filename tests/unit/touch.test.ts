// Touch gestures: press and drag, pinch, three and four fingers, the end and cancel, the page kept still.
import { beforeEach, describe, expect, it } from "vitest";
import { mousedowngame, mousemovegame, mouseupgame } from "../../input/pointer";
import { pagehidegame, touchend2game, touchendgame, touchmovegame, touchstartgame } from "../../input/touch";
import { linktarget, linktext } from "../../startup/constants";
import { zoomgamemax } from "../../startup/fit";
import { state, vx } from "../../startup/state";
import { pointsof } from "../expected";
import { activation, clockat, freshinput, microtasks, mouseevent, touchevent, type Point } from "./eventfakes";

// Window points when the surface's box sits at (8, 20): the first screen's start button, link, an empty spot.
const left = 8;
const top = 20;
/**
 * The expected points are in the surface's own coordinates, while touch events carry window ones.
 * Adding the box's offset (8, 20) here means the tests pass only if the handlers take it off
 * again.
 */
const points = pointsof();
const startbutton: Point = [points.start[0] + left, points.start[1] + top];
const link: Point = [points.link[0] + left, points.link[1] + top];
const empty: Point = [points.empty[0] + left, points.empty[1] + top];

let app: ReturnType<typeof freshinput>;
// Each test gets a new app, so state, recorded sounds and opened links don't carry over. Tests
// that need plays refused replace it with their own before the first touch.
beforeEach(() => {
  app = freshinput({ left, top });
});
const start = (...fingers: Point[]) => touchstartgame(touchevent(fingers));
const move = (...fingers: Point[]) => touchmovegame(touchevent(fingers));
/**
 * The order matters: the tables below list their expected views in it, and the three-, four- and
 * five-finger test reads the last place by index.
 */
const view = () => [state.anglephi, state.angletheta, state.zoom, state.solidmode, state.centred];
/**
 * Starts by a real tap, then empties the recorded calls and sounds, so that a test's counts of
 * redraws and sounds begin after the start. The lists are emptied in place rather than replaced.
 */
const startedapp = () => {
  start(startbutton);
  touchendgame(touchevent([], { changed: [startbutton] }));
  app.calls.length = 0;
  app.sounds.length = 0;
};

describe("touch start", () => {
  it("with one finger presses at its point on the surface: the start button starts and a drag begins", () => {
    start(startbutton);
    expect([state.started, state.dragging, state.lastx, state.lasty]).toEqual([true, true, points.start[0], points.start[1]]);
    // The host says no activation is live: the start sound waits for the touch's end.
    expect(app.sounds).toEqual([]);
  });

  it("with two fingers presses nothing and measures them for the pinch", () => {
    start([100, 100], link);
    expect([state.started, state.dragging]).toEqual([false, false]);
    // The distance is the same in window and surface coordinates, since the box's offset cancels
    // out between two points. The window points can therefore be used here as they are.
    expect(state.lastpinch).toBeCloseTo(Math.hypot(link[0] - 100, link[1] - 100), 9);
    expect(app.opened).toEqual([]);
  });

  // Each row gives the number of fingers, the view in the order of view() and the sounds. Three
  // fingers flip solidmode from false to true, four flip centred from true to false, and five
  // change neither.
  it.each([
    [3, [45, 45, 1000, true, true], ["click1 pause", "click1 rewind 0"]],
    [4, [45, 45, 1000, false, false], ["click1 pause", "click1 rewind 0"]],
    [5, [45, 45, 1000, false, true], []],
  ])("with %d fingers after the start gives the view %j", (n, want, sounds) => {
    startedapp();
    const fingers = Array.from({ length: n }, (_, i): Point => [100 + 40 * i, 100]);
    start(...fingers);
    expect(view()).toEqual(want);
    expect(app.sounds).toEqual(sounds);
    // vx[0] follows the centring: -300 while centred, 0 once four fingers have switched it off.
    // Three and five fingers leave it at -300.
    expect(vx[0]).toBe(want[4] ? -300 : 0);
    expect(app.redraws()).toBe(n < 5 ? 1 : 0);
  });

  // The values are those of a fresh state, so a toggle that slipped through would show in
  // solidmode or centred even if it drew nothing.
  it.each([3, 4])("with %d fingers before the start changes nothing and draws nothing", (n) => {
    start(...Array.from({ length: n }, (_, i): Point => [100 + 40 * i, 100]));
    expect([state.started, ...view()]).toEqual([false, 45, 45, 1000, false, true]);
    expect(app.redraws()).toBe(0);
  });
});

describe("touch move", () => {
  // The rows mix the finger count and started freely with cancelable, to show that only cancelable
  // decides. The default is cancelled before the start too, and for three fingers, which move
  // nothing.
  it.each([
    [1, true, false], [1, false, false], [2, true, true], [3, true, true], [1, true, true], [2, false, true],
  ])("fingers %d, started %s, cancelable %s: the host's default is cancelled exactly when it may be", (n, started, cancelable) => {
    state.started = started;
    const e = touchevent(Array.from({ length: n }, (_, i): Point => [100 + 40 * i, 100]), { cancelable });
    touchmovegame(e);
    expect(e.preventDefault).toHaveBeenCalledTimes(cancelable ? 1 : 0);
  });

  it("with one finger drags at its point on the surface", () => {
    startedapp();
    start([300 + left, 200 + top]);
    move([310 + left, 220 + top]);
    // One degree per pixel: 10 px right takes phi from 45 to 55, and 20 px down takes theta from
    // 45 to 25. The last point is kept in surface coordinates, ready for the next move.
    expect([state.anglephi, state.angletheta, state.lastx, state.lasty]).toEqual([55, 25, 310, 220]);
    expect(app.redraws()).toBe(1);
  });

  it("with two fingers zooms by seven per pixel of their distance's change, and never below 5", () => {
    startedapp();
    start([0, 100]);
    start([0, 100], [600, 100]);
    move([0, 100], [610, 100]);
    // The distance grows from 600 to 610, so the zoom gains 10 * 7 = 70. The new distance becomes
    // the measure for the next move, which is why 605 then takes off 5 * 7 = 35.
    expect([state.zoom, state.curpinch, state.lastpinch]).toEqual([1070, 610, 610]);
    move([0, 100], [605, 100]);
    expect(state.zoom).toBe(1035);
    // Two fingers turn nothing, though the first one's press began a drag.
    expect([state.anglephi, state.angletheta]).toEqual([45, 45]);
    move([300, 100], [301, 100]);
    // From 605 to 1 would take 604 * 7 = 4228 off 1035, so the zoom stops at 5. The measure still
    // moves on to 1: the next move, to 3, adds 2 * 7 and gives 19.
    expect(state.zoom).toBe(5);
    move([300, 100], [303, 100]);
    expect(state.zoom).toBe(19);
    expect(app.redraws()).toBe(4);
  });

  it("after a third finger comes and goes, zooms by the two fingers' move since the lift alone", () => {
    startedapp();
    start([0, 100]);
    start([0, 100], [600, 100]);
    // The second finger moved in from 600 to 500 while three were down, which zooms nothing.
    start([0, 100], [500, 100], [300, 300]);
    // The end's list holds the two fingers still down, 500 px apart, and the pinch must be
    // measured anew from it. With the old 600 the next move would add 70 instead of 110 * 7 = 770.
    touchendgame(touchevent([[0, 100], [500, 100]], { changed: [[300, 300]] }));
    move([0, 100], [610, 100]);
    expect(state.zoom).toBe(1000 + 110 * 7);
  });

  // Three or four fingers placed one by one, then lifted (one at a time, in the order given by their
  // places) until two are left, which move 10 px further apart: the zoom changes by that move only.
  const taps: [number, number[]][] = [
    ...[0, 1, 2].map((k): [number, number[]] => [3, [k]]),
    ...[0, 1, 2, 3].flatMap((a) => [0, 1, 2, 3].filter((b) => b !== a).map((b): [number, number[]] => [4, [a, b]])),
  ];
  // Fifteen cases: each of three fingers lifted, and the twelve ordered pairs out of four. Any two
  // fingers may be the ones left, so the measure can't rest on the first two places of an earlier
  // list.
  it.each(taps)("a tap of %d fingers, fingers %j lifted in that order, then two fingers 10 px further apart: 70 more zoom", (n, lifted) => {
    startedapp();
    // The fingers stand on one slanted line at equal steps, so neighbours, fingers two apart and
    // the outer pair have different distances. A measure left from another pair would show as a
    // wrong zoom.
    const fingers = Array.from({ length: n }, (_, i): Point => [100 + 90 * i + left, 200 + 37 * i + top]);
    for (let k = 1; k <= n; k++) start(...fingers.slice(0, k));
    let down = fingers.slice();
    for (const k of lifted) {
      // Fingers are told apart by object identity, which works because slice copies the list but
      // keeps the same points.
      down = down.filter((p) => p !== fingers[k]);
      touchendgame(touchevent(down, { changed: [fingers[k]] }));
    }
    // Read after the lifts, so that the check covers the last move alone: 10 px at seven per pixel
    // is 70.
    const zoom = state.zoom;
    const [a, b] = down;
    const d = Math.hypot(b[0] - a[0], b[1] - a[1]);
    // b goes 10 px further from a along the line between them.
    move(a, [b[0] + ((b[0] - a[0]) * 10) / d, b[1] + ((b[1] - a[1]) * 10) / d]);
    expect(state.zoom).toBeCloseTo(zoom + 70, 9);
  });

  it("with two fingers before the start zooms nothing and draws nothing", () => {
    start([100, 100], [200, 100]);
    move([50, 100], [250, 100]);
    move([0, 100], [300, 100]);
    expect([state.started, state.zoom]).toEqual([false, 1000]);
    expect(app.redraws()).toBe(0);
  });

  it("with three fingers turns and zooms nothing", () => {
    startedapp();
    start([100, 100], [200, 100], [300, 100]);
    // The three-finger start itself redraws, as it switches solid drawing. Clearing the calls
    // leaves the move's own redraws to count.
    app.calls.length = 0;
    move([50, 150], [250, 50], [350, 100]);
    expect(view()).toEqual([45, 45, 1000, true, true]);
    expect(app.redraws()).toBe(0);
  });
});

describe("touch end and cancel", () => {
  it.each([
    ["an end with its changed touch", touchendgame, [empty]],
    ["an end with no changed touch", touchendgame, []],
    ["a cancel with its changed touch", touchend2game, [empty]],
    ["a cancel with no changed touch", touchend2game, []],
  ] as const)("%s ends the drag: later moves turn nothing", (_, handler, changed) => {
    startedapp();
    start(empty);
    expect(state.dragging).toBe(true);
    handler(touchevent([], { changed: [...changed] }));
    expect(state.dragging).toBe(false);
    // With the drag still on, these 30 px would turn phi to 75.
    move([empty[0] + 30, empty[1]]);
    expect([state.anglephi, state.angletheta]).toEqual([45, 45]);
  });
});

describe("a touch's end does what the host refused at its start", () => {
  // A host that says the activation is not live gets no play until the touch's end; one that cannot
  // tell gets it at once and, if it refused, again at the end.
  it.each([
    ["an end", "cannot tell", true, ["start play"], ["start play", "start play"], touchendgame],
    ["an end", "cannot tell", false, ["start play"], ["start play"], touchendgame],
    ["an end", "says not live", true, [], ["start play"], touchendgame],
    ["an end", "says not live", false, [], ["start play"], touchendgame],
    // A cancel is no tap: what was refused at the start is not tried at all.
    ["a cancel", "cannot tell", true, ["start play"], ["start play"], touchend2game],
    ["a cancel", "says not live", true, [], [], touchend2game],
    ["a cancel", "says not live", false, [], [], touchend2game],
  ] as const)("a tap on the start button, through %s, on a host that %s, refused %s: sounds %j at once, %j in all", async (_, host, refuse, atonce, sounds, handler) => {
    app = freshinput({ left, top, refuse });
    activation(host === "cannot tell" ? undefined : false);
    start(startbutton);
    // A refused play is known only once its promise has settled. The touch's end must come after
    // that, or there would be nothing yet to try again.
    await microtasks();
    expect(app.sounds).toEqual(atonce);
    handler(touchevent([], { changed: [startbutton] }));
    await microtasks();
    expect(app.sounds).toEqual(sounds);
    // Each refusal is tried again once only.
    start(empty);
    // A second tap on an empty spot asks for nothing itself, so any further play here could only
    // be a leftover of the first.
    touchendgame(touchevent([], { changed: [empty] }));
    expect(app.sounds).toEqual(sounds);
  });

  const fourfingers: Point[] = [[100, 100], [200, 100], [300, 100], [400, 100]];
  it.each([
    ["cannot tell", true, ["click1 play", "click2 play"]],
    ["cannot tell", false, ["click1 play", "click2 play"]],
    ["says not live", true, []],
    ["says not live", false, []],
  ] as const)("four fingers one by one, on a host that %s, refused %s: both clicks sound, each once (%j at once)", async (host, refuse, atonce) => {
    app = freshinput({ left, top, refuse });
    activation(host === "cannot tell" ? undefined : false);
    // Set directly, without a tap on the start button, so that no start sound is waiting to mix
    // with the clicks.
    state.started = true;
    // Placed one by one, the third finger switches solid drawing and the fourth the centring, so
    // both toggles happen, each with its own click.
    for (let k = 1; k <= 4; k++) start(...fourfingers.slice(0, k));
    await microtasks();
    const plays = () => app.sounds.filter((e) => e.endsWith("play"));
    expect(plays()).toEqual(atonce);
    expect([state.solidmode, state.centred]).toEqual([true, false]);
    // The first lift is enough to make up for the clicks, though three fingers are still down. The
    // lift of the others further down must add no play.
    touchendgame(touchevent(fourfingers.slice(1), { changed: [fourfingers[0]] }));
    await microtasks();
    // Refused at the end too, each is still tried once only.
    expect(plays()).toEqual([...atonce, ...(refuse || host !== "cannot tell" ? ["click1 play", "click2 play"] : [])]);
    touchendgame(touchevent([], { changed: fourfingers.slice(1) }));
    expect(plays()).toEqual([...atonce, ...(refuse || host !== "cannot tell" ? ["click1 play", "click2 play"] : [])]);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])("a tap on the link with the activation live %s opens it %d times at the start, once in all", (live, atstart) => {
    activation(live);
    start(link);
    expect(app.opened).toHaveLength(atstart);
    touchendgame(touchevent([], { changed: [link] }));
    expect(app.opened).toEqual([[linktext, linktarget, "noopener,noreferrer"]]);
  });

  it.each([
    ["a press on the link", [link], 0],
    ["a three-finger toggle", [empty, [100, 100] as Point, [200, 100] as Point], 3],
  ] as const)("a cancel after %s opens nothing and sounds nothing, then or at a later tap's end", async (_, fingers, toggles) => {
    // The link belongs to the first screen, so that case must stay unstarted, while the
    // three-finger toggle works only after the start.
    if (toggles) startedapp();
    activation(false);
    for (let k = 1; k <= fingers.length; k++) start(...fingers.slice(0, k));
    await microtasks();
    expect(state.solidmode).toBe(toggles === 3);
    touchend2game(touchevent([], { changed: [...fingers] }));
    await microtasks();
    // A later tap's end is where anything the cancel had left waiting would come out.
    start(empty);
    touchendgame(touchevent([], { changed: [empty] }));
    await microtasks();
    expect([app.sounds.filter((e) => e.endsWith("play")), app.opened]).toEqual([[], []]);
  });
});

describe("a page hidden into the back-forward cache", () => {
  const hide = (persisted: boolean) => pagehidegame({ persisted } as PageTransitionEvent);

  it.each([
    [true, false, 20],
    [false, true, 80],
  ])("persisted %s: the drag is left on %s, and the next 20 px drag turns phi %d degrees", (persisted, dragging, turn) => {
    // The first drag goes 60 px left of its press at 300. Persisted, the drag is ended and the
    // next press counts from 300, so 320 turns 20. Otherwise it goes on from 240, and 320 turns
    // 80.
    startedapp();
    start([300 + left, 200 + top]);
    move([240 + left, 200 + top]);
    hide(persisted);
    // The finger lifts on another page; this one hears nothing of it.
    expect(state.dragging).toBe(dragging);
    const phi = state.anglephi;
    start([300 + left, 200 + top]);
    move([320 + left, 200 + top]);
    // The first drag takes phi 60 down from 45, past zero, so the sum is compared modulo 360.
    expect(state.anglephi).toBe((phi + turn) % 360);
  });

  it("before the start ends nothing, and a press there still starts", () => {
    start(empty);
    hide(true);
    start(startbutton);
    expect(state.started).toBe(true);
  });

  it.each([
    ["the start sound", startbutton, 0],
    ["the link", link, 1],
  ] as const)("persisted: what the touch kept (%s) is dropped, neither done there nor at a later touch's end", (_, at, opens) => {
    start(at);
    expect([app.sounds, app.opened]).toEqual([[], []]);
    hide(true);
    expect([app.sounds, app.opened, state.touchpress]).toEqual([[], [], false]);
    // Back again, a tap's end does only what that tap asked for: the start has been made, the link opens.
    start(empty);
    touchendgame(touchevent([], { changed: [empty] }));
    expect([app.sounds, app.opened]).toEqual([[], []]);
    // The start button does nothing the second time, because started stayed true when its sound
    // was dropped. The link can be asked for again, so it opens once.
    start(at);
    touchendgame(touchevent([], { changed: [at] }));
    expect([app.sounds, app.opened.length]).toEqual([[], opens]);
  });

  it("not persisted: the page is going for good and nothing is dropped or done", () => {
    start(startbutton);
    hide(false);
    expect([app.sounds, state.touchpress]).toEqual([[], true]);
  });

  // Chromium's restored page still lists a finger that lifted on the other page in every later list.
  const ghost = { identifier: 7, clientX: empty[0], clientY: empty[1] };
  // The ghost goes first in touches but not among the changed ones, so code that took the first
  // listed finger, or counted the list, would get it wrong.
  const withghost = (fingers: Point[], changed: Point[] = fingers) => {
    const e = touchevent(fingers, { changed });
    return Object.assign(e, { touches: [ghost, ...Array.from(e.touches)] });
  };
  it.each([
    ["one finger turns", 1, [65, 45, 1000, false]],
    ["two fingers pinch", 2, [45, 45, 1000 + 20 * 7, false]],
    ["three fingers switch solid drawing", 3, [45, 45, 1000, true]],
  ] as const)("a finger down when it was hidden takes part in no gesture after: %s", (_, n, want) => {
    startedapp();
    // The finger comes down on this page, which sees it start, and is still down when the page is hidden.
    touchstartgame(Object.assign(touchevent([]), { touches: [ghost], changedTouches: [ghost] }));
    expect(state.dragging).toBe(true);
    hide(true);
    const fingers = Array.from({ length: n }, (_, i): Point => [300 + 100 * i + left, 200 + top]);
    // With the ghost counted, one finger would be a pinch, and three would switch the centring
    // instead of solid drawing.
    for (let k = 1; k <= n; k++) touchstartgame(withghost(fingers.slice(0, k), [fingers[k - 1]]));
    // Only the last finger moves, 20 px right. Two fingers thus go from 100 to 120 px apart, which
    // adds 20 * 7 = 140 to the zoom.
    const moved = fingers.map(([x, y], i): Point => [x + 20 * (i === n - 1 ? 1 : 0), y]);
    touchmovegame(withghost(moved, [moved[n - 1]]));
    expect([state.anglephi, state.angletheta, state.zoom, state.solidmode]).toEqual(want);
    expect(state.touches).toHaveLength(n);
  });

  it("a finger the page never saw start takes part in no gesture, and its end ends the drag as any end does", () => {
    startedapp();
    touchstartgame(withghost([[300 + left, 200 + top]]));
    touchmovegame(withghost([[320 + left, 200 + top]]));
    expect(state.anglephi).toBe(65);
    // The end still lists the finger that was dragging, and the changed one is at the ghost's
    // place. The drag ends all the same.
    touchendgame(touchevent([[320 + left, 200 + top]], { changed: [empty] }));
    expect(state.dragging).toBe(false);
  });
});

describe("a refit during a pinch", () => {
  it.each([
    ["a new size", 844, 390, 1000],
    ["the same size", 640, 580, 1070],
  ] as const)("with %s, the next two-finger move zooms nothing, the one after from its measure", (_, width, height, first) => {
    startedapp();
    start([0, 100]);
    start([0, 100], [600, 100]);
    // The size the state holds is set by hand, so that the window's size below either matches it
    // or differs. A different size drops the pinch's measure of 600: the move to 610 only
    // measures, and 620 adds 70.
    Object.assign(state, { winwidth: 640, winheight: 580 });
    (globalThis.window as unknown as Record<string, number>).innerWidth = width;
    (globalThis.window as unknown as Record<string, number>).innerHeight = height;
    zoomgamemax();
    move([0, 100], [610, 100]);
    expect(state.zoom).toBe(first);
    move([0, 100], [620, 100]);
    expect(state.zoom).toBe(first + 70);
  });
});

describe("the mouse notifications that follow a touch on a host that does not say what made them", () => {
  // Each touch notification leaves its first changed finger at the start button, where its mouse events come.
  const aside: Point = [startbutton[0] + 200, startbutton[1] - 200];
  it.each([
    ["start", () => start(startbutton, aside)],
    ["move", () => move(startbutton, aside, empty)],
    ["end", () => touchendgame(touchevent([aside], { changed: [startbutton] }))],
    ["cancel", () => touchend2game(touchevent([aside], { changed: [startbutton] }))],
    ["end without a changed finger, after a start there", () => { start(startbutton, aside); touchendgame(touchevent([])); }],
  ])("near its point count only from a second after the latest touch %s", (_, notify) => {
    clockat(5000);
    // The start and move rows use two or three fingers, which press nothing, so started stays
    // false until a mouse press counts.
    notify();
    // 999 ms after the touch the mouse is still ignored, and at exactly 1000 ms it counts. The
    // move is checked through mclick, which stays at -1.
    clockat(5999);
    mousemovegame(mouseevent(...startbutton));
    mousedowngame(mouseevent(...startbutton));
    expect([state.mclick, state.started]).toEqual([-1, false]);
    clockat(6000);
    mousedowngame(mouseevent(...startbutton));
    expect(state.started).toBe(true);
  });

  it("far from the touch's point count at once: a mouse drag 120 ms after a tap turns", () => {
    clockat(1000);
    start(startbutton);
    touchendgame(touchevent([], { changed: [startbutton] }));
    clockat(1120);
    // Only 120 ms have passed, so it is the distance from the start button that lets this press
    // count. The 40 px drag then turns phi from 45 to 85.
    mousedowngame(mouseevent(300 + left, 200 + top));
    mousemovegame(mouseevent(340 + left, 200 + top));
    expect(state.anglephi).toBe(85);
  });

  it("a tap on the link opens it once, its made-up mouse press opens nothing more", () => {
    activation(true);
    clockat(1000);
    start(link);
    clockat(1080);
    touchendgame(touchevent([], { changed: [link] }));
    clockat(1100);
    // The mouse events come at the touch's own point, 20 ms after its end. The link was already
    // opened at the touch's start, so a press counted here would open it twice.
    mousemovegame(mouseevent(...link));
    mousedowngame(mouseevent(...link));
    mouseupgame(mouseevent(...link));
    expect(app.opened).toHaveLength(1);
  });
});
