// The built site in a WebKitGTK web view whose host zooms the page (its zoom level): the store keeps a
// backing pixel per screen pixel, the picture stays crisp and presses still land on their buttons.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cube, pointsof } from "../expected";
import { openhost, type Host } from "./webview";

const view = { width: 640, height: 800 }; // X pixels: the screen's
const link = "https://en.wikipedia.org/wiki/Cube";
const [line, , starttext] = cube.colours; // the wireframe's line; the start button's text

/** What the page said when it last sized the store: the store's size, and the window's inner and outer sizes and ratio. */
interface Store { width: number; height: number; inner: number[]; outer: number[]; dpr: number }

describe.each([1.5, 0.75])("the site in a web view zoomed to %s", (zoom) => {
  let host: Host;
  beforeAll(async () => {
    host = await openhost("scheme", view.width, view.height, zoom);
  });
  afterAll(() => host?.close());

  /** The store as last sized, once the page has been fitted to the view's full size. */
  function store(): Store | undefined {
    const sized = host.events.filter((e) => e.kind === "store").map((e) => e.value as { call: [string, number]; inner: number[]; outer: number[]; dpr: number });
    const width = sized.filter((s) => s.call[0] === "canvaswidth").pop();
    const height = sized.filter((s) => s.call[0] === "canvasheight").pop();
    if (!width || !height || width.outer[0] !== view.width || width.outer[1] !== view.height) return undefined;
    return { width: width.call[1], height: height.call[1], inner: width.inner, outer: width.outer, dpr: width.dpr };
  }

  /** An X point for a CSS point of the page: the host's zoom scales every CSS pixel. */
  const onscreen = (p: number[]) => [p[0] * zoom, p[1] * zoom];

  it("gives the store the screen's pixels within one, draws the line in its exact colour, and starts on a click on Tap to start", async () => {
    const sized = await host.until(store, "the page was not fitted to the view's size");
    // WebKitGTK keeps the ratio at 1 and shrinks or grows the inner size by the zoom.
    expect(sized.dpr).toBe(1);
    expect(Math.abs(sized.inner[0] * zoom - view.width)).toBeLessThanOrEqual(zoom);
    const shown = await host.pixels([line, starttext]);
    expect([shown.width, shown.height]).toEqual([view.width, view.height]);
    expect(Math.abs(sized.width - shown.width), `the store's width ${sized.width} against the screen's ${shown.width}`).toBeLessThanOrEqual(1);
    expect(Math.abs(sized.height - shown.height), `the store's height ${sized.height} against the screen's ${shown.height}`).toBeLessThanOrEqual(1);
    // A store stretched over the screen blurs the line: few of its pixels keep the exact colour.
    expect(shown.counts[line], "pixels of the wireframe's line in its exact colour").toBeGreaterThan(1000);
    // Presses are in CSS pixels, whatever the store: the start button and the link answer at their zoomed places.
    expect(shown.counts[starttext], "pixels of the start button's text").toBeGreaterThan(200);
    const points = pointsof(sized.inner[0], sized.inner[1]);
    const [sx, sy] = onscreen(points.start);
    await host.click(sx, sy);
    await host.until(async () => (await host.pixels([starttext])).counts[starttext] === 0, "the start button stayed");
    const [lx, ly] = onscreen(points.link);
    await host.click(lx, ly);
    await host.until(() => host.events.some((e) => e.event === "create"), "the host's create handler was not called");
    expect(host.events.filter((e) => e.event === "create").map((e) => e.uri)).toEqual([link]);
  });
});
