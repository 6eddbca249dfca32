// The host's page zoom in the store's ratio: taken where a web view zooms without counting it, nowhere else.
import { afterEach, describe, expect, it, vi } from "vitest";
import { hostzoom, pixelratio } from "../../startup/fit";

interface Host { dpr: number; inner: number[]; outer: number[]; visual?: number[] | null }

function host(h: Host): void {
  vi.stubGlobal("window", {
    devicePixelRatio: h.dpr, innerWidth: h.inner[0], innerHeight: h.inner[1], outerWidth: h.outer[0], outerHeight: h.outer[1],
    visualViewport: h.visual ? { width: h.visual[0], height: h.visual[1], scale: h.visual[2] } : undefined,
  });
}
afterEach(() => vi.unstubAllGlobals());

describe("the store's ratio", () => {
  // What WebKitGTK's view reported here at its zoom levels 1.5, 0.75 and 1.1 (a 640 x 800 view), then hosts that must get none.
  it.each<[string, Host, number]>([
    ["a WebKitGTK view zoomed to 1.5", { dpr: 1, inner: [426, 533], outer: [640, 800], visual: [426.6666564941406, 533.3333129882812, 1] }, 1.5],
    ["a WebKitGTK view zoomed to 0.75", { dpr: 1, inner: [853, 1066], outer: [640, 800], visual: [853.3333129882812, 1066.6666259765625, 1] }, 0.75],
    ["a WebKitGTK view zoomed to 1.1", { dpr: 1, inner: [581, 727], outer: [640, 800], visual: [581.8181762695312, 727.272705078125, 1] }, 1.1],
    ["a zoomed view at ratio 2", { dpr: 2, inner: [426, 533], outer: [640, 800], visual: [426.6666564941406, 533.3333129882812, 1] }, 3],
    ["a zoomed view with no visual viewport, whose rounded inner size is no measure", { dpr: 1, inner: [426, 533], outer: [640, 800], visual: null }, 1],
    ["a zoom to a whole viewport (2 on 640 x 800), not told from an emulated one", { dpr: 1, inner: [320, 400], outer: [640, 800], visual: [320, 400, 1] }, 1],
    ["Firefox's emulated 640 x 360 viewport in its 1366 x 768 window", { dpr: 2, inner: [640, 360], outer: [1366, 768], visual: [640, 360, 1] }, 2],
    ["a window that the page fills, unzoomed", { dpr: 2, inner: [640, 580], outer: [640, 580], visual: [640, 580, 1] }, 2],
    ["a browser window with a toolbar", { dpr: 1, inner: [1280, 700], outer: [1280, 800], visual: [1280, 700, 1] }, 1],
    ["a browser window with a side panel", { dpr: 1, inner: [900, 700], outer: [1280, 800], visual: [900, 700, 1] }, 1],
    ["Chromium zoomed to 1.5, the zoom already in its ratio", { dpr: 1.5, inner: [426, 533], outer: [640, 800], visual: [426.6666564941406, 533.3333129882812, 1] }, 1.5],
    ["a pinch of the visual viewport, which is no page zoom", { dpr: 1, inner: [640, 800], outer: [640, 800], visual: [320, 400, 2] }, 1],
    ["a host that gives no outer size", { dpr: 1, inner: [640, 800], outer: [0, 0], visual: [640, 800, 1] }, 1],
    ["a host that gives no ratio", { dpr: 0, inner: [640, 800], outer: [640, 800], visual: [640, 800, 1] }, 1],
  ])("%s: %s", (_name, h, ratio) => {
    host(h);
    expect(pixelratio()).toBeCloseTo(ratio, 6);
  });

  it("gives the zoom alone, apart from the ratio", () => {
    host({ dpr: 2, inner: [853, 1066], outer: [640, 800], visual: [853.3333129882812, 1066.6666259765625, 1] });
    expect(hostzoom(2)).toBeCloseTo(0.75, 6);
  });
});
