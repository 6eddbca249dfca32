// Measures a first visit to the built site (dist/, so run `npm run build` first; or the folder given) on a
// host that lets the browser cache (ten minutes), opened at its address as users open it (`/`): the bytes
// and requests the host answers for the page and for the offline worker's install, per file, until the
// worker controls the page. Chromium, headless; takes a few seconds.
// Usage: node tools/firstvisit.mjs [folder]
import { chromium } from "playwright-core";
import { chromiumflags, findchromium } from "./findbrowser.mjs";
import { startfront } from "./hostfront.mjs";
import { startserver } from "./staticserver.mjs";
import { root } from "./buildoptions.mjs";

const server = await startserver({ dir: process.argv[2] ?? root + "dist" });
const front = await startfront(() => server.port, { cacheable: true });
const browser = await chromium.launch({ executablePath: findchromium(), args: chromiumflags });
try {
  const page = await (await browser.newContext()).newPage();
  await page.goto(front.url + "/");
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 30_000 });
  let total = 0;
  for (const [path, bytes] of [...front.sent].sort()) {
    total += bytes;
    const times = front.asked.filter((a) => a.split("?")[0] === path).length;
    console.log(`${String(bytes).padStart(8)}  ${String(times).padStart(2)}x  ${path}`);
  }
  console.log(`${String(total).padStart(8)}  bytes in all, ${front.asked.length} requests`);
} finally {
  await browser.close();
  await front.close();
  await server.close();
}
