// The browser's own zoom (Ctrl + and Ctrl −, real key presses to its window through the X server),
// counted once in the store: Chromium in a kiosk window, which the page fills as in full screen, on
// screens denser than 1, and Chromium's and Firefox's ordinary windows. Each row runs its browser headed
// on an X display of its own; the engine's own box of the surface in screen pixels (ResizeObserver's
// device-pixel-content-box) is what the store must hold.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { chromium, expect, test } from "@playwright/test";
import { PNG } from "pngjs";
import { chromiumflags, findchromium, findengines } from "./browsers";
import { baseurl, loadfirstscreen, recorder } from "./driver";
import { launchfirefox } from "./firefoxdriver";
import { startxvfb, type Display } from "./webkitdriver";
import { polled } from "./waits";
import { cube } from "../expected";

const run = promisify(execFile);
const line = cube.colours[0]; // the wireframe's line

/** A row of the zoom table: the engine, the screen's ratio, the browser's zoom (%), and its window. */
interface Row { engine: "chromium" | "firefox"; ratio: number; zoom: number; window: "kiosk" | "ordinary" }
const rows: Row[] = [
  ...[1.25, 1.5, 2].flatMap((ratio) => [90, 110, 150].map((zoom): Row => ({ engine: "chromium", ratio, zoom, window: "kiosk" }))),
  { engine: "chromium", ratio: 2, zoom: 150, window: "ordinary" },
  { engine: "chromium", ratio: 1, zoom: 110, window: "ordinary" },
  { engine: "firefox", ratio: 1.5, zoom: 110, window: "ordinary" },
  { engine: "firefox", ratio: 2, zoom: 90, window: "ordinary" },
];
const size = { width: 640, height: 800 }; // the window, in pixels of the unzoomed page

/** What the page says of itself: the store, the engine's own box of the surface in screen pixels, and the ratio. */
interface Seen { store: number[]; box: number[]; dpr: number; inner: number[]; outer: number[] }
const seen = `new Promise((done) => {
  const surface = document.getElementById("canvasgame");
  const watch = new ResizeObserver((entries) => {
    watch.disconnect();
    const box = entries[0].devicePixelContentBoxSize[0];
    done({ store: [surface.width, surface.height], box: [box.inlineSize, box.blockSize], dpr: devicePixelRatio,
      inner: [innerWidth, innerHeight], outer: [outerWidth, outerHeight] });
  });
  watch.observe(surface, { box: "device-pixel-content-box" });
})`;

/** A page of a headed browser: what the test needs of Playwright's and puppeteer's alike. */
interface Opened {
  evaluate(expression: string): Promise<unknown>;
  screenshot(): Promise<Uint8Array>;
  close(): Promise<void>;
}

async function openbrowser(row: Row, display: Display): Promise<Opened> {
  const url = baseurl + "/index.html";
  if (row.engine === "chromium") {
    const profile = mkdtempSync(join(tmpdir(), "quorvel-zoom-"));
    const frame = row.window === "kiosk" ? ["--kiosk", "--window-position=0,0"] : [];
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findchromium(), headless: false, viewport: null, env: { ...process.env, DISPLAY: display.name },
      args: [...chromiumflags, ...frame, `--window-size=${size.width},${size.height}`, `--force-device-scale-factor=${row.ratio}`],
    });
    await context.addInitScript({ content: recorder });
    const page = context.pages()[0] ?? (await context.newPage());
    await loadfirstscreen(page, url);
    return {
      evaluate: (e) => page.evaluate(e),
      screenshot: () => page.screenshot(),
      close: async () => {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      },
    };
  }
  const browser = await launchfirefox({ "layout.css.devPixelsPerPx": String(row.ratio) }, { display: display.name, args: [`--width=${size.width}`, `--height=${size.height}`] });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.evaluateOnNewDocument(recorder);
  await loadfirstscreen(page, url);
  return { evaluate: (e) => page.evaluate(e), screenshot: () => page.screenshot(), close: () => browser.close() };
}

/** Pixels of a PNG in one exact colour. */
function countcolour(png: Uint8Array, colour: string): number {
  const image = PNG.sync.read(Buffer.from(png));
  const want = parseInt(colour.slice(1), 16);
  let count = 0;
  for (let i = 0; i < image.data.length; i += 4) {
    if (((image.data[i] << 16) | (image.data[i + 1] << 8) | image.data[i + 2]) === want) count++;
  }
  return count;
}

for (const row of rows) {
  test(`${row.engine}, ${row.window} window, screen ratio ${row.ratio}, zoom ${row.zoom} %: the store holds the screen's pixels within one`, async ({}, info) => {
    test.skip(info.project.name !== row.engine, `a row for ${row.engine}`);
    const { xdotool } = findengines(["xdotool"]);
    const display = await startxvfb();
    let page: Opened | undefined;
    try {
      page = await openbrowser(row, display);
      const opened = page;
      const ratio = async () => ((await opened.evaluate(seen)) as Seen).dpr;
      // The browser's zoom steps, one key press each, until the ratio holds the zoom: both engines count
      // their zoom in the ratio (Firefox to its own rounding of a screen pixel).
      const want = (row.ratio * row.zoom) / 100;
      const key = row.zoom > 100 ? "ctrl+plus" : "ctrl+minus";
      for (let presses = 0; Math.abs((await ratio()) / want - 1) > 0.03; presses++) {
        expect(presses, `the ratio after ${presses} presses of ${key}: ${await ratio()}, not ${want}`).toBeLessThan(6);
        const before = await ratio();
        // With no window manager the keyboard follows the pointer: it goes inside the window first, which
        // opens at the screen's top-left corner.
        await run(xdotool, ["mousemove", "20", "20", "key", key], { env: { ...process.env, DISPLAY: display.name } });
        await polled(async () => (await ratio()) !== before, `the ratio to change from ${before} on ${key}`);
      }
      // The zoom reaches the page as a resize; the store follows it.
      const fitted = await polled(async () => {
        const s = (await opened.evaluate(seen)) as Seen;
        return Math.abs(s.store[0] - s.box[0]) <= 1 && Math.abs(s.store[1] - s.box[1]) <= 1 && s;
      }, "the store to take the surface's screen pixels").catch(async () => (await opened.evaluate(seen)) as Seen);
      const why = JSON.stringify(fitted);
      expect(Math.abs(fitted.store[0] - fitted.box[0]), `the store against the screen's pixels: ${why}`).toBeLessThanOrEqual(1);
      expect(Math.abs(fitted.store[1] - fitted.box[1]), `the store against the screen's pixels: ${why}`).toBeLessThanOrEqual(1);
      if (row.window === "kiosk") {
        // The page fills the window: the surface's screen pixels are the window's, whatever the zoom, less
        // what the host's rounding down of its inner size leaves (under one CSS pixel).
        const px = want + 1;
        expect(fitted.box.map((v, i) => Math.abs(v - [size.width, size.height][i] * row.ratio) <= px), why).toEqual([true, true]);
        let count = 0;
        await polled(async () => (count = countcolour(await opened.screenshot(), line)) > 1000, "the line").catch(() => undefined);
        expect(count, "pixels of the wireframe's line in its exact colour").toBeGreaterThan(1000);
      }
    } finally {
      await page?.close();
      await display.stop();
    }
  });
}
