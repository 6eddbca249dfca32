// A page kept in Chromium's back-forward cache with a finger down: the drag ends when the page is hidden.
import type { Browser } from "@playwright/test";
import { expect, test } from "./fixtures";
import { chromiumdriver, launchchromium, type ChromiumDriver } from "./chromiumdriver";
import { pointsof } from "../expected";
import { allerrors, distancetoview, logodrawn, answered, until, viewwith } from "./frame";

const { start: startbutton } = pointsof();
type Point = { x: number; y: number; id: number };

let browser: Browser;
let c: ChromiumDriver;
test.beforeEach(async () => {
  browser = await launchchromium({ backforwardcache: true });
  c = chromiumdriver(browser);
});
test.afterEach(async () => {
  await c.close();
  await browser.close();
});

async function fingers(type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) {
  await c.cdp().send("Input.dispatchTouchEvent", { type, touchPoints: points });
}

test("a finger lifted on another page ends the drag: back again, a new 20 px drag turns 20 degrees", async () => {
  await c.open();
  // The test server forbids every cache; a host serving the built site lets the page be kept.
  await c.context().route(/^http:\/\/127\.0\.0\.1/, async (route) => {
    const answer = await route.fetch();
    const headers = { ...answer.headers() };
    delete headers["cache-control"];
    await route.fulfill({ response: answer, headers });
  });
  await c.reload();
  await logodrawn(c);
  await c.page().touchscreen.tap(startbutton[0], startbutton[1]);
  await answered(c);
  // Chromium holds back moves inside its touch slop: the first move goes past it.
  await fingers("touchStart", [{ x: 300, y: 200, id: 0 }]);
  await fingers("touchMove", [{ x: 240, y: 200, id: 0 }]);
  await answered(c);
  expect(await distancetoview(c, viewwith({ phi: 345 }))).toBeLessThan(1e-6);
  await c.run(`addEventListener("pageshow", (e) => { window.__restored = e.persisted; })`);
  // The offline worker claims the page once it is installed, and a claim evicts a page kept in the cache:
  // let it come first, as it does for a user who stays a moment, however slow the machine is.
  await until(c, "!!(navigator.serviceWorker && navigator.serviceWorker.controller)", "the offline worker controlling the page");
  await c.page().goto("https://outside.invalid/");
  await fingers("touchEnd", []);
  // A page restored from the cache fires no load event: its pageshow says where it came from.
  await c.page().goBack({ waitUntil: "commit" });
  await expect.poll(() => c.run("window.__restored"), { message: "the page comes back from the back-forward cache", timeout: 10_000 }).toBe(true);
  await fingers("touchStart", [{ x: 300, y: 200, id: 0 }]);
  await fingers("touchMove", [{ x: 320, y: 200, id: 0 }]);
  await fingers("touchEnd", []);
  await answered(c);
  expect(await distancetoview(c, viewwith({ phi: 5 }))).toBeLessThan(1e-6);
  expect(await allerrors(c)).toEqual([]);
});
