// Touch as a user gives it, in Chromium (CDP) and Firefox (WebDriver BiDi): taps, one-finger drags,
// pinch, three and four fingers, lifting in any order, a refit mid-drag, phones.
import { expect, test, type TouchDriver } from "./fixtures";
import type { Finger } from "./driver";
import { layoutof, logicalof, phoneua as phone, pointsof } from "../expected";
import {
  allerrors, distancetoview, edgesof, framecount, hostlog, lastframe, openready, solidtoview, startscreen, textsof, viewwith,
} from "./frame";
import { answered, until } from "./waits";

const desktop = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36";
const { start: startbutton, link: linkpoint } = pointsof();

type Point = Finger;

/** Real touch input: the list of fingers now on the surface. */
async function fingers(c: TouchDriver, type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) {
  await c.touch.fingers(type, points);
}

const row = (n: number, y = 150, gap = 60): Point[] => Array.from({ length: n }, (_, i) => ({ x: 150 + gap * i, y, id: i }));

async function tapstart(c: TouchDriver) {
  await c.touch.tap(startbutton[0], startbutton[1]);
  await answered(c);
}

/** Places n fingers one after another, then lifts them all. */
async function placeandlift(c: TouchDriver, n: number) {
  for (let k = 1; k <= n; k++) await fingers(c, "touchStart", row(k));
  await fingers(c, "touchEnd", []);
  await answered(c);
}

async function mediaresults(c: TouchDriver) {
  return (await hostlog(c)).filter((e) => ["mediaplay", "mediaplayed", "mediarefused"].includes(String(e[0])) && e[1] === 0);
}

/** Waits until n pages have opened from the link; a tap's echo comes long before the page opens. */
async function linkopened(c: TouchDriver, n: number) {
  await expect.poll(() => c.popups(), { message: `the link opens page ${n}`, timeout: 5000 }).toBe(n);
}

test("two fingers moving 10 pixels apart add 70 to zoom; closer fingers take it down to 5", async ({ touch: c }) => {
  await openready(c);
  await tapstart(c);
  await fingers(c, "touchStart", row(1));
  await fingers(c, "touchStart", row(2));
  // Chromium holds back moves inside its touch slop, as on a phone: the first move goes past it. Firefox
  // moves one finger per notification; a pinch measures each step, so it zooms the same in all.
  await fingers(c, "touchMove", [{ x: 120, y: 150, id: 0 }, { x: 240, y: 150, id: 1 }]);
  await answered(c);
  expect(await distancetoview(c, viewwith({ zoom: 1000 + 60 * 7 }))).toBeLessThan(1e-6);
  await fingers(c, "touchMove", [{ x: 115, y: 150, id: 0 }, { x: 245, y: 150, id: 1 }]);
  await answered(c);
  expect(await distancetoview(c, viewwith({ zoom: 1420 + 70 }))).toBeLessThan(1e-6);
  await fingers(c, "touchMove", [{ x: 180, y: 150, id: 0 }, { x: 181, y: 150, id: 1 }]);
  await answered(c);
  expect(await distancetoview(c, viewwith({ zoom: 1490 - 129 * 7 }))).toBeLessThan(1e-6);
  await fingers(c, "touchEnd", []);
  await fingers(c, "touchStart", [{ x: 100, y: 150, id: 0 }]);
  await fingers(c, "touchStart", [{ x: 100, y: 150, id: 0 }, { x: 400, y: 150, id: 1 }]);
  await fingers(c, "touchMove", [{ x: 200, y: 150, id: 0 }, { x: 300, y: 150, id: 1 }]);
  await answered(c);
  expect(await distancetoview(c, viewwith({ zoom: 5 }))).toBeLessThan(1e-6);
  await fingers(c, "touchEnd", []);
  expect(await allerrors(c)).toEqual([]);
});

test("a third finger toggles solid drawing and a fourth the centring; before the start neither acts", async ({ touch: c }) => {
  const ready = await openready(c);
  await placeandlift(c, 4);
  expect(await framecount(c)).toBe(ready);
  await tapstart(c);
  await placeandlift(c, 3);
  expect(edgesof(await lastframe(c))).toEqual([]);
  expect(await solidtoview(c, startscreen)).toBeLessThan(1e-6);
  await placeandlift(c, 4);
  // The fourth finger's placement went through three again: solid off, then corner mode on.
  expect(await distancetoview(c, viewwith({ centred: false }))).toBeLessThan(1e-6);
  // Edge 0 starts at corner 0, now the origin, which is drawn at the scene centre.
  const e0 = edgesof(await lastframe(c))[0];
  expect([e0.x1, e0.y1]).toEqual([startscreen.cx, startscreen.cy]);
  expect(await allerrors(c)).toEqual([]);
});

test("fingers that land together count together: three toggle solid only, two press nothing", async ({ touch: c }) => {
  await openready(c);
  await tapstart(c);
  // CDP presses fingers one by one, so a simultaneous landing is made in the page.
  const land = (n: number) => c.run(`(() => {
    const s = document.getElementById("canvasgame");
    const t = Array.from({ length: ${n} }, (_, i) => new Touch({ identifier: i, target: s, clientX: 150 + 60 * i, clientY: 150 }));
    s.dispatchEvent(new TouchEvent("touchstart", { touches: t, changedTouches: t, targetTouches: t, bubbles: true, cancelable: true }));
    s.dispatchEvent(new TouchEvent("touchend", { touches: [], changedTouches: t, targetTouches: [], bubbles: true, cancelable: true }));
  })()`);
  const frames = await framecount(c);
  await land(2);
  expect(await framecount(c)).toBe(frames);
  await land(3);
  expect(edgesof(await lastframe(c))).toEqual([]);
  expect(await solidtoview(c, startscreen)).toBeLessThan(1e-6);
  await land(4);
  expect(edgesof(await lastframe(c))).toEqual([]);
  expect(await solidtoview(c, viewwith({ centred: false }))).toBeLessThan(1e-6);
  await land(5);
  expect(await framecount(c)).toBe(frames + 2);
  expect(await allerrors(c)).toEqual([]);
});

test("one finger drags like the mouse: a step of (+10, +5) turns phi +10 and theta -5", async ({ touch: c }) => {
  await openready(c);
  await tapstart(c);
  await fingers(c, "touchStart", [{ x: 300, y: 200, id: 0 }]);
  // The first move goes past the touch slop, inside which Chromium holds moves back.
  await fingers(c, "touchMove", [{ x: 330, y: 230, id: 0 }]);
  await answered(c);
  expect(await distancetoview(c, viewwith({ phi: 75, theta: 15 }))).toBeLessThan(1e-6);
  await fingers(c, "touchMove", [{ x: 340, y: 235, id: 0 }]);
  await fingers(c, "touchEnd", []);
  await answered(c);
  expect(await distancetoview(c, viewwith({ phi: 85, theta: 10 }))).toBeLessThan(1e-6);
  expect(await allerrors(c)).toEqual([]);
});

// Each of these touches the page first: a script run before would count as a user activation.
for (const [kind, ua] of [["phone", phone], ["desktop", desktop]]) {
  test(`with a ${kind} user agent a tap on the start button starts with the start sound`, async ({ touch: c }) => {
    await c.open({ ua, untouched: true });
    await c.touch.tap(startbutton[0], startbutton[1]);
    await expect.poll(async () => (await mediaresults(c)).map(String), { message: "the start sound plays", timeout: 5000 }).toContain("mediaplayed,0");
    // The host says a touch start has no live activation and the page has had none: the sound is
    // played once, at the touch's end.
    expect(await mediaresults(c)).toEqual([["mediaplay", 0], ["mediaplayed", 0]]);
    expect(await distancetoview(c, startscreen)).toBeLessThan(1e-6);
    expect(textsof(await lastframe(c)).map((t) => t.text)).not.toContain("Tap to start");
    expect(await allerrors(c)).toEqual([]);
  });

  test(`with a ${kind} user agent a tap on the link opens exactly one page, before and after the start`, async ({ touch: c }) => {
    await c.open({ ua, untouched: true });
    await c.touch.tap(linkpoint[0], linkpoint[1]);
    await linkopened(c, 1);
    await tapstart(c);
    expect(await c.popups()).toBe(1);
    await c.touch.tap(linkpoint[0], linkpoint[1]);
    await linkopened(c, 2);
    expect(await c.popups()).toBe(2);
    expect(await allerrors(c)).toEqual([]);
  });
}

test("with a phone user agent mouse clicks do nothing and taps do everything", async ({ touch: c }) => {
  const ready = await openready(c, { ua: phone });
  await c.click(startbutton[0], startbutton[1]);
  await c.click(linkpoint[0], linkpoint[1]);
  // Nothing is drawn, and the link is not asked to open, in the page's answer to the clicks.
  await answered(c);
  expect(await framecount(c)).toBe(ready);
  expect((await hostlog(c)).filter((e) => e[0] === "open")).toEqual([]);
  expect(await c.popups()).toBe(0);
  await tapstart(c);
  expect(await framecount(c)).toBe(ready + 1);
  await fingers(c, "touchStart", [{ x: 300, y: 200, id: 0 }]);
  await fingers(c, "touchMove", [{ x: 260, y: 240, id: 0 }]);
  await fingers(c, "touchEnd", []);
  await answered(c);
  expect(await distancetoview(c, viewwith({ phi: 5, theta: 5 }))).toBeLessThan(1e-6);
  expect(await allerrors(c)).toEqual([]);
});

// The fingers put down one by one, then lifted in this order; the finger left last moves on its own.
for (const order of [[0, 1], [1, 0], [2, 0, 1], [1, 2, 0]]) {
  test(`lifting fingers in the order ${order.join(", ")} ends the drag at the first lift; only a new press turns again`, async ({ touch: c }) => {
    await openready(c);
    await tapstart(c);
    let down = row(order.length, 300);
    for (let k = 1; k <= down.length; k++) await fingers(c, "touchStart", down.slice(0, k));
    for (const id of order.slice(0, -1)) {
      down = down.filter((f) => f.id !== id);
      await fingers(c, "touchEnd", down);
    }
    const [left] = down;
    await fingers(c, "touchMove", [{ ...left, x: left.x + 40, y: left.y + 30 }]);
    await fingers(c, "touchMove", [{ ...left, x: left.x + 60, y: left.y + 30 }]);
    await fingers(c, "touchEnd", []);
    await fingers(c, "touchStart", [{ x: 300, y: 200, id: 9 }]);
    await fingers(c, "touchMove", [{ x: 330, y: 230, id: 9 }]);
    await fingers(c, "touchEnd", []);
    // The moves of the finger left turned nothing: the new drag's one step is the only turn.
    const view = viewwith({ phi: 75, theta: 15 });
    const apart = () => (order.length === 3 ? solidtoview(c, view) : distancetoview(c, view));
    await expect.poll(apart, { message: "the new drag's step, and no other turn", timeout: 5000 }).toBeLessThan(1e-6);
    expect(await allerrors(c)).toEqual([]);
  });
}

test("a phone turned sideways mid-drag: the view does not jump, and the drag goes on from where the finger is", async ({ touch: c }) => {
  await openready(c, { ua: phone, width: 390, height: 844, dpr: 2 });
  const [sx, sy] = pointsof(390, 844).start;
  await c.touch.tap(sx, sy);
  await fingers(c, "touchStart", [{ x: 200, y: 400, id: 0 }]);
  // Past Chromium's touch slop: 30 to the right turns phi from 45 to 75.
  await fingers(c, "touchMove", [{ x: 230, y: 400, id: 0 }]);
  const upright = logicalof(390, 844);
  const [ux, uy] = layoutof(upright.W, upright.H).centre;
  await expect.poll(() => distancetoview(c, viewwith({ phi: 75, cx: ux, cy: uy })), { message: "the drag's step", timeout: 5000 }).toBeLessThan(1e-6);
  const before = await framecount(c);
  await c.resize(844, 390);
  await until(c, `innerWidth === 844 && window.__rec.frames > ${before}`, "the refit to 844 x 390");
  // The same finger, now at other coordinates of the turned window, then 10 right and 5 down.
  await fingers(c, "touchMove", [{ x: 400, y: 200, id: 0 }]);
  await fingers(c, "touchMove", [{ x: 410, y: 205, id: 0 }]);
  await fingers(c, "touchEnd", []);
  const sideways = logicalof(844, 390);
  const [cx, cy] = layoutof(sideways.W, sideways.H).centre;
  await expect.poll(() => distancetoview(c, viewwith({ phi: 85, theta: 40, cx, cy })), { message: "one step of (+10, +5) from the refit's view", timeout: 5000 }).toBeLessThan(1e-6);
  expect(await allerrors(c)).toEqual([]);
});

// A touch cancel needs CDP: WebDriver BiDi's touch pointers can only be lifted.
test("a touch cancel ends the drag as a lift does: the next press begins a drag of its own", async ({ chromium }) => {
  const c = chromium as TouchDriver;
  await openready(c);
  await tapstart(c);
  await fingers(c, "touchStart", [{ x: 300, y: 200, id: 0 }]);
  await fingers(c, "touchMove", [{ x: 330, y: 230, id: 0 }]);
  await chromium.cdp().send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
  // Had the drag outlived the cancel, this press would be ignored and the move measured from (330, 230).
  await fingers(c, "touchStart", [{ x: 300, y: 200, id: 1 }]);
  await fingers(c, "touchMove", [{ x: 360, y: 200, id: 1 }]);
  await fingers(c, "touchEnd", []);
  await expect.poll(() => distancetoview(c, viewwith({ phi: 135, theta: 15 })), { message: "each drag's own steps", timeout: 5000 }).toBeLessThan(1e-6);
  expect(await allerrors(c)).toEqual([]);
});

// Three or four fingers put down one by one at uneven gaps, lifted in these orders until two are left,
// which then move 30 px apart each: the zoom changes by that move alone, 60 px of distance, not by the
// gap between the first two fingers down and the two left.
const taps: number[][] = [[0], [1], [2], [0, 1], [1, 0], [2, 3], [3, 2], [0, 3], [3, 0]];
for (const lifted of taps) {
  const n = lifted.length + 2;
  test(`a tap of ${n} fingers, ${lifted.join(" then ")} lifted, then two fingers 60 px further apart: zoom 1000 + 60 x 7`, async ({ touch: c }) => {
    await openready(c);
    await tapstart(c);
    const all: Point[] = [150, 210, 330, 510].slice(0, n).map((x, id) => ({ x, y: 300, id }));
    for (let k = 1; k <= n; k++) await fingers(c, "touchStart", all.slice(0, k));
    let down = all;
    for (const id of lifted) {
      down = down.filter((f) => f.id !== id);
      await fingers(c, "touchEnd", down);
    }
    const [a, b] = down;
    // Past Chromium's touch slop, as in a pinch of its own.
    await fingers(c, "touchMove", [{ ...a, x: a.x - 30 }, { ...b, x: b.x + 30 }]);
    await fingers(c, "touchEnd", []);
    const view = viewwith({ zoom: 1000 + 60 * 7, centred: n === 3 });
    await expect.poll(() => solidtoview(c, view), { message: "the pinch by its own move, solid drawn", timeout: 5000 }).toBeLessThan(1e-6);
    expect(await allerrors(c)).toEqual([]);
  });
}

// A touch cancel is no tap: what the touch kept for its end (the link, a sound the host refused at its
// start) is dropped. Needs CDP, as above.
test("a touch cancel after a press on the link opens nothing, then or at the next tap's end", async ({ chromium }) => {
  const c = chromium as TouchDriver;
  await c.open({ untouched: true });
  // No activation is live at a touch start: the link waits for the touch's end.
  await fingers(c, "touchStart", [{ x: linkpoint[0], y: linkpoint[1], id: 0 }]);
  await chromium.cdp().send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
  await c.touch.tap(300, 300);
  await answered(c);
  expect(await c.popups()).toBe(0);
  expect((await hostlog(c)).filter((e) => e[0] === "open")).toEqual([]);
  expect(await allerrors(c)).toEqual([]);
});

test("a touch cancel after a three-finger toggle draws it solid and sounds no click, then or at the next tap's end", async ({ chromium }) => {
  const c = chromium as TouchDriver;
  await c.open({ untouched: true });
  await c.touch.tap(startbutton[0], startbutton[1]);
  await expect.poll(async () => (await mediaresults(c)).map(String), { message: "the start sound plays", timeout: 5000 }).toContain("mediaplayed,0");
  // With the tap's activation lapsed, the host refuses the click at the third finger: it is kept for the end.
  await until(c, "!navigator.userActivation.isActive", "the user activation to lapse", 15_000);
  for (let k = 1; k <= 3; k++) await fingers(c, "touchStart", row(k));
  await chromium.cdp().send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
  await c.touch.tap(300, 300);
  await answered(c);
  const clicks = (await hostlog(c)).filter((e) => ["mediaplay", "mediaplayed"].includes(String(e[0])) && e[1] !== 0);
  // Tried once as the finger came down (the page has had an activation) and refused; never again.
  expect(clicks.map(String)).toEqual(["mediaplay,1"]);
  expect(await solidtoview(c, startscreen)).toBeLessThan(1e-6);
  expect(await allerrors(c)).toEqual([]);
});
