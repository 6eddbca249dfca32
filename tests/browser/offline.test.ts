// Installed and offline, deployed as people deploy a static site: the built site's worker runs the app
// with no server at all, at the root or in a folder of a host with clean addresses, in two folders of one
// origin, beside other apps' caches and inside a sandboxed frame; a new build replaces the old one at the
// next launch, never mixed with it; a failed install leaves nothing behind, whatever the host answered in
// place of a file; and a cache that lost files is put back whole on the next visit.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildsite } from "../../tools/build.mjs";
import { startfront, type Front } from "../../tools/hostfront.mjs";
import { startserver, type Served } from "../../tools/staticserver.mjs";
import type { ChromiumDriver } from "./chromiumdriver";
import type { Driver } from "./driver";
import { expect, test } from "./fixtures";
import { layoutof, logosource, pointsof } from "../expected";
import { allerrors, imagesof, lastframe, logodrawn, press, textsof } from "./frame";
import { polled, until } from "./waits";

const startpoint = pointsof().start;
const recorder = readFileSync(new URL("recorder.js", import.meta.url), "utf8");
const soundbytes = readFileSync(new URL("../../www/quorvel/clickon.mp3", import.meta.url)).length;

// In a frame, the recorder's state goes to the page around it, where the driver reads it.
const relay = `setInterval(function () {
  var r = window.__rec;
  parent.postMessage({ frames: r.frames, frame: r.frame, log: r.log, errors: r.errors, loaded: r.loaded, ready: document.readyState }, "*");
}, 20);`;

// A host's snippet, as hosts and content delivery networks add one before the end of the page's body.
const snippet = `<!-- the host's preview toolbar --><div id="host-toolbar" hidden></div>`;

// A page of the test's own in each build, under no policy, so that it may fetch; it stands in the first
// screen that the driver waits for.
const probe = `<!DOCTYPE html><title>probe</title><link rel="icon" href="data:,"><script>window.__rec = { frames: 1, errors: [] };</script>`;

/**
 * A built site of its own, with the recorder and the probe as files of it and its build number in the page,
 * the recorder and the app's script; `newsound` gives it a click sound of its own.
 */
const sites: string[] = []; // the folders this test built its sites in, removed after it
function site(build: string, { relayed = false, newsound = false } = {}) {
  const out = mkdtempSync(join(tmpdir(), "quorvel-site-"));
  sites.push(out);
  const scripts = '<script src="rec.js"></script>' + (relayed ? '<script src="relay.js"></script>' : "");
  return buildsite({
    out,
    extra: {
      "rec.js": recorder + `\nwindow.__build = "${build}";\n`,
      "probe.html": probe,
      ...(relayed ? { "relay.js": relay } : {}),
      ...(newsound ? { "quorvel/snd_click.mp3": readFileSync(new URL("../../www/quorvel/clickon.mp3", import.meta.url)) } : {}),
    },
    script: (js) => `window.__appbuild = "${build}";\n` + js,
    page: (html) => html
      .replace('<script src="app.js">', scripts + '<script src="app.js">')
      .replace("<title>", `<meta name="build" content="${build}"><title>`),
  });
}

/** Goes to an address in the same page and profile (as a user follows a link) and waits for its first screen. */
async function goto(drv: Driver, url: string): Promise<void> {
  await drv.run(`(window.__left = true, location.assign(${JSON.stringify(url)}))`).catch(() => undefined);
  await until(drv, `!window.__left && location.href === ${JSON.stringify(url)} && !!window.__rec && window.__rec.frames > 0`,
    `the first screen of ${url}`, 20_000, { reloads: true });
}

/**
 * Leaves the page for a blank one, as a user closes the app: a page that came from the network asks the
 * network for its late files (the browser's icon after the load event), which a host stopped meanwhile
 * would fail.
 */
async function leave(drv: Driver): Promise<void> {
  await drv.run(`(window.__left = true, location.assign("about:blank"))`).catch(() => undefined);
  await until(drv, `location.href === "about:blank"`, "the blank page", 10_000, { reloads: true });
}

/** The build the page, the recorder and the app's script came from: all three must name the same one. */
const buildof = (drv: Driver) =>
  drv.run<string[]>(`[document.querySelector('meta[name="build"]').content, window.__build, window.__appbuild]`);
const whole = (build: string) => [build, build, build];

/** Waits until a worker controls the page: its install is over, with every file of its build cached. */
const installed = (drv: Driver) => until(drv, "!!navigator.serviceWorker.controller", "a worker controlling the page", 20_000, { reloads: true });

/**
 * Waits for the end of the install that the app's request for its worker (in its load event) started or
 * joined: "installed" or "redundant" (failed). The page learns of a failed install through two tasks (the
 * registration's slot is emptied, then the worker turns redundant), so what it reads between them counts
 * too: a registration with no worker left is a failed first install. Where a worker is active and the page
 * saw no install (an engine checked for an update as the page loaded, and ended it before), it asks for a
 * check itself, which ends with the install it starts, or with update() and a round trip to the registry
 * after it where the build on the host is the one active. With a worker already waiting, the build on the
 * host is the one installed. The recorder holds the app's request: the page trusts no script address but
 * the app's, so a test cannot register.
 */
async function installoutcome(drv: Driver): Promise<string> {
  await until(drv, `document.readyState === "complete" && !!window.__asked`, "the app's request for its worker", 20_000, { reloads: true });
  return drv.run<string>(`window.__install || window.__asked.then((g) => new Promise((done) => {
  let seen = null;
  const watch = (w) => {
    seen = w;
    const ended = () => w.state === "redundant" ? done("redundant") : w.state !== "installing" && done("installed");
    w.addEventListener("statechange", ended);
    ended();
  };
  if (window.__install) return done(window.__install);
  if (g.installing) return watch(g.installing);
  if (g.waiting) return done("installed");
  if (!g.active) return done("redundant");
  g.addEventListener("updatefound", () => seen || watch(g.installing), { once: true });
  // update() may end before the install it started is told (WebKit tells of it once the promise has
  // settled): a round trip to the browser's registry after it brings any such news first.
  g.update().then(() => navigator.serviceWorker.getRegistration()).then(() => {
    if (seen) return;
    if (g.installing) return watch(g.installing);
    done(window.__install || (g.waiting || g.active ? "installed" : "redundant"));
  }, (e) => done("update failed: " + e));
}), (e) => "refused: " + e)`);
}

/** The entries of the app's cache that hold files of a build, as cache keys (address and digest), sorted. */
const entries = (drv: Driver) => drv.run<string[]>(`caches.keys().then(async (names) => {
  const name = names.find((n) => n.startsWith("quorvel-"));
  const keys = name ? await (await caches.open(name)).keys() : [];
  return keys.map((r) => r.url).filter((u) => u.includes("__WB_REVISION__")).sort();
})`);
/** The cache keys of every file of a build served at the root of an address. */
const keysof = (built: Awaited<ReturnType<typeof site>>, base: string) =>
  built.manifest.map((e) => `${base}/${e.url}?__WB_REVISION__=${e.revision}`).sort();

/** Waits until every sound player of the page has its file's metadata: the sound is a sound, not some other answer. */
const playersloaded = (drv: Driver) => until(drv, `window.__rec.players.length === 4 &&
  window.__rec.players.every((p) => p.readyState >= 1 && !p.error)`, "every sound player loaded", 20_000, { reloads: true });

/** Loads the build's recorder again into the page: the build it names, or "failed" (it also resets the recorder). */
// As a module, under an address of its own each time (a page runs a module once): the page lets no script
// element take an address it does not trust.
const recorderagain = (drv: Driver) => drv.run<string>(`import("./rec.js?again=" + (window.__again = (window.__again || 0) + 1))
  .then(() => window.__build, () => "failed")`);
/** Deletes one file's entry from the app's cache, as a tool clearing part of it would. */
const lose = (drv: Driver, path: string) => drv.run(`caches.keys().then(async (names) => {
  const cache = await caches.open(names.find((n) => n.startsWith("quorvel-")));
  await cache.delete((await cache.keys()).find((r) => new URL(r.url).pathname === ${JSON.stringify(path)}));
})`);

const cachenames = (drv: Driver) => drv.run<string[]>("caches.keys().then((k) => k.sort())");
const appcaches = async (drv: Driver) => (await cachenames(drv)).filter((n) => n.startsWith("quorvel-"));

/** Starts the app with a tap (a click where the driver has no touch), and waits for the start and its sound. */
async function start(drv: Driver): Promise<void> {
  await press(drv, startpoint[0], startpoint[1]);
  await until(drv, `!window.__rec.frame.some((c) => c[0] === "fillText" && c[1] === "Tap to start") &&
    window.__rec.log.some((e) => e[0] === "mediaplayed" && e[1] === 0)`, "the start, and the start sound played", 20_000, { reloads: true });
}

// Another app of the same origin, with a cache of its own; it too stands in the app's first screen.
const otherapp = `<!DOCTYPE html><title>another app</title><script>window.__rec = { frames: 1, errors: [] };
window.__made = caches.open("notes-v1").then((c) => c.put("/other/note", new Response("kept")));</script>`;
const othercache = (drv: Driver) => drv.run<string>(`caches.open("notes-v1").then((c) => c.match("/other/note")).then((r) => r ? r.text() : "gone")`);

let server: Served | undefined;
let port = 0; // the port of what answers behind the front now; 0: nothing, the host is down
let front: Front | undefined; // the test's origin, where its host changes under the app
test.afterEach(async () => {
  await front?.close();
  front = undefined;
  await server?.close();
  server = undefined;
  port = 0;
  for (const out of sites.splice(0)) rmSync(out, { recursive: true, force: true });
});

/**
 * Serves the test's host (again) behind the test's front, answering as told: the origin stays the front's,
 * and the server behind it is a new one on a free port each time, so no port is closed and bound again.
 */
async function host(options: Parameters<typeof startserver>[0]): Promise<string> {
  await server?.close();
  server = await startserver(options);
  port = server.port;
  front ??= await startfront(() => port);
  return front.url;
}

/** Stops the test's server for good, its kept-alive connections too: nothing answers on that address any more. */
async function stopserver(url: string): Promise<void> {
  await server?.close();
  server = undefined;
  port = 0;
  expect(await fetch(url).then(() => "answered", () => "refused")).toBe("refused");
}

for (const host of [
  { where: "at the root of a plain static server", folder: "/", first: "index.html", cleanurls: false },
  // Such hosts answer .../index.html with 301 to the folder, and link the folder's address.
  { where: "in a folder of a host with clean addresses", folder: "/app/", first: "", cleanurls: true },
]) {
  test(`opened once ${host.where}, the app starts with no server, from its address with or without index.html and a query`, async ({ drv }) => {
    const built = await site("1");
    server = await startserver(host.folder === "/" ? { dir: built.out, cleanurls: host.cleanurls } : { mounts: { [host.folder]: built.out }, cleanurls: host.cleanurls });
    const base = server.url + host.folder;
    await drv.open({ url: base + host.first });
    await installed(drv);
    expect(await appcaches(drv)).toHaveLength(1);
    await stopserver(base);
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
    expect(await buildof(drv)).toEqual(whole("1"));
    await start(drv);
    // The media player asks for byte ranges, and the worker answers them from the cache.
    if (drv.engine === "chromium") expect(statuses.length > 0 && statuses.every((s) => s === 206)).toBe(true);
    expect(await allerrors(drv)).toEqual([]);
    // A home-screen start or a shared link may carry words in a query; the page is the same without a network.
    for (const address of ["", "index.html", "index.html?source=homescreen", "?source=homescreen&utm_medium=link"]) {
      await goto(drv, base + address);
      await logodrawn(drv);
      expect(await buildof(drv), address).toEqual(whole("1"));
      expect(await allerrors(drv), address).toEqual([]);
    }
    // The app's policy lets no page script fetch; the build's probe page has none, and the worker answers it too
    // (the browser reports the 416 as a failed load, so the errors are checked before).
    await goto(drv, base + "probe.html");
    const asked = ["bytes=0-99", `bytes=${soundbytes - 10}-${soundbytes + 1000}`, `bytes=${soundbytes}-`];
    const ranges = await drv.run<unknown[]>(`Promise.all(${JSON.stringify(asked)}.map(async (range) => {
      const r = await fetch("quorvel/clickon.mp3", { headers: { range } });
      return [r.status, r.headers.get("content-range"), (await r.arrayBuffer()).byteLength];
    }))`);
    expect(ranges).toEqual([
      [206, `bytes 0-99/${soundbytes}`, 100],
      [206, `bytes ${soundbytes - 10}-${soundbytes - 1}/${soundbytes}`, 10], // an end past the file is cut to its last byte
      [416, `bytes */${soundbytes}`, 0], // no byte there
    ]);
  });
}

test("two builds in two folders of one origin each open offline, neither deleting the other's cache", async ({ drv }) => {
  const release = await site("1");
  const preview = await site("2");
  server = await startserver({ mounts: { "/app/": release.out, "/preview/": preview.out } });
  const base = server.url;
  await drv.open({ url: base + "/app/" });
  await installed(drv);
  await goto(drv, base + "/preview/");
  await until(drv, `!!navigator.serviceWorker.controller && navigator.serviceWorker.controller.scriptURL.endsWith("/preview/sw.js")`,
    "the preview's worker controlling its page", 20_000, { reloads: true });
  expect(await appcaches(drv)).toHaveLength(2);
  await stopserver(base + "/app/");
  for (const [folder, build] of [["/preview/", "2"], ["/app/", "1"], ["/preview/", "2"]]) {
    await goto(drv, base + folder);
    await logodrawn(drv);
    expect(await buildof(drv), folder).toEqual(whole(build));
  }
  expect(await appcaches(drv)).toHaveLength(2);
  expect(await allerrors(drv)).toEqual([]);
});

test("a second build served after the first replaces it at the next launch, unmixed, and another app's cache is kept", async ({ drv }) => {
  const first = await site("1");
  const second = await site("2");
  const base = await host({ dir: first.out, generated: new Map([["/other/index.html", otherapp]]) });
  await drv.open({ url: base + "/other/" });
  await drv.run("window.__made.then(() => 0)");
  await goto(drv, base + "/index.html");
  await installed(drv);
  const installedcaches = await appcaches(drv);
  expect(installedcaches).toHaveLength(1);
  expect(await othercache(drv)).toBe("kept");
  await host({ dir: second.out });
  // Still open, the app stays the first build; its load finds the second, which waits for the next launch.
  await drv.reload();
  expect(await buildof(drv)).toEqual(whole("1"));
  await until(drv, "navigator.serviceWorker.getRegistration().then((g) => !!g && !!g.waiting)", "the second build's worker waiting", 20_000, { reloads: true });
  expect(await buildof(drv)).toEqual(whole("1"));
  await drv.reopen();
  await installed(drv);
  expect(await buildof(drv)).toEqual(whole("2"));
  expect(await appcaches(drv)).toHaveLength(1);
  expect(await othercache(drv)).toBe("kept");
  expect(await allerrors(drv)).toEqual([]);
});

// During an install the host answers something other than a file of the build; then it is mended. The
// install fails on the body that is not the built file, takes back what it added, and the next visit tries again.
for (const row of [
  { answer: "its fallback page", file: "app.js", over: true, fault: { fallback: true, absent: ["/app.js"] }, mended: { fallback: true } },
  { answer: "its fallback page", file: "a sound", over: false, fault: { fallback: true, absent: ["/quorvel/snd_click.mp3"] }, mended: { fallback: true } },
  // A new build with a click sound of its own, whose install has stored some of its files before the sound's turn.
  { answer: "its fallback page", file: "a new sound", over: true, newsound: true, fault: { fallback: true, absent: ["/quorvel/snd_click.mp3"] }, mended: { fallback: true } },
  { answer: "the previous build's copy", file: "app.js", over: true, stale: "/app.js", fault: {}, mended: {} },
]) {
  const when = row.over ? "over an installed build" : "on a first visit";
  test(`the host answers ${row.answer} for ${row.file} during an install ${when}: once it is mended, the app is one build, plays its sounds and opens offline`, async ({ drv }) => {
    const first = await site("1");
    const second = await site("2", { newsound: row.newsound });
    if (row.over) {
      await drv.open({ url: (await host({ dir: first.out })) + "/index.html" });
      await installed(drv);
    }
    const stale = row.stale ? { [row.stale]: first.out } : {};
    const base = await host({ dir: second.out, ...row.fault, stale });
    if (row.over) await drv.reload();
    else await drv.open({ url: base + "/index.html" });
    // The installed build stays whole, the page of it too; none of the new build's files are kept.
    if (row.over) expect(await buildof(drv)).toEqual(whole("1"));
    expect(await installoutcome(drv)).toBe("redundant");
    expect(await entries(drv)).toEqual(row.over ? keysof(first, base) : []);
    await host({ dir: second.out, ...row.mended });
    await drv.reload();
    if (row.over) {
      expect(await buildof(drv)).toEqual(whole("1"));
      expect(await installoutcome(drv)).toBe("installed");
      await drv.reopen();
    }
    await installed(drv);
    expect(await buildof(drv)).toEqual(whole("2"));
    await playersloaded(drv);
    expect(await entries(drv)).toEqual(keysof(second, base));
    await stopserver(base);
    await drv.reload();
    expect(await buildof(drv)).toEqual(whole("2"));
    await playersloaded(drv);
    await start(drv);
    expect(await allerrors(drv)).toEqual([]);
  });
}

// Files lost while the worker stays: a user or a tool clearing caches, or another app of the origin whose
// worker deletes every cache but its own.
for (const loss of [
  { what: "the app's whole cache", file: "" },
  { what: "the app's script from its cache", file: "/app.js" },
]) {
  test(`with ${loss.what} lost, one visit online puts every file back; then the app opens offline whole, and a later build updates it`, async ({ drv }) => {
    const first = await site("1");
    const second = await site("2");
    const base = await host({ dir: first.out });
    await drv.open({ url: base + "/index.html" });
    await installed(drv);
    if (loss.file) await lose(drv, loss.file);
    else await drv.run("caches.keys().then((names) => Promise.all(names.map((n) => caches.delete(n))))");
    expect(await entries(drv)).not.toEqual(keysof(first, base));
    await drv.reload();
    expect(await buildof(drv)).toEqual(whole("1"));
    await expect.poll(() => entries(drv), { message: "every file of the build back in the cache", timeout: 20_000 }).toEqual(keysof(first, base));
    await leave(drv);
    await stopserver(base);
    await goto(drv, base + "/index.html");
    expect(await buildof(drv)).toEqual(whole("1"));
    await playersloaded(drv);
    await start(drv);
    await host({ dir: second.out });
    await drv.reload();
    expect(await buildof(drv)).toEqual(whole("1"));
    expect(await installoutcome(drv)).toBe("installed");
    await drv.reopen();
    expect(await buildof(drv)).toEqual(whole("2"));
    expect(await entries(drv)).toEqual(keysof(second, base));
    expect(await allerrors(drv)).toEqual([]);
  });
}

test("while the cache lacks a file, the page comes whole from the network, even when the host has moved on to a new build", async ({ drv }) => {
  const first = await site("1");
  const second = await site("2");
  const base = await host({ dir: first.out });
  await drv.open({ url: base + "/index.html" });
  await installed(drv);
  await lose(drv, "/app.js");
  await host({ dir: second.out });
  await drv.reload();
  // Neither the first build's page with the new script, nor the first build's files repaired with the new one's.
  expect(await buildof(drv)).toEqual(whole("2"));
  await playersloaded(drv);
  if (drv.engine === "chromium") {
    // A browser stops an idle worker (Chromium after half a minute) and starts it again for the page's next
    // request, which still goes to the network (the script names its build, and resets the recorder).
    const cdp = (drv as ChromiumDriver).cdp();
    await cdp.send("ServiceWorker.enable");
    await cdp.send("ServiceWorker.stopAllWorkers");
    expect(await recorderagain(drv)).toBe("2");
  }
  expect(await installoutcome(drv)).toBe("installed");
  await drv.reopen();
  expect(await buildof(drv)).toEqual(whole("2"));
  expect(await entries(drv)).toEqual(keysof(second, base));
  await stopserver(base);
  await drv.reload();
  expect(await buildof(drv)).toEqual(whole("2"));
  expect(await allerrors(drv)).toEqual([]);
});

test("a page open from the cache that loses a file meanwhile gets that file of its own build from the network, or nothing, never the next build's", async ({ drv }) => {
  const first = await site("1");
  const second = await site("2");
  await drv.open({ url: (await host({ dir: first.out })) + "/index.html" });
  await installed(drv);
  await drv.reload();
  await lose(drv, "/rec.js");
  expect(await recorderagain(drv)).toBe("1");
  await host({ dir: second.out });
  expect(await recorderagain(drv)).toBe("failed");
});

test("npm start on the address of an installed build retires its worker and the app's caches only, so the page shows the code being edited", async ({ drv }) => {
  const built = await site("1");
  const base = await host({ dir: built.out, generated: new Map([["/other/index.html", otherapp]]) });
  await drv.open({ url: base + "/other/" });
  await drv.run("window.__made.then(() => 0)");
  await goto(drv, base + "/index.html");
  await installed(drv);
  await stopserver(base);
  // On a free port, behind the front: the browser sees it at the installed build's address.
  const dev = spawn(process.execPath, ["tools/serve.mjs"], { env: { ...process.env, PORT: "0" }, stdio: ["ignore", "pipe", "inherit"] });
  try {
    let said = "";
    dev.stdout.on("data", (d) => (said += String(d)));
    const served = () => Number(/served on http:\/\/localhost:(\d+)\//.exec(said)?.[1] ?? 0);
    await expect.poll(served, { message: "npm start saying where it serves", timeout: 30_000 }).toBeGreaterThan(0);
    port = served();
    // The page is being replaced under the driver's feet: ask again until the development page answers.
    // No worker is left in any registration: WebKitGTK on a busy machine was seen to keep one with no
    // worker in it, for good, once the development page was open (the build's page asks for its worker
    // again at its load, and the retiring worker may reload that page mid-install).
    await drv.run("location.reload()").catch(() => undefined);
    await until(drv, `!document.querySelector('meta[name="build"]') && typeof zoomgamemax === "function" &&
      navigator.serviceWorker.getRegistrations().then((r) => r.every((g) => !g.installing && !g.waiting && !g.active) &&
        !navigator.serviceWorker.controller)`,
    "the development page, with no worker left", 20_000, { reloads: true });
    expect(await cachenames(drv)).toEqual(["notes-v1"]);
    expect(await othercache(drv)).toBe("kept");
  } finally {
    dev.kill();
  }
});

test("an install that fails on a file missing from the server leaves no cache behind, and the app works online", async ({ drv }) => {
  const built = await site("1");
  rmSync(join(built.out, "probe.html")); // one the app's page itself never loads
  server = await startserver({ dir: built.out });
  await drv.open({ url: server.url + "/index.html" });
  expect(await installoutcome(drv)).toBe("redundant");
  expect(await cachenames(drv)).toEqual([]);
  await logodrawn(drv);
  await start(drv);
  expect(await allerrors(drv)).toEqual([]);
});

/**
 * Opens the built site in a frame sandboxed without allow-same-origin, inside a page of the test's own that
 * mirrors the frame's recorder (so the usual reads work from outside; it stands in the first screen the
 * driver waits for until the frame's reports come) and notes the frame's load event. Resolves to the list,
 * filled as the frame asks, of the page's document and its own script files that the frame fetched (the
 * scripts in any order: a browser may ask for them side by side).
 */
async function opensandboxed(drv: Driver): Promise<string[]> {
  const built = await site("1", { relayed: true });
  const around = `<!DOCTYPE html><meta charset="utf-8"><title>embedding page</title>
<style>body{margin:0;overflow:hidden}iframe{display:block;border:0;width:640px;height:580px}</style>
<script>window.__rec = { frames: 1, frame: [], log: [], errors: [], loaded: [] };
addEventListener("message", (e) => Object.assign(window.__rec, e.data));</script>
<iframe sandbox="allow-scripts" src="/index.html" onload="window.__framed = true"></iframe>`;
  const fetched: string[] = [];
  const generated = new Map<string, string | (() => Uint8Array)>([["/embed.html", around]]);
  for (const name of ["index.html", "rec.js", "relay.js", "app.js"]) generated.set(`/${name}`, () => (fetched.push(name), readFileSync(join(built.out, name))));
  server = await startserver({ dir: built.out, generated });
  await drv.open({ url: server.url + "/embed.html" });
  return fetched;
}

test("inside a sandboxed frame, where the page may not ask for a worker, the app draws and starts with no error", async ({ drv }, info) => {
  test.skip(info.project.name === "webkit", "WebKit runs no script of the page in a frame sandboxed without allow-same-origin (the next test)");
  const fetched = await opensandboxed(drv);
  await logodrawn(drv);
  expect([...fetched].sort()).toEqual(["app.js", "index.html", "rec.js", "relay.js"]);
  expect(textsof(await lastframe(drv)).map((t) => t.text)).toContain("Tap to start");
  await drv.click(startpoint[0], startpoint[1]);
  await until(drv, `!window.__rec.frame.some((c) => c[0] === "fillText" && c[1] === "Tap to start")`, "the start inside the frame", 20_000, { reloads: true });
  // The frame asks for the worker in its load event, which has passed once its document is complete.
  await until(drv, `window.__rec.ready === "complete"`, "the frame's load event", 20_000, { reloads: true });
  expect(await allerrors(drv)).toEqual([]);
});

test("in WebKitGTK a sandboxed frame fetches and runs none of the page's scripts: 'self' is matched against its opaque origin", async ({ drv }, info) => {
  test.skip(info.project.name !== "webkit", "WebKit's known fault alone");
  // WebKitGTK 2.50 matches the page's policy of 'self' against the frame's opaque origin, not the address
  // its document came from. The frame loads its document and stays blank: not one of the page's scripts is
  // fetched, so none runs. Should WebKit mend this, the test above can run here too.
  const fetched = await opensandboxed(drv);
  await until(drv, "window.__framed === true", "the frame's load event, seen from the page around it", 20_000, { reloads: true });
  expect(fetched).toEqual(["index.html"]);
});

test("opened as a file, where no worker can be registered, the app works as it does served", async ({ drv }) => {
  const built = await site("1");
  await drv.open({ url: "file://" + join(built.out, "index.html") });
  await logodrawn(drv);
  await start(drv);
  expect(await drv.run<boolean>("!!(navigator.serviceWorker && navigator.serviceWorker.controller)")).toBe(false);
  expect(await allerrors(drv)).toEqual([]);
});

test("on a host that adds its snippet to the page, the app opens offline after one visit", async ({ drv }) => {
  const built = await site("1");
  const base = await host({ dir: built.out, page: (html) => html.replace("</body>", snippet + "</body>") });
  await drv.open({ url: base + "/index.html" });
  await installed(drv);
  expect(await entries(drv)).toEqual(keysof(built, base));
  await stopserver(base);
  await drv.reload();
  expect(await buildof(drv)).toEqual(whole("1"));
  expect(await drv.run<boolean>(`!!document.getElementById("host-toolbar")`)).toBe(true);
  await logodrawn(drv);
  await playersloaded(drv);
  await start(drv);
  expect(await allerrors(drv)).toEqual([]);
});

test("with storage full and a file lost from the cache, every visit online opens the app whole, with no error page", async ({ chromium }) => {
  const built = await site("1");
  const base = await host({ dir: built.out });
  await chromium.open({ url: base + "/index.html" });
  await installed(chromium);
  await lose(chromium, "/app.js");
  // A phone short of space: no write of the origin fits (its usage is already past this quota).
  await chromium.cdp().send("Storage.overrideQuotaForOrigin", { origin: base, quotaSize: 1 });
  const write = `caches.open("full-check").then((c) => c.put("/full-check", new Response("x"))).then(() => "written", (e) => e.name)`;
  expect(await chromium.run<string>(write)).toBe("QuotaExceededError");
  for (const visit of ["first", "second"]) {
    await chromium.reload();
    expect(await buildof(chromium), visit).toEqual(whole("1"));
    await logodrawn(chromium);
    await playersloaded(chromium);
  }
  await start(chromium);
  expect(await allerrors(chromium)).toEqual([]);
});

// Two tabs restored together: the host holds the first page until the second has asked for its own, so
// that neither page is a client of the worker yet when the other arrives.
const twopages = `<!DOCTYPE html><title>two pages</title><script>window.__rec = { frames: 1, errors: [] };</script>
<iframe src="index.html?tab=1"></iframe><iframe src="index.html?tab=2"></iframe>`;

test("two pages opened at once while the cache lacks a file and the host has moved to a newer build: each page is one build", async ({ drv }) => {
  const first = await site("1");
  const second = await site("2");
  front = await startfront(() => port);
  await host({ dir: first.out, generated: new Map([["/tabs.html", twopages]]) });
  await drv.open({ url: front.url + "/index.html" });
  await installed(drv);
  await lose(drv, "/rec.js");
  await host({ dir: second.out, generated: new Map([["/tabs.html", twopages]]) });
  front.holdpages();
  await goto(drv, front.url + "/tabs.html");
  await until(drv, `[0, 1].every((i) => frames[i] && frames[i].document.readyState === "complete" && frames[i].location.search === "?tab=" + (i + 1))`,
    "both pages loaded", 20_000, { reloads: true });
  const builds = await drv.run<string[][]>(`[0, 1].map((i) => {
    const w = frames[i];
    const meta = w.document.querySelector('meta[name="build"]');
    return [meta ? meta.content : "none", String(w.__build), String(w.__appbuild)];
  })`);
  expect(builds).toEqual([whole("2"), whole("2")]);
  expect(front.asked.filter((a) => a.startsWith("/index.html?tab="))).toHaveLength(2);
});

test("a repair that fails once, the host answering wrongly that time, is complete after the next online visit", async ({ drv }) => {
  const built = await site("1");
  front = await startfront(() => port);
  const base = await host({ dir: built.out });
  await drv.open({ url: base + "/index.html" });
  await installed(drv);
  // A file the page itself never loads, so that only the repair meets the host's wrong answer.
  await lose(drv, "/probe.html");
  await host({ dir: built.out, fallback: true, absent: ["/probe.html"] });
  const before = front.asked.length;
  await drv.reload();
  expect(await buildof(drv)).toEqual(whole("1"));
  // Through the HTTP cache, then past it: both answered with the host's fallback page.
  const tries = () => front?.asked.slice(before).filter((a) => a === "/probe.html").length;
  await expect.poll(tries, { message: "the repair's two tries", timeout: 20_000 }).toBe(2);
  await host({ dir: built.out });
  await drv.reload();
  await expect.poll(() => entries(drv), { message: "every file of the build back in the cache", timeout: 20_000 }).toEqual(keysof(built, base));
  await leave(drv);
  await stopserver(base);
  await goto(drv, base + "/index.html");
  expect(await buildof(drv)).toEqual(whole("1"));
  await playersloaded(drv);
  expect(await allerrors(drv)).toEqual([]);
});

test("on a host with clean addresses, with the app's cache lost, one visit online and the app opens offline", async ({ drv }) => {
  const built = await site("1");
  const base = await host({ mounts: { "/app/": built.out }, cleanurls: true });
  await drv.open({ url: base + "/app/" });
  await installed(drv);
  await drv.run("caches.keys().then((names) => Promise.all(names.map((n) => caches.delete(n))))");
  await drv.reload();
  expect(await buildof(drv)).toEqual(whole("1"));
  await expect.poll(() => entries(drv), { message: "every file of the build back in the cache", timeout: 20_000 })
    .toEqual(built.manifest.map((e) => `${base}/app/${e.url}?__WB_REVISION__=${e.revision}`).sort());
  await leave(drv);
  await stopserver(base);
  for (const address of ["", "index.html"]) {
    await goto(drv, base + "/app/" + address);
    expect(await buildof(drv), address).toEqual(whole("1"));
    await playersloaded(drv);
  }
  await start(drv);
  expect(await allerrors(drv)).toEqual([]);
});

test("on a host that lets the browser cache, a first visit at the site's address asks the host for each file once: the install takes what the page loaded from the HTTP cache", async ({ drv }, info) => {
  test.skip(info.project.name === "webkit", "WebKitGTK's worker fetches past the page's HTTP cache");
  const built = await site("1");
  front = await startfront(() => port, { cacheable: true });
  await host({ dir: built.out });
  // Playwright's routing turns Chromium's HTTP cache off: no route here.
  await drv.open({ url: front.url + "/", httpcache: true });
  await installed(drv);
  // The page the browser opened at "/" is the build's index.html; the browser's own request for an icon is not the app's.
  const asked = front.asked.map((a) => (a === "/" ? "index.html" : a.slice(1))).filter((a) => a !== "favicon.ico");
  expect(asked.slice(0, asked.indexOf("sw.js"))).toContain("app.js");
  // Firefox's three players of the click sound each fetch it for themselves, before the worker exists.
  const players = drv.engine === "firefox" ? ["quorvel/snd_click.mp3", "quorvel/snd_click.mp3"] : [];
  expect(asked.filter((a) => a !== "sw.js").sort()).toEqual([...built.manifest.map((e) => e.url), ...players].sort());
});

test("the worker is asked for only after the page's load event, which waits for the logo", async ({ drv }) => {
  const built = await site("1");
  front = await startfront(() => port);
  await host({ dir: built.out });
  const logo = front.holdfile("/img/logo.png");
  await drv.open({ url: front.url + "/index.html" });
  // The start-up has run and its players have asked for their sounds; the load event waits for the logo.
  await polled(() => ["/quorvel/clickon.mp3", "/quorvel/snd_click.mp3"].every((f) => front?.asked.includes(f)), "the players' requests", 20_000);
  expect(front.asked).not.toContain("/sw.js");
  logo();
  await installed(drv);
  expect(front.asked.filter((a) => a === "/sw.js")).toHaveLength(1);
  expect(await allerrors(drv)).toEqual([]);
});

/**
 * Puts a wrong body under a file's key in the app's cache, as a write cut short leaves it: the first half
 * of the file's bytes; the page cut just before its build's mark.
 */
const spoil = (drv: Driver, path: string) => drv.run(`caches.keys().then(async (names) => {
  const cache = await caches.open(names.find((n) => n.startsWith("quorvel-")));
  const key = (await cache.keys()).find((r) => new URL(r.url).pathname === ${JSON.stringify(path)});
  const kept = await cache.match(key);
  const bytes = await kept.arrayBuffer();
  const mark = new TextDecoder().decode(bytes).indexOf('<meta name="quorvel-build"');
  const cut = ${JSON.stringify(path)}.endsWith(".html") ? mark : bytes.byteLength >> 1;
  await cache.put(key, new Response(bytes.slice(0, cut), { headers: kept.headers }));
})`);

/** The files of a build whose entry in the app's cache is missing or not the file (its integrity; the page: its mark). */
const spoiled = (drv: Driver, built: Awaited<ReturnType<typeof site>>, base: string) => drv.run<string[]>(`caches.keys().then(async (names) => {
  const cache = await caches.open(names.find((n) => n.startsWith("quorvel-")));
  const integrity = async (b) => "sha256-" + btoa(String.fromCharCode(...new Uint8Array(await crypto.subtle.digest("SHA-256", b))));
  const wrong = await Promise.all(${JSON.stringify(built.manifest)}.map(async (e) => {
    const kept = await cache.match(${JSON.stringify(base)} + "/" + e.url + "?__WB_REVISION__=" + e.revision);
    if (!kept) return e.url;
    const bytes = await kept.arrayBuffer();
    const whole = e.integrity ? (await integrity(bytes)) === e.integrity
      : new TextDecoder().decode(bytes).includes('<meta name="quorvel-build" content="' + e.revision);
    return whole ? "" : e.url;
  }));
  return wrong.filter((u) => u !== "");
})`);

// What a crash mid-write, a disk fault or other code of the origin leaves under a key of the app's cache.
for (const wrong of [
  { what: "the app's script", file: "/app.js" },
  { what: "the page", file: "/index.html" },
  { what: "a sound", file: "/quorvel/clickon.mp3" },
]) {
  test(`with a wrong body under the key of ${wrong.what}, one visit online opens the app whole and puts the file back; the next opens offline`, async ({ drv }) => {
    const built = await site("1");
    const base = await host({ dir: built.out });
    await drv.open({ url: base + "/index.html" });
    await installed(drv);
    await spoil(drv, wrong.file);
    expect(await spoiled(drv, built, base)).toEqual([wrong.file.slice(1)]);
    await drv.reload();
    expect(await buildof(drv)).toEqual(whole("1"));
    await logodrawn(drv);
    await playersloaded(drv);
    await expect.poll(() => spoiled(drv, built, base), { message: "the file put back whole", timeout: 20_000 }).toEqual([]);
    await leave(drv);
    await stopserver(base);
    await goto(drv, base + "/index.html");
    expect(await buildof(drv)).toEqual(whole("1"));
    await logodrawn(drv);
    await playersloaded(drv);
    await start(drv);
    expect(await allerrors(drv)).toEqual([]);
  });
}

test("a build deployed between a first visit's page load and its request for the worker: the open page gets no file from the new build's cache", async ({ drv }) => {
  const first = await site("1");
  const second = await site("2");
  front = await startfront(() => port);
  await host({ dir: first.out });
  const worker = front.holdfile("/sw.js");
  await drv.open({ url: front.url + "/index.html" });
  await polled(() => !!front?.asked.includes("/sw.js"), "the page's request for its worker", 20_000);
  await host({ dir: second.out });
  worker();
  // The second build's worker installs, takes over and claims the first build's page.
  await installed(drv);
  expect(await buildof(drv)).toEqual(whole("1"));
  // The host goes back to the first build: what the page asks for now comes from the host, as with no
  // worker, and not from the second build's cache.
  await host({ dir: first.out });
  expect(await recorderagain(drv)).toBe("1");
  expect(front.asked).toContain("/rec.js?again=1");
  expect(await allerrors(drv)).toEqual([]);
});

// A host's script of the same origin, run after the app's and before the load event, that asks for the
// page's one policy name: a policy of that name would pass any script address.
const takepolicy = `window.__taken = (() => {
  try { trustedTypes.createPolicy("quorvel", { createScriptURL: (u) => u }); return "made"; } catch (e) { return e.name; }
})();`;

test("a host's script that asks for the app's policy name after the app's script has run is refused, and the worker installs", async ({ drv }) => {
  const built = await site("1");
  const base = await host({
    dir: built.out,
    page: (html) => html.replace("</body>", '<script src="host.js"></script></body>'),
    generated: new Map([["/host.js", takepolicy]]),
  });
  await drv.open({ url: base + "/index.html" });
  expect(await drv.run<string>("window.__taken")).toBe("TypeError");
  await installed(drv);
  await logodrawn(drv);
  // The refusal is the page's policy at work, which each engine reports in its own words; nothing else went wrong.
  expect((await allerrors(drv)).filter((e) => !/trusted.?type/i.test(e))).toEqual([]);
});
