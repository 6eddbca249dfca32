// A touch-screen laptop: a desktop browser that takes both touch and a mouse. A tap presses once, and a
// real mouse right after it acts.
import { expect, test, type TouchDriver } from "./fixtures";
import { pointsof } from "../expected";
import { allerrors, distancetoview, framecount, hostlog, openready, viewwith } from "./frame";
import { answered, until } from "./waits";

const laptop = "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0";
const { start, link } = pointsof();

/** Notes in the page when the latest finger lifted (ms, the page's clock). */
const notelift = (c: TouchDriver) => c.run(`window.addEventListener("touchend", () => { window.__lift = performance.now(); }, true)`);

test("a tap, then a mouse drag 120 ms after the finger lifts, turns the cube", async ({ touch: c }) => {
  await openready(c, { ua: laptop });
  await notelift(c);
  await c.touch.tap(start[0], start[1]);
  await until(c, "window.__lift !== undefined && performance.now() - window.__lift >= 120", "120 ms after the tap's lift");
  await c.mousemove(300, 200);
  await c.mousedown();
  await c.mousemove(340, 200);
  await c.mouseup();
  await answered(c);
  expect(await distancetoview(c, viewwith({ phi: 85 }))).toBeLessThan(1e-6);
  expect(await allerrors(c)).toEqual([]);
});

test("a tap alone presses once: the start button starts with one redraw and one sound, the link opens once", async ({ touch: c }) => {
  const ready = await openready(c, { ua: laptop });
  await c.touch.tap(start[0], start[1]);
  await answered(c);
  expect(await framecount(c)).toBe(ready + 1);
  expect((await hostlog(c)).filter((e) => e[0] === "mediaplay")).toEqual([["mediaplay", 0]]);
  await c.touch.tap(link[0], link[1]);
  await until(c, `window.__rec.log.some((e) => e[0] === "open")`, "the tap on the link to open it");
  await answered(c);
  expect((await hostlog(c)).filter((e) => e[0] === "open")).toHaveLength(1);
  expect(await framecount(c)).toBe(ready + 1);
  expect(await allerrors(c)).toEqual([]);
});
