// A window moved to a screen of another density, in Chromium and Firefox: the CSS size stays, the store
// follows. WebKitGTK's ratio is fixed for the life of its process (GDK_SCALE).
import { expect, test } from "./fixtures";
import type { ChromiumDriver } from "./chromiumdriver";
import type { Driver } from "./driver";
import type { FirefoxDriver } from "./firefoxdriver";
import { backingof, layoutof, logicalof, pointsof } from "../expected";
import { allerrors, distancetoview, framecount, logodrawn, textsof, lastframe, viewwith } from "./frame";
import { answered, until } from "./waits";

// CDP's device-metrics override changes the ratio but tells no media query of it. This stands in for the
// host's own step: every query the page made whose answer has changed is told so, as a browser does.
const mediaqueries = `(() => {
  const made = [];
  const own = window.matchMedia;
  window.matchMedia = function (text) {
    const list = own.call(window, text);
    made.push({ list, matched: list.matches });
    return list;
  };
  window.__mediachanged = () => {
    for (const m of made) {
      if (m.list.matches === m.matched) continue;
      m.matched = m.list.matches;
      m.list.dispatchEvent(new MediaQueryListEvent("change", { media: m.list.media, matches: m.list.matches }));
    }
  };
})()`;

const width = 641; // CSS pixels; odd, so that a ratio of 1.5 rounds the store
const height = 579;

/**
 * The window moves to a screen of this ratio. Firefox's viewport over BiDi tells the page's queries
 * itself; Chromium's device-metrics override does not, so the test tells them.
 */
async function moveto(drv: Driver, ratio: number): Promise<void> {
  if (drv.engine === "firefox") {
    await (drv as FirefoxDriver).page().setViewport({ width, height, deviceScaleFactor: ratio });
    return;
  }
  const c = drv as ChromiumDriver;
  await c.cdp().send("Emulation.setDeviceMetricsOverride", { width, height, deviceScaleFactor: ratio, mobile: false });
  await until(c, `devicePixelRatio === ${ratio}`, `the ratio ${ratio}`);
  await c.run("window.__mediachanged()");
}

/** The store's size, backing pixels. */
const store = (drv: Driver) => drv.run<number[]>(`[document.getElementById("canvasgame").width, document.getElementById("canvasgame").height]`);

// The ratios the window has, in turn: the page loads at the first; a chain of three needs the query re-armed.
const moves: number[][] = [[1, 2], [2, 1], [1, 1.5], [1, 2, 1.5]];

for (const ratios of moves) {
  test(`a window moved between densities ${ratios.join(" to ")}: a store of CSS size x ratio, drawn once a move; a click starts, 40 pixels turn 40 degrees`, async ({ drv: c }) => {
    test.skip(c.engine === "webkit", "WebKitGTK's ratio is fixed for the life of its process");
    await c.open({ width, height, dpr: ratios[0] });
    if (c.engine === "chromium") {
      await (c as ChromiumDriver).context().addInitScript(mediaqueries);
      await c.reload();
    }
    await logodrawn(c);
    expect(await store(c)).toEqual(backingof(width, height, ratios[0]));
    for (const ratio of ratios.slice(1)) {
      const frames = await framecount(c);
      await moveto(c, ratio);
      const want = backingof(width, height, ratio);
      await until(c, `document.getElementById("canvasgame").width === ${want[0]}`, `the store refitted at ${ratio}`)
        .catch(async (e) => { throw new Error(`${(e as Error).message}: store ${await store(c)}, not ${want}`); });
      await answered(c);
      expect(await store(c)).toEqual(want);
      expect(await framecount(c), `frames drawn for the move to ${ratio}`).toBe(frames + 1);
    }
    const { start, empty } = pointsof(width, height);
    await c.click(start[0], start[1]);
    await answered(c);
    expect(textsof(await lastframe(c)).map((t) => t.text)).not.toContain("Tap to start");
    await c.mousemove(empty[0] - 100, empty[1]);
    await c.mousedown();
    await c.mousemove(empty[0] - 60, empty[1]);
    await c.mouseup();
    await answered(c);
    const { W, H } = logicalof(width, height);
    const [cx, cy] = layoutof(W, H).centre;
    expect(await distancetoview(c, viewwith({ phi: 85, cx, cy }))).toBeLessThan(1e-6);
    expect(await allerrors(c)).toEqual([]);
  });
}
