// Measures what the offline worker costs a launch: the time from a launch's start to the page's first byte
// when the worker answers it from its cache, for each built site given (dist/ when none; another commit's
// build beside it compares the two), the launches of the sites taken in turn so that a change of the
// machine's load meets them alike. Each launch is a new navigation to `/`, with the worker running (warm)
// or stopped first, as a phone stops an idle one (cold). Chromium, headless; takes some five seconds a site.
// Usage: node tools/launchcost.mjs [folder ...]
import { chromium } from "playwright-core";
import { chromiumflags, findchromium } from "./findbrowser.mjs";
import { startserver } from "./staticserver.mjs";
import { root } from "./buildoptions.mjs";

const launches = 40;
const folders = process.argv.length > 2 ? process.argv.slice(2) : [root + "dist"];

/** The median of some numbers. @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return (sorted[(sorted.length - 1) >> 1] + sorted[sorted.length >> 1]) / 2;
};

const browser = await chromium.launch({ executablePath: findchromium(), args: chromiumflags });
const servers = [];
try {
  const sites = [];
  for (const dir of folders) {
    const server = await startserver({ dir });
    servers.push(server);
    const page = await (await browser.newContext()).newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("ServiceWorker.enable");
    await page.goto(server.url + "/");
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 30_000 });
    sites.push({ dir, url: server.url + "/", page, cdp, warm: /** @type {number[]} */ ([]), cold: /** @type {number[]} */ ([]) });
  }
  for (let n = 0; n < launches; n++) {
    for (const site of sites) {
      for (const kind of /** @type {const} */ (["warm", "cold"])) {
        if (kind === "cold") await site.cdp.send("ServiceWorker.stopAllWorkers");
        await site.page.goto(site.url + "?launch=" + n + kind);
        const [fromcache, first] = await site.page.evaluate(() => {
          const entry = /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType("navigation")[0]);
          return [entry.workerStart > 0 && entry.transferSize === 0, entry.responseStart - entry.startTime];
        });
        if (!fromcache) throw new Error(`${site.dir}: launch ${n} (${kind}) did not come from the worker's cache`);
        site[kind].push(first);
      }
    }
  }
  console.log(`median of ${launches} launches, from the launch's start to the page's first byte, in ms:`);
  for (const site of sites) console.log(`${median(site.warm).toFixed(1).padStart(7)} warm  ${median(site.cold).toFixed(1).padStart(7)} cold  ${site.dir}`);
} finally {
  await browser.close();
  for (const server of servers) await server.close();
}
