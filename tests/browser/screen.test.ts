// The page, the first screen and the display fit at every pixel ratio, in every engine.
import { expect, test } from "./fixtures";
import type { Driver } from "./driver";
import { backingof, cube, declared, layoutof, logicalof } from "../expected";
import {
  allerrors, distancetoview, edgeerror, edgesof, framecount, hostlog, lastframe, openready, startscreen, viewwith,
} from "./frame";
import { answered, until } from "./waits";

/** Waits until the fit has given the surface a window of width x height CSS pixels. */
function surfacesized(drv: Driver, width: number, height: number): Promise<unknown> {
  const size = `${width} x ${height}`;
  return until(drv, `innerWidth === ${width} && innerHeight === ${height} && document.getElementById("canvasgame").style.width === "${width}px" && document.getElementById("canvasgame").style.height === "${height}px"`, `the surface's fit to ${size}`);
}

test("the page declares one focusable 640 x 580 black surface and calls the fit", async ({ drv }) => {
  await drv.open();
  const page = await drv.run<Record<string, unknown>>(`(() => {
    const c = document.getElementById("canvasgame");
    const body = getComputedStyle(document.body);
    return {
      title: document.title, charset: document.characterSet, tab: c.tabIndex,
      declared: document.querySelector("canvas").getAttribute("width") + "x" + document.querySelector("canvas").getAttribute("height"),
      bg: getComputedStyle(c).backgroundColor, margin: body.marginTop + body.marginRight + body.marginBottom + body.marginLeft,
      hook: document.body.getAttribute("onresize"), canvases: document.querySelectorAll("canvas").length,
      // Its one child is its description, fallback content that is never drawn, focused or hit.
      children: [...c.children].map((e) => e.tagName + "#" + e.id + (e.tabIndex >= 0 ? " focusable" : "")).join(" "),
    };
  })()`);
  expect(page).toEqual({
    title: "Quorvel", charset: "UTF-8", tab: 0, declared: `${declared.width}x${declared.height}`, bg: "rgb(0, 0, 0)", margin: "0px0px0px0px",
    hook: null, canvases: 1, children: "P#surfacestate",
  });
  expect(await allerrors(drv)).toEqual([]);
});

test("the first screen is the background and the twelve edges of the start-up view", async ({ drv }) => {
  await drv.open({ path: "/missing/index.html" });
  const frame = await lastframe(drv);
  expect(frame[0]).toEqual(["fillStyle", "#000000"]);
  expect(frame[1]).toEqual(["fillRect", 0, 0, declared.width, declared.height]);
  const edges = edgesof(frame);
  expect(edges).toHaveLength(12);
  expect(new Set(edges.map((e) => `${e.width} ${e.colour}`))).toEqual(new Set([`3 ${cube.colours[0]}`]));
  expect(edgeerror(edges, startscreen)).toBeLessThan(1e-6);
  // Each edge is a path of its own: begin, width, colour, move, line, stroke.
  expect(frame.filter((c) => c[0] === "stroke")).toHaveLength(12);
  expect(frame.filter((c) => c[0] === "beginPath")).toHaveLength(12);
  // With the logo unreachable the first screen is the only one, once the host has answered for the logo.
  await until(drv, 'performance.getEntriesByType("resource").some((e) => /logo\\.png$/.test(e.name) && e.responseEnd > 0)', "the logo's 404");
  await answered(drv);
  expect(await framecount(drv)).toBe(1);
  expect((await allerrors(drv)).filter((e) => !/404|Failed to load/.test(e))).toEqual([]);
});

const fits: [number, number][] = [[320, 480], [360, 540], [480, 700], [640, 580], [641, 400], [1000, 700]];

test("the fit gives the surface the window's size and the transform exactly gamescale", async ({ drv }) => {
  await drv.open();
  for (const [w, h] of fits) {
    const { scale: k, W, H } = logicalof(w, h);
    await drv.resize(w, h);
    await surfacesized(drv, w, h);
    const before = await framecount(drv);
    const got = await drv.run<number[]>(`(() => {
      const c = document.getElementById("canvasgame");
      const t = c.getContext("2d").getTransform();
      return [c.width, c.height, t.a, t.d, t.b, t.c];
    })()`);
    expect(got).toEqual([w, h, k, k, 0, 0]);
    // A second fit with the same window leaves the scale at gamescale, not its square, and redraws once.
    await drv.run("zoomgamemax()");
    const again = await drv.run<number[]>(`(() => { const t = document.getElementById("canvasgame").getContext("2d").getTransform(); return [t.a, t.d]; })()`);
    expect(again).toEqual([k, k]);
    expect(await framecount(drv)).toBe(before + 1);
    const frame = await lastframe(drv);
    expect(frame[1]).toEqual(["fillRect", 0, 0, W, H]);
  }
  expect(await allerrors(drv)).toEqual([]);
});

test("a resize redraws once; a window of width 0 draws nothing useful but throws nothing", async ({ drv }) => {
  await openready(drv);
  const before = await framecount(drv);
  await drv.run(`(() => { window.__rec.log.length = 0; })()`);
  await drv.resize(500, 500);
  await surfacesized(drv, 500, 500);
  await answered(drv);
  const resized = (await hostlog(drv)).filter((c) => c[0] === "canvaswidth").length;
  expect((await framecount(drv)) - before).toBe(resized);
  expect(resized).toBeGreaterThanOrEqual(1);
  await drv.run(`(() => { Object.defineProperty(window, "innerWidth", { configurable: true, get: () => 0 }); zoomgamemax(); delete window.innerWidth; zoomgamemax(); })()`);
  expect(edgesof(await lastframe(drv))).toHaveLength(12);
  expect(await allerrors(drv)).toEqual([]);
});

// Ratios that are not whole numbers give a backing store of whole pixels, the nearest: at 361 x 642 CSS
// pixels 1.5 rounds up from a half, 2.625 rounds the width up and the height down, 2.75 rounds both up.
for (const dpr of [1, 1.5, 2, 2.625, 2.75, 3]) {
  test(`at pixel ratio ${dpr} the backing store is the window times ${dpr} in whole pixels and the drawing lands where it does at 1`, async ({ drv }) => {
    // GTK scales a window by whole numbers only.
    test.skip(drv.engine === "webkit" && !Number.isInteger(dpr), "WebKitGTK takes whole pixel ratios only");
    const [w, h] = [361, 642];
    await openready(drv, { width: w, height: h, dpr });
    const got = await drv.run<number[]>(`(() => {
      const c = document.getElementById("canvasgame");
      const t = c.getContext("2d").getTransform();
      const box = c.getBoundingClientRect();
      return [window.devicePixelRatio, c.width, c.height, box.width, box.height, t.a, t.d];
    })()`);
    const { scale: k, W, H } = logicalof(w, h);
    expect(got.slice(0, 5)).toEqual([dpr, ...backingof(w, h, dpr), w, h]);
    // Canvases keep the transform in single precision.
    expect(got[5]).toBeCloseTo(k * dpr, 6);
    expect(got[6]).toBeCloseTo(k * dpr, 6);
    // Drawing coordinates are logical units, the same at every ratio: the transform alone changes.
    const [cx, cy] = layoutof(W, H).centre;
    expect(await distancetoview(drv, viewwith({ cx, cy }))).toBeLessThan(1e-6);
    expect(edgesof(await lastframe(drv))).toHaveLength(12);
    expect(await allerrors(drv)).toEqual([]);
  });
}
