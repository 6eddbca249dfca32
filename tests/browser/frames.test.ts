// The page embedded in a frame sandboxed without popups, in Firefox, whose window.open throws there.
import type { Frame } from "puppeteer-core";
import { expect, test } from "./fixtures";
import { baseurl, type Driver } from "./driver";
import type { FirefoxDriver } from "./firefoxdriver";
import { pointsof } from "../expected";
import { allerrors, hostlog, distancetoview, logodrawn, textsof, lastframe, viewwith } from "./frame";
import { answered, until } from "./waits";

const frameleft = 30; // CSS pixels: where the frame sits in the embedding page
const frametop = 20;

/**
 * Opens the app in a frame of an embedding page, as sites that embed demos write it, and returns a
 * driver for it: the page's state is read in the frame, input goes to the frame's points in the page.
 */
async function framed(f: FirefoxDriver): Promise<Driver> {
  await f.open();
  const html = `<body style="margin:0"><iframe sandbox="allow-scripts" src="${baseurl}/index.html" width="640" height="580"
    style="position:absolute;left:${frameleft}px;top:${frametop}px;border:0"></iframe></body>`;
  const page = f.page();
  await page.setViewport({ width: 700, height: 620 });
  await page.goto("data:text/html," + encodeURIComponent(html), { waitUntil: "load" });
  const frame = page.frames().find((fr) => fr !== page.mainFrame()) as Frame;
  const inframe: Driver = {
    ...f,
    run: <T>(expression: string) => frame.evaluate(expression) as Promise<T>,
    mousemove: (x, y) => f.mousemove(x + frameleft, y + frametop),
    click: (x, y) => f.click(x + frameleft, y + frametop),
    touch: {
      fingers: (type, points) => (f.touch as NonNullable<Driver["touch"]>).fingers(type, points.map((p) => ({ ...p, x: p.x + frameleft, y: p.y + frametop }))),
      tap: (x, y) => (f.touch as NonNullable<Driver["touch"]>).tap(x + frameleft, y + frametop),
    },
  };
  await until(inframe, "!!window.__rec && window.__rec.frames > 0", "the framed page's first screen");
  await logodrawn(inframe);
  return inframe;
}

const { start, link, logo } = pointsof();

async function startbyclick(d: Driver): Promise<void> {
  await d.click(start[0], start[1]);
  await answered(d);
  expect(textsof(await lastframe(d)).map((t) => t.text)).not.toContain("Tap to start");
}

test("in a frame without popups, once started, a mouse press on the link or the logo opens nothing and begins a drag", async ({ firefox }) => {
  const d = await framed(firefox);
  await startbyclick(d);
  let phi = 45;
  for (const at of [link, logo]) {
    await d.mousemove(at[0], at[1]);
    await d.mousedown();
    await d.mousemove(at[0] - 30, at[1]);
    await d.mouseup();
    await answered(d);
    phi -= 30;
    expect(await distancetoview(d, viewwith({ phi: (phi + 360) % 360 })), `the drag from ${at}`).toBeLessThan(1e-6);
  }
  // The app asked the host each time; the host's refusal was all that happened.
  expect((await hostlog(d)).filter((c) => c[0] === "open")).toHaveLength(2);
  expect(await allerrors(d)).toEqual([]);
});

test("in a frame without popups, a finger on the link drags, and its end opens nothing and throws nothing", async ({ firefox }) => {
  const d = await framed(firefox);
  const touch = d.touch as NonNullable<Driver["touch"]>;
  // A tap on the link before the start: the link is all it asks for, at its end.
  await touch.tap(link[0], link[1]);
  await answered(d);
  await touch.tap(start[0], start[1]);
  await answered(d);
  await touch.fingers("touchStart", [{ x: link[0], y: link[1], id: 0 }]);
  await touch.fingers("touchMove", [{ x: link[0] + 40, y: link[1], id: 0 }]);
  await touch.fingers("touchEnd", []);
  await answered(d);
  expect(await distancetoview(d, viewwith({ phi: 85 }))).toBeLessThan(1e-6);
  // The drag ended with the finger: the mouse's next drag measures from its own press.
  await d.mousemove(300, 200);
  await d.mousedown();
  await d.mousemove(310, 200);
  await d.mouseup();
  await answered(d);
  expect(await distancetoview(d, viewwith({ phi: 95 }))).toBeLessThan(1e-6);
  // The app asked the host each time; the host's refusal was all that happened.
  expect((await hostlog(d)).filter((c) => c[0] === "open")).toHaveLength(2);
  expect(await allerrors(d)).toEqual([]);
});
