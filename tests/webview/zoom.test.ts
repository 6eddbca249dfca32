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

/** The store as last sized, once the page has been fitted to a view's full size at a zoom. */
function storeof(host: Host, zoom: number, size = view): Store | undefined {
  const sized = host.events.filter((e) => e.kind === "store").map((e) => e.value as { call: [string, number]; inner: number[]; outer: number[]; dpr: number });
  const width = sized.filter((s) => s.call[0] === "canvaswidth").pop();
  const height = sized.filter((s) => s.call[0] === "canvasheight").pop();
  if (!width || !height || width.outer[0] !== size.width || width.outer[1] !== size.height) return undefined;
  // The inner size is the view's over the zoom, rounded.
  if (Math.abs(width.inner[0] * zoom - size.width) > zoom) return undefined;
  return { width: width.call[1], height: height.call[1], inner: width.inner, outer: width.outer, dpr: width.dpr };
}

/**
 * The store within one of the screen's pixels, and more than `least` pixels of the wireframe's line
 * drawn in its exact colour; resolves to that count.
 */
async function crisp(host: Host, sized: Store, size = view, least = 1000): Promise<number> {
  // WebKitGTK keeps the ratio at 1 and shrinks or grows the inner size by the zoom.
  expect(sized.dpr).toBe(1);
  const shown = await host.pixels([]);
  expect([shown.width, shown.height]).toEqual([size.width, size.height]);
  expect(Math.abs(sized.width - shown.width), `the store's width ${sized.width} against the screen's ${shown.width}`).toBeLessThanOrEqual(1);
  expect(Math.abs(sized.height - shown.height), `the store's height ${sized.height} against the screen's ${shown.height}`).toBeLessThanOrEqual(1);
  // A store stretched over the screen blurs the line: few of its pixels keep the exact colour. The view
  // shows the page's latest frame once it has presented it.
  let count = 0;
  await host.until(async () => (count = (await host.pixels([line])).counts[line]) > least, "the line").catch(() => undefined);
  expect(count, "pixels of the wireframe's line in its exact colour").toBeGreaterThan(least);
  return count;
}

// The zoom table: every zoom on every view size, the store holding the screen's pixels within one.
// Zooms whose viewport comes out whole both ways (1.25, 2, 0.8, 2.5 and 0.5 on these sizes) are among them.
const zooms = [0.5, 0.8, 1.25, 1.5, 2, 2.5];
const views = [{ width: 640, height: 800 }, { width: 360, height: 640 }, { width: 1280, height: 720 }];
// The line's exact pixels on 640 x 800, by zoom: at 1.25 and 2 as many as at 1.5.
const lines = new Map<number, number>();

describe.concurrent.each(views)("the site in a web view of $width x $height", (size) => {
  it.each(zooms)("zoomed to %s gives the store the screen's pixels within one, the line its exact colour", async (zoom) => {
    const host = await openhost("scheme", size.width, size.height, zoom);
    try {
      const sized = await host.until(() => storeof(host, zoom, size), "the page was not fitted to the view's size");
      const count = await crisp(host, sized, size, 300);
      if (size === views[0]) lines.set(zoom, count);
    } finally {
      await host.close();
    }
  });
});

describe("the line's exact colour on 640 x 800", () => {
  it("at zoom 1.25 and 2 keeps as many pixels as at 1.5, within a tenth", () => {
    const at = (zoom: number) => lines.get(zoom) ?? 0;
    // The counts this run saw, for docs/webview.md.
    console.log(`the line's exact pixels on 640 x 800, by zoom: ${zooms.map((z) => `${z}: ${at(z)}`).join(", ")}`);
    expect(at(1.5), "the 1.5 row of the zoom table ran").toBeGreaterThan(1000);
    for (const zoom of [1.25, 2]) expect(Math.abs(at(zoom) - at(1.5)), `${at(zoom)} pixels at ${zoom}, ${at(1.5)} at 1.5`).toBeLessThan(at(1.5) / 10);
  });
});

describe.each([1.5, 0.75, 1.25, 2])("the site in a web view zoomed to %s, started and its link followed by clicks", (zoom) => {
  let host: Host;
  beforeAll(async () => {
    host = await openhost("scheme", view.width, view.height, zoom);
  });
  afterAll(() => host?.close());

  /** An X point for a CSS point of the page: the host's zoom scales every CSS pixel. */
  const onscreen = (p: number[]) => [p[0] * zoom, p[1] * zoom];

  it("gives the store the screen's pixels within one, draws the line in its exact colour, and starts on a click on Tap to start", async () => {
    const sized = await host.until(() => storeof(host, zoom), "the page was not fitted to the view's size");
    await crisp(host, sized);
    // Presses are in CSS pixels, whatever the store: the start button and the link answer at their zoomed places.
    expect((await host.pixels([starttext])).counts[starttext], "pixels of the start button's text").toBeGreaterThan(200);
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

describe("the site in a web view whose zoom changes to 1.5 while it is open", () => {
  let host: Host;
  beforeAll(async () => {
    host = await openhost("scheme", view.width, view.height);
  });
  afterAll(() => host?.close());

  it("refits to the new zoom: the store keeps the screen's pixels within one, the line its exact colour", async () => {
    await host.until(() => storeof(host, 1), "the page was not fitted to the view's size");
    await host.zoom(1.5);
    // The viewport's new size is a resize to the page.
    const sized = await host.until(() => storeof(host, 1.5), "the page was not fitted again at the new zoom");
    await crisp(host, sized);
  });
});
