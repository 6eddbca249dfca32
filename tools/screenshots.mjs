// Renders the app in Chromium and writes the README's screenshots into docs/: wireframe before the
// start, solid after it, and corner mode, on a phone-sized and a desktop-sized window. About 10 s.
import { chromium } from "@playwright/test";
import { createServer } from "node:http";
import { mkdirSync, readFileSync } from "node:fs";
import { extname, join, normalize } from "node:path";
import { root } from "./buildoptions.mjs";
import { findchromium } from "./findbrowser.mjs";

await import("./build.mjs");
const dist = join(root, "dist");
const types = { ".html": "text/html", ".js": "text/javascript", ".png": "image/png", ".mp3": "audio/mpeg", ".webmanifest": "application/manifest+json" };
const server = createServer((req, res) => {
  const file = normalize(join(dist, new URL(req.url ?? "/", "http://x").pathname.replace(/\/$/, "/index.html")));
  try {
    const body = readFileSync(file.startsWith(dist) ? file : join(dist, "none"));
    res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    res.end(body);
  } catch {
    res.writeHead(404);
    res.end();
  }
}).listen(0, "127.0.0.1");
await new Promise((r) => server.once("listening", r));
const url = `http://127.0.0.1:${server.address().port}/index.html`;

const windows = [
  { name: "phone", width: 390, height: 780, dpr: 2 },
  { name: "desktop", width: 1200, height: 760, dpr: 1 },
];
mkdirSync(join(root, "docs"), { recursive: true });
const browser = await chromium.launch({ executablePath: findchromium(), args: ["--disable-background-networking", "--no-first-run"] });
for (const w of windows) {
  const page = await browser.newPage({ viewport: { width: w.width, height: w.height }, deviceScaleFactor: w.dpr });
  await page.goto(url, { waitUntil: "load" });
  const empty = [w.width - 20, w.height / 3]; // away from every button
  // The focus ring is left out of the pictures, then the surface takes the keys again.
  const shot = async (state) => {
    await page.evaluate(() => document.activeElement?.blur());
    await page.screenshot({ path: join(root, "docs", `${w.name}-${state}.png`) });
    await page.mouse.click(empty[0], empty[1]);
  };
  await shot("wireframe");
  // Start with Enter, turn a little, then solid.
  await page.keyboard.press("Enter");
  await page.mouse.move(w.width / 2, w.height / 3);
  await page.mouse.down();
  await page.mouse.move(w.width / 2 + 20, w.height / 3 - 10, { steps: 4 });
  await page.mouse.up();
  await page.mouse.move(w.width - 5, w.height / 2);
  await page.keyboard.press("s");
  await shot("solid");
  await page.keyboard.press("c");
  await page.keyboard.press("Minus");
  await page.keyboard.press("Minus");
  await page.keyboard.press("Minus");
  await shot("corner");
  await page.close();
}
await browser.close();
server.close();
console.log("wrote docs/{phone,desktop}-{wireframe,solid,corner}.png");
