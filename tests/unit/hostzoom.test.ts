// The host's page zoom in the store's ratio: counted once, where the engine leaves it out of its ratio, nowhere else.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { screenpixel, hostzoom, pixelratio, windowfactor } from "../../startup/fit";
import { res } from "../../startup/state";

/**
 * What a host tells the page: its ratio, the inner and outer sizes, the visual viewport (width, height,
 * scale), and the width the engine gives a column rule of 0.01px, as its computed style says it.
 */
interface Host { dpr: number; inner: number[]; outer: number[]; visual?: number[] | null; rule?: string }

let asked: string[];
function host(h: Host): void {
  asked = [];
  vi.stubGlobal("window", {
    devicePixelRatio: h.dpr, innerWidth: h.inner[0], innerHeight: h.inner[1], outerWidth: h.outer[0], outerHeight: h.outer[1],
    visualViewport: h.visual ? { width: h.visual[0], height: h.visual[1], scale: h.visual[2] } : undefined,
    getComputedStyle: h.rule === undefined ? undefined : (el: { style: { columnRule: string } }) => {
      asked.push(el.style.columnRule);
      return { columnRuleWidth: h.rule };
    },
  });
}
beforeEach(() => {
  res.canvasgame = { style: {} } as unknown as HTMLCanvasElement;
});
afterEach(() => vi.unstubAllGlobals());

/** A WebKitGTK view of a size, zoomed to a viewport: the ratio stays, the outer size is the view's. */
const webkit = (dpr: number, view: number[], visual: number[], rule: string): Host =>
  ({ dpr, inner: visual.map(Math.floor), outer: view, visual: [...visual, 1], rule });
/** Chromium in a window its page fills (full screen, kiosk) at a browser zoom: the ratio holds the zoom. */
const chromium = (dpr: number, view: number[], visual: number[], rule: string): Host =>
  ({ dpr, inner: visual.map(Math.round), outer: view, visual: [...visual, 1], rule });

describe("the store's ratio", () => {
  // Figures as WebKitGTK, Chromium and Firefox reported them here (docs/webview.md), and rows made by the
  // same relations; the rows whose zoomed viewport is whole one way or both are the ones a guess from
  // whole sizes missed.
  it.each<[string, Host, number]>([
    ["WebKitGTK at 1.5 on 640 x 800, neither side whole", webkit(1, [640, 800], [426.6666564941406, 533.3333129882812], "0.666667px"), 1.5],
    ["WebKitGTK at 0.75 on 640 x 800", webkit(1, [640, 800], [853.3333129882812, 1066.6666259765625], "1.33333px"), 0.75],
    ["WebKitGTK at 1.1 on 640 x 800", webkit(1, [640, 800], [581.8181762695312, 727.272705078125], "0.909091px"), 1.1],
    ["WebKitGTK at 1.25 on 640 x 800, both sides whole (512 x 640)", webkit(1, [640, 800], [512, 640], "0.8px"), 1.25],
    ["WebKitGTK at 2 on 640 x 800, both sides whole (320 x 400)", webkit(1, [640, 800], [320, 400], "0.5px"), 2],
    ["WebKitGTK at 0.8 on 640 x 800, both sides whole (800 x 1000)", webkit(1, [640, 800], [800, 1000], "1.25px"), 0.8],
    ["WebKitGTK at 2.5 on 640 x 800, both sides whole (256 x 320)", webkit(1, [640, 800], [256, 320], "0.4px"), 2.5],
    ["WebKitGTK at 0.5 on 640 x 800, both sides whole (1280 x 1600)", webkit(1, [640, 800], [1280, 1600], "2px"), 0.5],
    ["WebKitGTK at 1.25 on 360 x 640, both sides whole (288 x 512)", webkit(1, [360, 640], [288, 512], "0.8px"), 1.25],
    ["WebKitGTK at 1.5 on 640 x 360, one side whole (426.67 x 240)", webkit(1, [640, 360], [426.6666564941406, 240], "0.666667px"), 1.5],
    ["WebKitGTK at 1.25 on 1280 x 720, one side whole at 1.5 (853.33 x 480) and here both (1024 x 576)", webkit(1, [1280, 720], [1024, 576], "0.8px"), 1.25],
    ["WebKitGTK at 1.5 at GDK scale 2", webkit(2, [640, 800], [426.6666564941406, 533.3333129882812], "0.333333px"), 3],
    ["WebKitGTK at 2 at GDK scale 2, both sides whole", webkit(2, [640, 800], [320, 400], "0.25px"), 4],
    ["Chromium full screen, ratio 2 at 150 %", chromium(3, [780, 680], [520, 453.3333435058594], "0.333333px"), 3],
    ["Chromium full screen, ratio 2 at 90 %", chromium(1.7999999523162842, [640, 800], [711.1111450195312, 888.888916015625], "0.555556px"), 1.7999999523162842],
    ["Chromium full screen, ratio 2 at 125 %, both sides whole (512 x 640)", chromium(2.5, [640, 800], [512, 640], "0.4px"), 2.5],
    ["Chromium full screen, ratio 1.25 at 90 %", chromium(1.125, [640, 800], [711.1111450195312, 888.888916015625], "0.888889px"), 1.125],
    ["Chromium full screen, ratio 1 at 110 %", chromium(1.100000023841858, [800, 700], [727.272705078125, 636.3636474609375], "0.909091px"), 1.100000023841858],
    ["Chromium in a window with its toolbar, at 110 %", { dpr: 1.100000023841858, inner: [727, 506], outer: [800, 700], visual: [727.272705078125, 506.3636169433594, 1], rule: "0.909091px" }, 1.100000023841858],
    ["Firefox's emulated 640 x 360 viewport in its 1366 x 768 window", { dpr: 2, inner: [640, 360], outer: [1366, 768], visual: [640, 360, 1], rule: "0.5px" }, 2],
    ["Firefox full screen at 120 %, whose outer size zooms too", { dpr: 2.4, inner: [600, 525], outer: [600, 525], visual: [600, 525, 1], rule: "0.416667px" }, 2.4],
    ["Firefox in a window with its toolbar", { dpr: 1.5, inner: [960, 755], outer: [960, 839], visual: [960, 754.6666870117188, 1], rule: "0.666667px" }, 1.5],
    ["a host whose outer size is in screen pixels, the factor its ratio", { dpr: 2.625, inner: [412, 800], outer: [1082, 2100], visual: [412.1904761904762, 800, 1], rule: "0.380952px" }, 2.625],
    ["a window that the page fills, unzoomed", { dpr: 2, inner: [640, 580], outer: [640, 580], visual: [640, 580, 1], rule: "0.5px" }, 2],
    ["a browser window with a side panel", { dpr: 1, inner: [900, 700], outer: [1280, 800], visual: [900, 700, 1], rule: "1px" }, 1],
    ["a zoomed view with no visual viewport, whose rounded inner size is no measure", { dpr: 1, inner: [426, 533], outer: [640, 800], visual: null, rule: "0.666667px" }, 1],
    ["a zoomed view whose engine tells no line width", { dpr: 1, inner: [512, 640], outer: [640, 800], visual: [512, 640, 1] }, 1],
    ["a zoomed view whose engine gives an empty line width", { dpr: 1, inner: [512, 640], outer: [640, 800], visual: [512, 640, 1], rule: "" }, 1],
    ["a pinch of the visual viewport, which is no page zoom", { dpr: 1, inner: [640, 800], outer: [640, 800], visual: [320, 400, 2], rule: "1px" }, 1],
    ["a host that gives no outer size", { dpr: 1, inner: [640, 800], outer: [0, 0], visual: [640, 800, 1], rule: "1px" }, 1],
    ["a host that gives no ratio", { dpr: 0, inner: [640, 800], outer: [640, 800], visual: [640, 800, 1], rule: "1px" }, 1],
  ])("%s: %s", (_name, h, ratio) => {
    host(h);
    expect(pixelratio()).toBeCloseTo(ratio, 6);
  });

  it("asks the engine for its screen pixel only where the window says a zoom may be left out, by a column rule of 0.01px", () => {
    host({ dpr: 2, inner: [640, 580], outer: [640, 580], visual: [640, 580, 1], rule: "0.5px" });
    pixelratio();
    expect(asked).toEqual([]);
    host(webkit(1, [640, 800], [320, 400], "0.5px"));
    pixelratio();
    pixelratio();
    expect(asked).toEqual(["0.01px solid transparent", "0.01px solid transparent"]);
    expect(screenpixel()).toBe(0.5);
  });
});

describe("the parts of the rule", () => {
  it.each([
    // ratio, the window's factor, one screen pixel in CSS pixels: the zoom left out of the ratio
    [1, 1.25, 0.8, 1.25],
    [1, 2, 0.5, 2],
    [3, 1.5, 1 / 3, 1],
    [2, 1.5, 1 / 3, 1.5],
    [1.8, 1 / 0.9, 1 / 1.8, 1],
    [1, 0.5, 2, 0.5],
    [2, 1, 0.25, 1],
    [1, 2, 0, 1],
  ])("at ratio %d, factor %d and a screen pixel of %d CSS px, the zoom left out is %d", (ratio, factor, pixel, zoom) => {
    expect(hostzoom(ratio, factor, pixel)).toBeCloseTo(zoom, 9);
  });

  it("gives the window's factor alone, apart from the ratio", () => {
    host(webkit(2, [640, 800], [853.3333129882812, 1066.6666259765625], "0.666667px"));
    expect(windowfactor()).toBeCloseTo(0.75, 6);
  });
});
