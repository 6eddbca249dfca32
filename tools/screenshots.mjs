// Renders the app in Chromium and writes the README's pictures into docs/, as a user sees them (the
// focus stays where the user's input left it): on a phone driven by touch, upright and held sideways, on
// a tablet held sideways, whose short screen brings the start text down over the link, and on a desktop
// driven by mouse and keys. About 5 s. Chromium is found before anything starts; the browser and the
// server close when a step fails or a signal (SIGINT, SIGTERM) ends the run.
import { chromium } from "@playwright/test";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { buildsite } from "./build.mjs";
import { root } from "./buildoptions.mjs";
import { stoppingby, stopwithsignals } from "./children.mjs";
import { expected } from "./expected.mjs";
import { chromiumflags, findchromium } from "./findbrowser.mjs";
import { startserver } from "./staticserver.mjs";

// The start point with its rule for short screens, and the phone's user agent, as the tests have them.
const { phoneua, pointsof } = expected;

const docs = join(root, "docs");

/** @type {import("@playwright/test").Browser | undefined} */
let browser;
/** @type {import("./staticserver.mjs").Served | undefined} */
let server;
let url = "";

/** Closes what the run started, the browser first. */
async function closeall() {
  await browser?.close();
  await server?.close();
}

/** A fresh page at a window size (CSS pixels), as a phone's browser or a desktop's, with the logo arrived. */
async function open(/** @type {number} */ width, /** @type {number} */ height, /** @type {number} */ dpr, /** @type {boolean} */ phone) {
  if (!browser) throw new Error("no browser");
  const context = await browser.newContext({
    viewport: { width, height }, deviceScaleFactor: dpr, isMobile: phone, hasTouch: phone, userAgent: phone ? phoneua : undefined,
  });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: "load" });
  return page;
}

const shot = (/** @type {import("@playwright/test").Page} */ page, /** @type {string} */ name) => page.screenshot({ path: join(docs, name + ".png") });

/** The start button's centre in CSS pixels, where the layout puts it for the window's shape. */
const startpoint = (/** @type {number} */ width, /** @type {number} */ height) => pointsof(width, height).start;

/** Fingers through CDP: each placed one after another, then all lifted, as a hand does. */
async function fingers(/** @type {import("@playwright/test").Page} */ page, /** @type {number} */ count) {
  const cdp = await page.context().newCDPSession(page);
  const points = Array.from({ length: count }, (_, i) => ({ x: 60 + 50 * i, y: 120, id: i }));
  for (let k = 1; k <= count; k++) await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points.slice(0, k) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  return cdp;
}

async function phone(/** @type {number} */ width, /** @type {number} */ height, /** @type {string} */ name) {
  const page = await open(width, height, 2, true);
  await shot(page, name + "-wireframe");
  await page.touchscreen.tap(...startpoint(width, height));
  // One finger drags a little, as on the desktop.
  const cdp = await page.context().newCDPSession(page);
  /** @typedef {"touchStart" | "touchMove" | "touchEnd"} Touchtype */
  const drag = (/** @type {Touchtype} */ type, x = 0, y = 0) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 0 }] });
  await drag("touchStart", width / 2, height / 3);
  await drag("touchMove", width / 2 + 16, height / 3 - 8);
  await drag("touchMove", width / 2 + 20, height / 3 - 10);
  await drag("touchEnd");
  await fingers(page, 3); // solid
  await shot(page, name + "-solid");
  await fingers(page, 4); // the third finger turns solid off again, the fourth turns about a corner
  await fingers(page, 3); // and solid once more
  // Two fingers pinch closer by 60 CSS pixels: the zoom falls by 420, as three presses of minus do about.
  const pinch = (/** @type {Touchtype} */ type, gap = 0) => cdp.send("Input.dispatchTouchEvent", {
    type, touchPoints: type === "touchEnd" ? [] : [{ x: width / 2 - gap / 2, y: height / 3, id: 0 }, { x: width / 2 + gap / 2, y: height / 3, id: 1 }],
  });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: width / 2 - 100, y: height / 3, id: 0 }] });
  await pinch("touchStart", 200);
  await pinch("touchMove", 170);
  await pinch("touchMove", 140);
  await pinch("touchEnd");
  await shot(page, name + "-corner");
  await page.context().close();
}

async function desktop(/** @type {number} */ width, /** @type {number} */ height) {
  const page = await open(width, height, 1, false);
  await shot(page, "desktop-wireframe");
  await page.mouse.click(...startpoint(width, height));
  await page.mouse.move(width / 2, height / 3);
  await page.mouse.down();
  await page.mouse.move(width / 2 + 20, height / 3 - 10, { steps: 4 });
  await page.mouse.up();
  await page.mouse.move(width - 5, height / 2);
  await page.keyboard.press("s");
  await shot(page, "desktop-solid");
  await page.keyboard.press("c");
  for (let i = 0; i < 3; i++) await page.keyboard.press("Minus");
  await shot(page, "desktop-corner");
  await page.context().close();
}

stopwithsignals(closeall);
const executablePath = findchromium();
const site = await buildsite();
server = await startserver({ dir: site.out });
url = server.url + "/index.html";
mkdirSync(docs, { recursive: true });
try {
  browser = await chromium.launch({ executablePath, args: chromiumflags });
  await phone(390, 780, "phone");
  await phone(844, 390, "landscape");
  await phone(1024, 530, "tablet");
  await desktop(1200, 760);
} finally {
  if (!stoppingby()) await closeall();
}
if (!stoppingby()) console.log("wrote docs/{phone,landscape,tablet,desktop}-{wireframe,solid,corner}.png");
