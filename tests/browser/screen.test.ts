// The page, the first screen and the display fit, in every engine.
import { expect, test } from "./fixtures";
import { cube, declared, logicalof } from "../expected";
import { allerrors, edgeerror, edgesof, framecount, hostlog, lastframe, startscreen } from "./frame";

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
      children: c.children.length,
    };
  })()`);
  expect(page).toEqual({
    title: "Quorvel", charset: "UTF-8", tab: 0, declared: `${declared.width}x${declared.height}`, bg: "rgb(0, 0, 0)", margin: "0px0px0px0px",
    hook: "if(window.zoomgamemax)zoomgamemax()", canvases: 1, children: 0,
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
  // With the logo unreachable the first screen is the only one.
  await drv.run("new Promise((r) => setTimeout(r, 300))");
  expect(await framecount(drv)).toBe(1);
  expect((await allerrors(drv)).filter((e) => !/404|Failed to load/.test(e))).toEqual([]);
});

const fits: [number, number][] = [[320, 480], [360, 540], [480, 700], [640, 580], [641, 400], [1000, 700]];

test("the fit gives the surface the window's size and the transform exactly gamescale", async ({ drv }) => {
  await drv.open();
  for (const [w, h] of fits) {
    const { scale: k, W, H } = logicalof(w, h);
    await drv.resize(w, h);
    await drv.run("new Promise((r) => requestAnimationFrame(() => r(0)))");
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
  await drv.open();
  await drv.run("new Promise((r) => setTimeout(r, 200))");
  const before = await framecount(drv);
  await drv.run(`(() => { window.__rec.log.length = 0; })()`);
  await drv.resize(500, 500);
  await drv.run("new Promise((r) => setTimeout(r, 200))");
  const resized = (await hostlog(drv)).filter((c) => c[0] === "canvaswidth").length;
  expect((await framecount(drv)) - before).toBe(resized);
  expect(resized).toBeGreaterThanOrEqual(1);
  await drv.run(`(() => { Object.defineProperty(window, "innerWidth", { configurable: true, get: () => 0 }); zoomgamemax(); delete window.innerWidth; zoomgamemax(); })()`);
  expect(edgesof(await lastframe(drv))).toHaveLength(12);
  expect(await allerrors(drv)).toEqual([]);
});
