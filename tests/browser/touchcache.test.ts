// A page kept in Chromium's back-forward cache with a finger down: the drag ends when the page is hidden,
// the finger takes part in no later gesture, and what its touch kept is dropped.
import type { Browser } from "@playwright/test";
import { expect, test } from "./fixtures";
import { chromiumdriver, launchchromium, type ChromiumDriver } from "./chromiumdriver";
import { pointsof } from "../expected";
import { allerrors, distancetoview, framecount, hostlog, logodrawn, viewwith } from "./frame";
import { answered, until } from "./waits";

const { start: startbutton } = pointsof();
type Point = { x: number; y: number; id: number };

let browser: Browser;
let c: ChromiumDriver;
test.beforeEach(async ({}, info) => {
  // A Chromium of its own, with the cache on; the touch is CDP's.
  test.skip(info.project.name !== "chromium", "the back-forward cache is tested in Chromium");
  browser = await launchchromium({ backforwardcache: true });
  c = chromiumdriver(browser);
});
test.afterEach(async ({}, info) => {
  if (info.project.name !== "chromium") return;
  // A late request of the page (its icon, a sound) may be between the fetch and the fulfil of the route
  // below: closing the context then drops the fetched body under it. The answers in flight end first.
  await c.context()?.unrouteAll({ behavior: "wait" });
  await c.close();
  await browser.close();
});

/** Opens the app as a host serving the built site does, so that the page may be kept in the cache. */
async function opencacheable() {
  // Without the offline worker: it claims the page whenever its install ends, and a claim evicts a kept
  // page; its answers also carry the test server's no-store, which keeps a page out of the cache.
  await c.open({ noworker: true });
  // The test server forbids every cache; a host serving the built site lets the page be kept.
  await c.context().route(/^http:\/\/127\.0\.0\.1/, async (route) => {
    const answer = await route.fetch();
    const headers = { ...answer.headers() };
    delete headers["cache-control"];
    await route.fulfill({ response: answer, headers });
  });
  await c.reload();
  await logodrawn(c);
  await c.run(`addEventListener("pageshow", (e) => { window.__restored = e.persisted; })`);
}

/** Goes to another page, where the fingers lift, and back to this one from the cache. */
async function awayandback() {
  // The fingers lift as the other page comes in.
  await c.page().goto("https://outside.invalid/", { waitUntil: "commit" });
  await fingers("touchEnd", []);
  // A page restored from the cache fires no load event: its pageshow says where it came from.
  await c.page().goBack({ waitUntil: "commit" });
  await expect.poll(() => c.run("window.__restored"), { message: "the page comes back from the back-forward cache", timeout: 10_000 }).toBe(true);
}

async function fingers(type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) {
  await c.cdp().send("Input.dispatchTouchEvent", { type, touchPoints: points });
}

test("a finger lifted on another page ends the drag: back again, one finger turns and two pinch", async () => {
  await opencacheable();
  await c.page().touchscreen.tap(startbutton[0], startbutton[1]);
  await answered(c);
  // Chromium holds back moves inside its touch slop: the first move goes past it.
  await fingers("touchStart", [{ x: 300, y: 200, id: 0 }]);
  await fingers("touchMove", [{ x: 240, y: 200, id: 0 }]);
  await answered(c);
  expect(await distancetoview(c, viewwith({ phi: 345 }))).toBeLessThan(1e-6);
  await awayandback();
  // New fingers, numbered apart from the lifted one, which Chromium would otherwise reuse and so forget.
  await fingers("touchStart", [{ x: 300, y: 200, id: 4 }]);
  await fingers("touchMove", [{ x: 320, y: 200, id: 4 }]);
  await fingers("touchEnd", []);
  await expect.poll(() => distancetoview(c, viewwith({ phi: 5 })), { message: "one finger's 20 px drag turns 20 degrees", timeout: 5000 }).toBeLessThan(1e-6);
  // Two fingers pinch: 10 px further apart add 70 to the zoom (the first move goes past the touch slop).
  await fingers("touchStart", [{ x: 200, y: 300, id: 5 }]);
  await fingers("touchStart", [{ x: 200, y: 300, id: 5 }, { x: 400, y: 300, id: 6 }]);
  await fingers("touchMove", [{ x: 170, y: 300, id: 5 }, { x: 430, y: 300, id: 6 }]);
  await fingers("touchMove", [{ x: 165, y: 300, id: 5 }, { x: 435, y: 300, id: 6 }]);
  await fingers("touchEnd", []);
  await expect.poll(() => distancetoview(c, viewwith({ phi: 5, zoom: 1000 + 70 * 7 })), { message: "the pinch zooms", timeout: 5000 }).toBeLessThan(1e-6);
  expect(await allerrors(c)).toEqual([]);
});

test("a page hidden with a touch down plays nothing that the touch kept, then or after", async () => {
  await opencacheable();
  const before = (await hostlog(c)).length;
  const frames = await framecount(c);
  // Until the activations of the test's own scripts have lapsed, a play would be made at once; the
  // finger comes down right after, with no script run between.
  await until(c, "!navigator.userActivation.isActive", "no user activation live", 15_000);
  // The press starts the app and asks for the start sound, which this host refuses outside an activation.
  await fingers("touchStart", [{ x: startbutton[0], y: startbutton[1], id: 0 }]);
  await expect.poll(() => framecount(c), { message: "the press starts the app", timeout: 5000 }).toBeGreaterThan(frames);
  const plays = async () => (await hostlog(c)).slice(before).filter((e) => e[0] === "mediaplay");
  const pressed = await plays();
  await awayandback();
  // A frame and a task after the page's return, nothing more has been played.
  await answered(c);
  expect(await plays()).toEqual(pressed);
  expect(await allerrors(c)).toEqual([]);
});
