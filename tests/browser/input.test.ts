// Mouse, keys and wheel as a user drives them, read back from what the canvas was asked to draw.
import { expect, test } from "./fixtures";
import type { Driver } from "./driver";
import type { ChromiumDriver } from "./chromiumdriver";
import { afterkeys, keytable, layoutof, pointsof } from "../expected";
import {
  allerrors, cursorof, distancetoview, edgesof, framecount, hostlog, lastframe, logodrawn, openready, solidtoview, startscreen, textsof, viewwith, type ScreenView,
} from "./frame";
import { offtable } from "./keyboard";
import { answered, until } from "./waits";

const { start: startbutton, link: linkpoint, logo: logopoint, empty: emptypoint } = pointsof();

async function opened(drv: Driver): Promise<number> {
  return (await hostlog(drv)).filter((c) => c[0] === "open").length;
}

/** Waits until the page has asked to open the link n times, then for one more task: no more may follow. */
async function opens(drv: Driver, n: number): Promise<void> {
  await until(drv, `window.__rec.log.filter((c) => c[0] === "open").length >= ${n}`, `the link opened ${n} times`);
  await answered(drv);
  expect(await opened(drv)).toBe(n);
}

async function startbykeys(drv: Driver): Promise<void> {
  await drv.click(emptypoint[0], emptypoint[1]); // gives the surface the keyboard focus, and nothing else
  await drv.key(13);
  await answered(drv);
}

test("before the start only the start button, Enter and the link change anything", async ({ drv }) => {
  const ready = await openready(drv);
  await drv.click(emptypoint[0], emptypoint[1]);
  for (const [code] of keytable.filter(([c, cmd]) => cmd !== "start" && drv.keycodes.includes(c))) await drv.key(code);
  await drv.mousemove(300, 200);
  await drv.mousedown();
  await drv.mousemove(350, 260);
  await drv.mouseup();
  await drv.wheel(300, 200, -300);
  await answered(drv);
  expect(await framecount(drv)).toBe(ready);
  expect(await distancetoview(drv, startscreen)).toBeLessThan(1e-6);
  await drv.click(linkpoint[0], linkpoint[1]);
  await answered(drv);
  expect(await opened(drv)).toBe(1);
  expect(await framecount(drv)).toBe(ready);
});

test("a click on the start button starts and begins a drag there; dragging (+10, +5) turns phi +10, theta -5", async ({ drv }) => {
  const ready = await openready(drv);
  await drv.mousemove(startbutton[0], startbutton[1]);
  await drv.mousedown();
  await answered(drv);
  const media = (await hostlog(drv)).filter((c) => c[0] === "mediaplay");
  expect(media).toEqual([["mediaplay", 0]]);
  expect(await framecount(drv)).toBe(ready + 1);
  expect(await distancetoview(drv, startscreen)).toBeLessThan(1e-6);
  await drv.mousemove(startbutton[0] + 10, startbutton[1] + 5);
  await answered(drv);
  expect(await framecount(drv)).toBe(ready + 2);
  expect(await distancetoview(drv, viewwith({ phi: 55, theta: 40 }))).toBeLessThan(1e-6);
  await drv.mouseup();
  await drv.mousemove(startbutton[0] + 50, startbutton[1] + 50);
  await answered(drv);
  expect(await framecount(drv)).toBe(ready + 2);
  expect(await allerrors(drv)).toEqual([]);
});

test("the keys act only once the surface has the focus", async ({ drv }) => {
  // Enter without the focus, the logo perhaps still on its way: no start, so the screens drawn are the
  // fit's and the logo's (one, when the logo came before the fit), each with the start button.
  await drv.open();
  await drv.key(13);
  await answered(drv);
  await logodrawn(drv);
  await answered(drv);
  expect(await framecount(drv)).toBeLessThanOrEqual(2);
  const { start } = layoutof(640, 580);
  expect(textsof(await lastframe(drv)).filter((t) => t.x === start.x && t.y === start.y), "the start button").toHaveLength(1);
  // After the start, a key with the focus elsewhere does nothing; with it on the surface it acts.
  await startbykeys(drv);
  await drv.run('document.getElementById("canvasgame").blur()');
  expect(await drv.run<string>("document.activeElement && document.activeElement.id")).not.toBe("canvasgame");
  const frames = await framecount(drv);
  await drv.key(80);
  await answered(drv);
  expect(await framecount(drv)).toBe(frames);
  await drv.click(emptypoint[0], emptypoint[1]);
  await drv.key(80);
  await answered(drv);
  expect(await distancetoview(drv, viewwith({ phi: 50 }))).toBeLessThan(1e-6);
  expect(await framecount(drv)).toBe(frames + 1);
});

test("every key of the table does its command", async ({ drv }) => {
  await openready(drv);
  await startbykeys(drv);
  // An engine's keyboard gives only one of 61 and 187 (and of 173 and 189; keyboard.ts names which): the
  // view expected is built from the keys actually pressed, in the table's order. A code the driver cannot
  // press fails here. The steps' arithmetic is the unit tests'.
  let view: ScreenView = startscreen;
  for (const [code] of keytable.filter(([c, cmd]) => cmd !== "togglesolid" && drv.keycodes.includes(c))) {
    view = afterkeys(view, [code]);
    await drv.key(code);
    await answered(drv);
    expect(await distancetoview(drv, view), `key ${code}`).toBeLessThan(1e-6);
  }
  await drv.key(83);
  await answered(drv);
  expect(edgesof(await lastframe(drv))).toEqual([]);
  expect(await solidtoview(drv, view)).toBeLessThan(1e-6);
  const before = await framecount(drv);
  for (const code of offtable) await drv.key(code);
  await answered(drv);
  expect(await framecount(drv)).toBe(before);
  expect(await allerrors(drv)).toEqual([]);
});

test("the link text and the logo each open the link exactly once per click, before and after the start", async ({ drv }) => {
  await drv.open();
  await drv.click(linkpoint[0], linkpoint[1]);
  await drv.click(logopoint[0], logopoint[1]);
  await opens(drv, 2);
  await startbykeys(drv);
  await drv.click(linkpoint[0], linkpoint[1]);
  await opens(drv, 3);
  await expect.poll(() => drv.popups(), { message: "the windows opened for the link", timeout: 10_000 }).toBe(3);
  expect(await opened(drv)).toBe(3);
  const log = (await hostlog(drv)).filter((c) => c[0] === "open");
  expect(log[0]).toEqual(["open", "https://en.wikipedia.org/wiki/Cube", "_blank", "noopener,noreferrer"]);
  expect(await allerrors(drv)).toEqual([]);
});

test("the hover cursor: pointer over every button before the start, its own after, the default elsewhere", async ({ drv }) => {
  await drv.open();
  for (const p of [startbutton, linkpoint, logopoint]) {
    await drv.mousemove(p[0], p[1]);
    expect(await cursorof(drv)).toBe("pointer");
  }
  await drv.mousemove(emptypoint[0], emptypoint[1]);
  expect(await cursorof(drv)).toBe("");
  await drv.mousemove(startbutton[0], startbutton[1]);
  await drv.mousedown();
  expect(await cursorof(drv)).toBe("");
  await drv.mouseup();
  for (const p of [linkpoint, logopoint]) {
    await drv.mousemove(p[0], p[1]);
    expect(await cursorof(drv)).toBe("alias");
  }
  await drv.mousemove(startbutton[0], startbutton[1]);
  expect(await cursorof(drv)).toBe("");
});

test("the wheel zooms after the start, one step per 100 pixels of travel", async ({ drv }) => {
  const ready = await openready(drv);
  await drv.wheel(300, 200, -100);
  await answered(drv);
  expect(await framecount(drv)).toBe(ready);
  await startbykeys(drv);
  await drv.wheel(300, 200, -100);
  await answered(drv);
  expect(await distancetoview(drv, viewwith({ zoom: 1100 }))).toBeLessThan(1e-6);
  for (let i = 0; i < 3; i++) await drv.wheel(300, 200, 40);
  await answered(drv);
  expect(await distancetoview(drv, viewwith({ zoom: 1000 }))).toBeLessThan(1e-6);
  const scrolled = await drv.run<number>("window.scrollY + document.documentElement.scrollTop");
  expect(scrolled).toBe(0);
  expect(await allerrors(drv)).toEqual([]);
});

// A release the surface never hears: past the window's edge (CDP places the pointer outside the window),
// where the window still hears it, or lost to another window or a system dialog, which a later move shows
// with the button up. Past the edge, the next move still reports the button held: only the window's own
// release can have ended the drag.
const lostreleases: [string, (c: ChromiumDriver) => Promise<void>][] = [
  ["released past the window's edge", async (c) => {
    await c.mousemove(-40, 200);
    await c.mouseup();
    await c.cdp().send("Input.dispatchMouseEvent", { type: "mouseMoved", x: 340, y: 210, button: "left", buttons: 1 });
  }],
  ["whose release went to another window", async (c) => {
    await c.cdp().send("Input.dispatchMouseEvent", { type: "mouseMoved", x: 330, y: 200, button: "none", buttons: 0 });
  }],
];
for (const [how, lose] of lostreleases) {
  test(`a mouse drag ${how} ends: moving back over the cube turns nothing, and a click on the link presses it`, async ({ chromium: c }) => {
    await openready(c);
    await startbykeys(c);
    const frames = await framecount(c);
    await c.mousemove(300, 200);
    await c.mousedown();
    await c.mousemove(320, 200);
    await until(c, `window.__rec.frames >= ${frames + 1}`, "the drag's first step drawn");
    await lose(c);
    await c.mousemove(360, 220);
    await c.mousemove(380, 260);
    await c.click(linkpoint[0], linkpoint[1]);
    // The click is handled after the moves: once it has opened the link, they have been handled too.
    await until(c, `window.__rec.log.some((e) => e[0] === "open")`, "the click on the link to open it");
    expect(await framecount(c)).toBe(frames + 1);
    expect(await distancetoview(c, viewwith({ phi: 65 }))).toBeLessThan(1e-6);
    expect(await allerrors(c)).toEqual([]);
  });
}
