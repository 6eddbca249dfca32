// The bench's session: the built site and the bench pages on the shared static server, one Chromium, and
// opening a page in it at a window size. Starting takes about 3 s (site build, page bundles, browser).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { buildsite } from "../tools/build.mjs";
import { chromiumflags, findchromium } from "../tools/findbrowser.mjs";
import { pollscript } from "../tools/pagepoll.mjs";
import { startserver } from "../tools/staticserver.mjs";
import { childrennamed, treecpu } from "./proc.mjs";

export const root = fileURLToPath(new URL("..", import.meta.url));
const pagesdir = join(root, "bench/pages");

/**
 * @typedef {(...parts: unknown[]) => void} Log the bench's log line (to stderr)
 * @typedef {{ name: string, width: number, height: number, ratio: number, key?: string }} Size a window: CSS pixels and pixel ratio, and its key in the results
 * @typedef {{ context: import("playwright-core").BrowserContext, page: import("playwright-core").Page, errors: string[], path: string, size: Size }} BenchPage
 * @typedef {{ bundles: Map<string, Buffer>, browser: null, browserpid: number, version: string, appcanvas: string, close(): Promise<void> }} Bare a session without a browser
 * @typedef {{
 *   bundles: Map<string, Buffer>, browser: import("playwright-core").Browser, browserpid: number, version: string, url: string,
 *   openpage(path: string, size?: Size): Promise<BenchPage>, launch(extra?: string[]): Promise<import("playwright-core").Browser>,
 *   closebrowser(b: import("playwright-core").Browser): Promise<void>,
 *   harnesssource: string, startuphook: string, soundwatch: string, appcanvas: string, harness(p: BenchPage): Promise<unknown>, close(): Promise<void>,
 * }} Session
 */

/** The window of the peers and of every phase but the phone-scale one: CSS pixels and pixel ratio. */
export const desk = { name: "640 × 580 at 1", width: 640, height: 580, ratio: 1 };

/** One bench page script bundled and minified by esbuild, as bytes. */
export async function bundle(/** @type {string} */ entry) {
  const r = await build({
    entryPoints: [join(pagesdir, entry)], bundle: true, format: "iife", target: "es2019",
    minify: true, legalComments: "none", write: false, logLevel: "warning",
  });
  return Buffer.from(r.outputFiles[0].contents);
}

/** Resolves in the page once `expr` is true (polled there, so Playwright adds no script of its own to it). */
export function waitfor(/** @type {import("playwright-core").Page} */ page, /** @type {string} */ expr, ms = 20000) {
  return page.evaluate(pollscript(expr, expr, ms));
}

/** Resolves once none of the page's sound players is playing (pages/soundwatch.js counts them). */
export const quiet = (/** @type {import("playwright-core").Page} */ page) => waitfor(page, "window.__sounds() === 0");

/**
 * Builds the site and the page bundles; with `browser` (the default) also serves them with the bench pages
 * and starts Chromium; `stops` gets the way to stop all it started as soon as it has started something. Resolves to { bundles, browser, browserpid, version, openpage(path, size),
 * launch(extra), url, harness(p), close() }; without a browser, browserpid is -1 and there is no page.
 * @param {Log} log
 * @returns {Promise<Session | Bare>}
 */
export async function opensession(log, { browser: wanted = true, stops = /** @type {(() => Promise<void>)[]} */ ([]) } = {}) {
  log("building the site (tools/build.mjs) and the bench pages");
  await buildsite();
  /** @type {Map<string, Buffer>} */
  const bundles = new Map();
  for (const name of ["zdog.js", "three.js", "cube.js"]) bundles.set(name, await bundle(name));
  if (!wanted) return { bundles, browser: null, browserpid: -1, version: "", appcanvas: "", async close() {} };
  const server = await startserver({
    dir: join(root, "dist"),
    // The longer prefix first: the first mount whose prefix matches serves the path.
    mounts: { "/bench/lib/": join(root, "node_modules/zdog/dist"), "/bench/": pagesdir },
    generated: new Map([...bundles].map(([name, bytes]) => [`/bench/gen/${name}`, bytes])),
  });
  log("serving on", server.url);
  /** Every browser started, with its process id, so that close() stops each even if it stops answering. */
  /** @type {{ browser: import("playwright-core").Browser, pid: number }[]} */
  const started = [];
  let closing = false;
  /** Chromium with the bench's flags and any extra ones on top (the GPU canvas's, for the phase frames). */
  const launch = async (/** @type {string[]} */ extra = []) => {
    if (closing) throw new Error("the bench is stopping");
    const before = new Set(childrennamed(process.pid, "chromium"));
    // The bench stops its browsers itself on a signal (run.mjs), and waits for them.
    const b = await chromium.launch({
      executablePath: findchromium(), handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false,
      args: [...chromiumflags, "--js-flags=--expose-gc", ...extra],
    });
    started.push({ browser: b, pid: childrennamed(process.pid, "chromium").find((pid) => !before.has(pid)) ?? -1 });
    return b;
  };
  /**
   * Closes a browser it started and waits until its processes (the browser and every helper it started)
   * have ended; what is left after 5 s is killed by its process id.
   */
  const stop = async (/** @type {{ browser: import("playwright-core").Browser, pid: number }} */ s) => {
    const pids = s.pid > 0 ? [...treecpu(s.pid).keys()] : [];
    const deadline = Date.now() + 5000;
    let timer;
    const limit = new Promise((r) => (timer = setTimeout(r, 5000, false)));
    await Promise.race([s.browser.close().catch(() => {}), limit]);
    clearTimeout(timer);
    const alive = () => pids.filter((pid) => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    });
    while (alive().length && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    for (const pid of alive()) process.kill(pid, "SIGKILL");
  };
  /** Closes one of the browsers it started (the phase frames' second one). */
  const closebrowser = async (/** @type {import("playwright-core").Browser} */ b) => {
    const i = started.findIndex((s) => s.browser === b);
    if (i >= 0) await stop(started.splice(i, 1)[0]);
  };
  /** @type {Promise<void> | undefined} */
  let closed;
  // Once only, however many ask (the end of the run, a failure, a signal).
  const close = () => (closed ??= (async () => {
    closing = true;
    await Promise.all(started.splice(0).map(stop));
    await server.close();
  })());
  stops.push(close);
  const browser = await launch().catch(async (/** @type {unknown} */ e) => {
    await close();
    throw e;
  });
  const browserpid = started[0].pid;
  const harness = readFileSync(join(pagesdir, "harness.js"), "utf8");
  const startuphook = readFileSync(join(pagesdir, "startuphook.js"), "utf8");
  const soundwatch = readFileSync(join(pagesdir, "soundwatch.js"), "utf8");

  /** A fresh context at a window size, the start-up probe added, the page loaded: { context, page, errors }. */
  async function openpage(/** @type {string} */ path, size = desk) {
    const context = await browser.newContext({ viewport: { width: size.width, height: size.height }, deviceScaleFactor: size.ratio });
    const page = await context.newPage();
    /** @type {string[]} */
    const errors = [];
    page.on("pageerror", (e) => errors.push(`${path}: ${e.message}`));
    await page.addInitScript(startuphook);
    await page.addInitScript(soundwatch);
    await page.goto(server.url + path);
    return { context, page, errors, path, size };
  }

  // How the built app asks for its 2D context: a run's results say whether its canvas was desynchronized.
  let appcanvas;
  try {
    const probe = await openpage("/index.html");
    await waitfor(probe.page, "window.__startup.complete > 0");
    appcanvas = await probe.page.evaluate(() => {
      const c = /** @type {HTMLCanvasElement} */ (document.getElementById("canvasgame"));
      return /** @type {CanvasRenderingContext2D} */ (c.getContext("2d")).getContextAttributes().desynchronized ? "desynchronized" : "synchronized";
    });
    await probe.context.close();
  } catch (e) {
    await close();
    throw e;
  }

  return {
    bundles, browser, browserpid, version: browser.version(), openpage, launch, closebrowser, url: server.url, harnesssource: harness, startuphook, soundwatch, appcanvas,
    harness: (/** @type {BenchPage} */ p) => p.page.evaluate(harness),
    close,
  };
}
