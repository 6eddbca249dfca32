// Installed and offline: the built site's worker runs the app with no server at all, and a new build
// replaces the old one at the next launch, never mixed with it.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildsite } from "../../tools/build.mjs";
import { startserver, type Served } from "../../tools/staticserver.mjs";
import type { ChromiumDriver } from "./chromiumdriver";
import type { Driver } from "./driver";
import { expect, test } from "./fixtures";
import { layoutof, logosource, pointsof } from "../expected";
import { allerrors, hostlog, imagesof, lastframe, logodrawn, press, settle, textsof } from "./frame";

const startpoint = pointsof().start;

const recorder = readFileSync(new URL("recorder.js", import.meta.url), "utf8");

/** A built site of its own, with the recorder as one of its files and its build number in page and script. */
const sites: string[] = []; // the folders this test built its sites in, removed after it
function site(build: string) {
  const out = mkdtempSync(join(tmpdir(), "quorvel-site-"));
  sites.push(out);
  return buildsite({
    out,
    extra: { "rec.js": recorder + `\nwindow.__build = "${build}";\n` },
    page: (html) => html
      .replace('<script src="app.js">', '<script src="rec.js"></script><script src="app.js">')
      .replace("<title>", `<meta name="build" content="${build}"><title>`),
  });
}

/** The build the page and its script came from: both must name the same one. */
const buildof = (drv: Driver) =>
  drv.run<string[]>(`[document.querySelector('meta[name="build"]').content, window.__build]`);

/** Waits until the worker controls the page, with every file of its build in its cache. */
async function installed(drv: Driver): Promise<void> {
  await drv.run(`navigator.serviceWorker.ready.then(() => new Promise((r) => {
    const t = () => navigator.serviceWorker.controller ? r(0) : setTimeout(t, 20);
    t();
  }))`);
}

const cachenames = (drv: Driver) => drv.run<string[]>("caches.keys()");

let server: Served | undefined;
test.afterEach(async () => {
  await server?.close();
  server = undefined;
  for (const out of sites.splice(0)) rmSync(out, { recursive: true, force: true });
});

test("opened once, the app starts with no server: first screen, logo and the start sound", async ({ drv }) => {
  const built = await site("1");
  server = await startserver({ dir: built.out });
  const url = server.url + "/index.html";
  await drv.open({ url });
  await installed(drv);
  expect(await cachenames(drv)).toEqual([built.cache]);
  // Stopped for good, its kept-alive connections too: nothing answers on that address any more.
  await server.close();
  server = undefined;
  expect(await fetch(url).then(() => "answered", () => "refused")).toBe("refused");
  const statuses: number[] = [];
  if (drv.engine === "chromium") {
    (drv as ChromiumDriver).page().on("response", (r) => {
      if (r.url().endsWith("/quorvel/clickon.mp3")) statuses.push(r.status());
    });
  }
  await drv.reload();
  await logodrawn(drv);
  const logo = layoutof(640, 580).logo;
  expect(imagesof(await lastframe(drv))).toEqual([["drawImage", "logo.png", ...logosource, logo.x, logo.y, logo.w, logo.h]]);
  expect(await buildof(drv)).toEqual(["1", "1"]);
  await press(drv, startpoint[0], startpoint[1]);
  await settle(drv, 500);
  expect(textsof(await lastframe(drv)).map((t) => t.text)).not.toContain("Tap to start");
  const sound = (await hostlog(drv)).filter((e) => e[1] === 0 && String(e[0]).startsWith("mediaplay"));
  expect(sound.map((e) => e[0])).toContain("mediaplayed");
  // The media player asks for byte ranges, and the worker answers them from the cache.
  if (drv.engine === "chromium") expect(statuses.length > 0 && statuses.every((s) => s === 206)).toBe(true);
  expect(await allerrors(drv)).toEqual([]);
});

test("a second build served after the first replaces it at the next launch, with no files of the two mixed", async ({ drv }) => {
  const first = await site("1");
  const second = await site("2");
  expect(second.cache).not.toBe(first.cache);
  server = await startserver({ dir: first.out });
  const port = server.port;
  await drv.open({ url: server.url + "/index.html" });
  await installed(drv);
  await server.close();
  server = await startserver({ dir: second.out, port });
  // Still open, the app stays the first build; its load finds the second, which waits for the next launch.
  await drv.reload();
  expect(await buildof(drv)).toEqual(["1", "1"]);
  await drv.run(`new Promise((r) => {
    const t = () => navigator.serviceWorker.getRegistration().then((g) => g && g.waiting ? r(0) : setTimeout(t, 50));
    t();
  })`);
  expect(await buildof(drv)).toEqual(["1", "1"]);
  await drv.reopen();
  await installed(drv);
  expect(await buildof(drv)).toEqual(["2", "2"]);
  expect(await cachenames(drv)).toEqual([second.cache]);
  expect(await allerrors(drv)).toEqual([]);
});

test("npm start on the address of an installed build retires its worker, so the page shows the code being edited", async ({ drv }) => {
  const built = await site("1");
  server = await startserver({ dir: built.out });
  const port = server.port;
  await drv.open({ url: server.url + "/index.html" });
  await installed(drv);
  await server.close();
  server = undefined;
  const dev = spawn(process.execPath, ["tools/serve.mjs"], { env: { ...process.env, PORT: String(port) }, stdio: ["ignore", "pipe", "inherit"] });
  try {
    await new Promise((up) => dev.stdout.on("data", (d) => String(d).includes("served on") && up(0)));
    // The page is being replaced under the driver's feet: ask again until the development page answers.
    const retired = `!document.querySelector('meta[name="build"]') && typeof zoomgamemax === "function" &&
      navigator.serviceWorker.getRegistrations().then((r) => r.length === 0 && !navigator.serviceWorker.controller)`;
    await drv.run("location.reload()").catch(() => undefined);
    let done = false;
    for (let i = 0; i < 100 && !done; i++) {
      done = await drv.run<boolean>(retired).catch(() => false);
      if (!done) await new Promise((r) => setTimeout(r, 100));
    }
    expect(done).toBe(true);
    expect(await cachenames(drv)).toEqual([]);
  } finally {
    dev.kill();
  }
});

test("opened as a file, where no worker can be registered, the app works as it does served", async ({ drv }) => {
  const built = await site("1");
  await drv.open({ url: "file://" + join(built.out, "index.html") });
  await logodrawn(drv);
  await drv.click(startpoint[0], startpoint[1]);
  await settle(drv, 300);
  expect(textsof(await lastframe(drv)).map((t) => t.text)).not.toContain("Tap to start");
  // Chromium offers workers to files but refuses to register one; the app asks, and must not show it.
  expect(await drv.run<boolean>("!!(navigator.serviceWorker && navigator.serviceWorker.controller)")).toBe(false);
  expect(await allerrors(drv)).toEqual([]);
});
