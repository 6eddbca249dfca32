// Phone polish: sharp at every pixel ratio, installable, locked down, touch kept, a visible focus ring.
import { expect, test } from "./fixtures";
import { baseurl } from "./driver";
import { keytable, layoutof, logicalof, pointsof } from "../expected";
import { allerrors, distancetoview, edgesof, lastframe, openready, settle, solidtoview, viewwith, type ScreenView } from "./frame";

const points = pointsof();

for (const dpr of [1, 2, 3]) {
  test(`at pixel ratio ${dpr} the backing store has ${dpr} x the window's pixels and the drawing lands where it does at 1`, async ({ drv }) => {
    await openready(drv, { width: 360, height: 640, dpr });
    const got = await drv.run<number[]>(`(() => {
      const c = document.getElementById("canvasgame");
      const t = c.getContext("2d").getTransform();
      const box = c.getBoundingClientRect();
      return [window.devicePixelRatio, c.width, c.height, box.width, box.height, t.a, t.d];
    })()`);
    const { scale: k, W, H } = logicalof(360, 640);
    if (got[0] !== dpr) test.skip(true, `this engine cannot emulate pixel ratio ${dpr}`);
    expect(got).toEqual([dpr, 360 * dpr, 640 * dpr, 360, 640, k * dpr, k * dpr]);
    // Drawing coordinates are logical units, the same at every ratio: the transform alone changes.
    const [cx, cy] = layoutof(W, H).centre;
    expect(await distancetoview(drv, viewwith({ cx, cy }))).toBeLessThan(1e-6);
    expect(edgesof(await lastframe(drv))).toHaveLength(12);
    expect(await allerrors(drv)).toEqual([]);
  });
}

test("the manifest and every icon it and the page name are served", async ({}, info) => {
  test.skip(info.project.name !== "chromium", "the server's answers are the same for every engine");
  // Fetched from here: the page's own policy rightly forbids it any fetch.
  const page = await (await fetch(baseurl + "/index.html")).text();
  expect(page).toContain('<link rel="manifest" href="manifest.webmanifest">');
  expect(page).toContain('<link rel="apple-touch-icon" href="img/apple-touch-icon.png">');
  const answer = await fetch(baseurl + "/manifest.webmanifest");
  expect(answer.headers.get("content-type")).toMatch(/manifest\+json/);
  const m = await answer.json();
  expect([m.id, m.name, m.short_name, m.display, m.background_color, m.theme_color]).toEqual(
    ["./", "Quorvel", "Quorvel", "standalone", "#000000", "#000000"],
  );
  expect(m.icons.map((i: { sizes: string; purpose: string }) => i.sizes + " " + i.purpose)).toEqual(
    ["192x192 any", "512x512 any", "512x512 maskable"],
  );
  for (const url of ["img/apple-touch-icon.png", ...m.icons.map((i: { src: string }) => i.src)]) {
    const r = await fetch(baseurl + "/" + url);
    expect(r.status, url).toBe(200);
    expect(r.headers.get("content-type"), url).toBe("image/png");
  }
});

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
  await settle(drv);
  expect(await focused()).toBe("canvasgame");
  expect(await ring()).toMatch(/^none /);
  if (drv.engine === "chromium") {
    await openready(drv);
    await (drv as import("./chromiumdriver").ChromiumDriver).page().touchscreen.tap(points.empty[0], points.empty[1]);
    await settle(drv);
    expect(await focused()).toBe("canvasgame");
    expect(await ring()).toMatch(/^none /);
  }
  await openready(drv);
  await drv.key(9);
  await settle(drv);
  expect(await focused()).toBe("canvasgame");
  expect(await ring()).toBe("solid 3px");
  expect(await allerrors(drv)).toEqual([]);
});

test("the surface carries its name, and its description tells how to start, then the controls", async ({ drv }) => {
  await openready(drv);
  const aria = () => drv.run<string[]>(`(() => { const c = document.getElementById("canvasgame"); return [c.getAttribute("role"), c.getAttribute("aria-label"), c.getAttribute("aria-description")]; })()`);
  const before = await aria();
  expect(before[0]).toBe("application");
  expect(before[1]).toContain("Quorvel");
  expect(before[2]).toMatch(/^Tap “Tap to start”, or press Enter, to begin/);
  await drv.click(points.start[0], points.start[1]);
  await settle(drv);
  const after = await aria();
  expect(after.slice(0, 2)).toEqual(before.slice(0, 2));
  expect(after[2]).toMatch(/^Drag to turn the cube\..*P and T.*S or three fingers.*C or four fingers/);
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
  await settle(drv, 200);
  // The drag turned phi +40 and theta -20; the keys then did their commands in turn, S among them,
  // and the wheel zoomed in two steps.
  let view: ScreenView = viewwith({ phi: 85, theta: 25 });
  let solid = false;
  for (const code of drv.keycodes) {
    const command = keytable.find(([c]) => c === code)?.[1];
    if (command === "zoomin") view = { ...view, zoom: view.zoom + 100 };
    if (command === "zoomout") view = { ...view, zoom: view.zoom - 100 };
    if (command === "turnphi") view = { ...view, phi: view.phi + 5 };
    if (command === "turntheta") view = { ...view, theta: view.theta + 5 };
    if (command === "togglecentre") view = { ...view, centred: !view.centred };
    if (command === "togglesolid") solid = !solid;
  }
  view = { ...view, zoom: view.zoom + 200 };
  expect(solid ? await solidtoview(drv, view) : await distancetoview(drv, view)).toBeLessThan(1e-6);
  expect(await allerrors(drv)).toEqual([]);
});
