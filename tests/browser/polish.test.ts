// Phone polish: installable, locked down, touch kept, a visible focus ring (the pixel ratios are the fit's, in screen.test.ts).
import { expect, test } from "./fixtures";
import { baseurl } from "./driver";
import { afterkeys, pointsof } from "../expected";
import { allerrors, distancetoview, openready, solidtoview, viewwith } from "./frame";
import { answered, until } from "./waits";

const points = pointsof();

test("Chromium reads the manifest without errors", async ({ chromium: c }) => {
  await openready(c);
  const manifest = await c.cdp().send("Page.getAppManifest", {});
  expect(manifest.errors).toEqual([]);
  expect(manifest.url).toBe(baseurl + "/manifest.webmanifest");
  // The app's identity, which an installed copy keeps across releases, is the site's folder.
  expect((await c.cdp().send("Page.getAppId")).appId).toBe(baseurl + "/");
});

// A click or a tap gives the surface the focus, and the ring would then frame the whole screen: it is for
// keyboard users, so it shows after Tab only.
test("a click (and in Chromium a tap) gives the surface the focus with no ring; Tab gives it a ring", async ({ drv }) => {
  await openready(drv);
  const ring = () => drv.run<string>(`(() => { const s = getComputedStyle(document.getElementById("canvasgame")); return s.outlineStyle + " " + s.outlineWidth; })()`);
  const focused = () => drv.run<string>("document.activeElement && document.activeElement.id");
  expect(await ring()).toMatch(/^none /);
  await drv.click(points.empty[0], points.empty[1]);
  await answered(drv);
  expect(await focused()).toBe("canvasgame");
  expect(await ring()).toMatch(/^none /);
  if (drv.engine === "chromium") {
    await openready(drv);
    await (drv as import("./chromiumdriver").ChromiumDriver).page().touchscreen.tap(points.empty[0], points.empty[1]);
    await answered(drv);
    expect(await focused()).toBe("canvasgame");
    expect(await ring()).toMatch(/^none /);
  }
  await openready(drv);
  await drv.key(9);
  await answered(drv);
  expect(await focused()).toBe("canvasgame");
  expect(await ring()).toBe("solid 3px");
  expect(await allerrors(drv)).toEqual([]);
});

test("the surface carries its name, and the text it is described by tells how to start, then the controls", async ({ drv }) => {
  await openready(drv);
  const aria = () => drv.run<string[]>(`(() => {
    const c = document.getElementById("canvasgame");
    return [c.getAttribute("role"), c.getAttribute("aria-label"), document.getElementById(c.getAttribute("aria-describedby")).textContent];
  })()`);
  const before = await aria();
  expect(before[0]).toBe("application");
  expect(before[1]).toContain("Quorvel");
  expect(before[2]).toMatch(/^Tap “Tap to start”, or press Enter, to begin/);
  await drv.click(points.start[0], points.start[1]);
  await answered(drv);
  const after = await aria();
  expect(after.slice(0, 2)).toEqual(before.slice(0, 2));
  expect(after[2]).toMatch(/^Wireframe\. Turning about its centre\. Drag to turn the cube\..*P and T.*S or three fingers.*C or four fingers/);
  expect(after[2]).not.toMatch(/start/i);
});

test("the surface keeps every touch gesture for itself: its computed touch-action is none", async ({ drv }) => {
  await openready(drv);
  expect(await drv.run<string>('getComputedStyle(document.getElementById("canvasgame")).touchAction')).toBe("none");
});

test("a full run (start, drag, every key, wheel, link) reports no policy violation and no error", async ({ drv }) => {
  await openready(drv);
  await drv.click(points.start[0], points.start[1]);
  await drv.mousemove(300, 200);
  await drv.mousedown();
  await drv.mousemove(340, 220);
  await drv.mouseup();
  for (const code of drv.keycodes) await drv.key(code);
  await drv.wheel(300, 200, -200);
  await drv.click(points.link[0], points.link[1]);
  await until(drv, 'window.__rec.log.some((c) => c[0] === "open")', "the link's opening");
  await answered(drv);
  // The drag turned phi +40 and theta -20; the keys then did their commands in turn, S among them,
  // and the wheel zoomed in two steps.
  const view = afterkeys(viewwith({ phi: 85, theta: 25 }), [...drv.keycodes, 187, 187]);
  expect(view.solid ? await solidtoview(drv, view) : await distancetoview(drv, view)).toBeLessThan(1e-6);
  expect(await allerrors(drv)).toEqual([]);
});
