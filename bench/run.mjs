// Quorvel bench (`npm run bench`): the app's drag step, cube drawing, start-up, bytes, heap and an input
// storm beside the floor of its own canvas calls, Zdog and three.js, and beside prototype builds of the
// proposed changes, in one Chromium at 640 × 580, DPR 1. Prints a table, writes bench/results.json.
// Takes 4 to 5 minutes on 15 cores (BENCH_QUICK=1: about 1½ minutes, rough numbers, written to a .tmp file).
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { cpus, release } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { childnamed, cpudelta, cputick, treecpu } from "./proc.mjs";
import { buildprotos } from "./proto/proto.mjs";
import { formatreport, stats } from "./report.mjs";
import { serve } from "./serve.mjs";
import { pathx, pathy, period } from "./pages/view.js";

const root = fileURLToPath(new URL("..", import.meta.url));
const quick = process.env.BENCH_QUICK === "1";
const config = {
  rounds: quick ? 4 : 7, // three.js's subjects take every other round, being ten times slower
  roundms: quick ? 150 : 300, // wall time aimed at per flushed round; the frame count follows from the warm-up
  minframes: quick ? 300 : 1000,
  maxframes: 40000,
  warmframes: quick ? 300 : 1000,
  startups: quick ? 2 : 7, // navigations per page, after one lap that is not counted
  heapsteps: 20000,
  stormmoves: 10000,
};
const log = (...a) => console.error("[bench]", ...a);
const t0 = Date.now();

/** CPU ms the whole machine has spent (all processes, from /proc/stat), and the load average now. */
function machinecpu() {
  const f = readFileSync("/proc/stat", "utf8").split("\n")[0].trim().split(/\s+/).slice(1).map(Number);
  // user, nice, system, irq, softirq, steal: everything but idle and iowait.
  return { ms: (f[0] + f[1] + f[2] + f[5] + f[6] + f[7]) * cputick, load: readFileSync("/proc/loadavg", "utf8").split(" ")[0] };
}
const machinestart = machinecpu();
const pause = (ms) => new Promise((r) => setTimeout(r, ms));

// ----- the shipped app, prototype builds, the peer pages' bundles -----

log("building the app (tools/build.mjs)");
execFileSync(process.execPath, [join(root, "tools/build.mjs")], { stdio: ["ignore", "ignore", "inherit"] });
const protos = await buildprotos(root);
for (const [name, p] of protos) if (p.error) log("prototype left out:", name, p.error);
const hasproto = (name) => !!protos.get(name)?.js;

async function bundle(entry) {
  const r = await build({
    entryPoints: [join(root, "bench/pages", entry)], bundle: true, format: "iife", target: "es2019",
    minify: true, legalComments: "none", write: false, logLevel: "warning",
  });
  return Buffer.from(r.outputFiles[0].contents);
}
const bundles = new Map();
for (const name of ["zdog.js", "three.js", "cube.js"]) bundles.set(name, await bundle(name));
const threemin = await bundle("threemin.js");
const harness = readFileSync(join(root, "bench/pages/harness.js"), "utf8");
const startuphook = readFileSync(join(root, "bench/pages/startuphook.js"), "utf8");

const server = await serve(root, bundles, protos);
log("serving on", server.url);

// ----- one Chromium for everything -----

function findchromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("no Chromium: set CHROMIUM_PATH or put chromium on PATH");
}
const browser = await chromium.launch({
  executablePath: findchromium(),
  args: ["--disable-background-networking", "--disable-component-update", "--no-first-run", "--js-flags=--expose-gc"],
});
const browserpid = childnamed(process.pid, "chromium");
if (browserpid < 0) throw new Error("cannot find the browser's process");
const treestart = treecpu(browserpid);
const nodestart = process.cpuUsage();

async function openpage(path) {
  const context = await browser.newContext({ viewport: { width: 640, height: 580 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors = [];
  page.on("pageerror", (e) => errors.push(`${path}: ${e.message}`));
  await page.addInitScript(startuphook);
  await page.goto(server.url + path);
  return { context, page, errors, path };
}

// ----- start-up: navigation to the first complete screen -----

const startpages = {
  app: "/index.html",
  preload: "/proto/preload/index.html",
  latesounds: "/proto/latesounds/index.html",
  faststart: "/proto/faststart/index.html",
  zdog: "/bench/zdog.html",
  three: "/bench/three.html",
  blank: "/bench/blank.html",
};
for (const name of ["preload", "latesounds", "faststart"]) if (!hasproto(name)) delete startpages[name];
const startup = Object.fromEntries(Object.keys(startpages).map((k) => [k, []]));
log("start-up:", config.startups, "navigations a page, interleaved");
for (let r = 0; r <= config.startups; r++) {
  for (const [name, path] of Object.entries(startpages)) {
    const { context, page } = await openpage(path);
    await page.waitForFunction(() => window.__startup.complete > 0, null, { timeout: 20000 });
    const times = await page.evaluate(() => {
      const at = (file) => {
        const e = performance.getEntriesByType("resource").find((x) => x.name.endsWith(file));
        return e ? e.responseEnd : -1;
      };
      const nav = performance.getEntriesByType("navigation")[0];
      const t = window.__startup;
      return { complete: t.complete, firstdraw: t.firstdraw, firstdone: t.firstdone, html: nav.responseEnd, script: at("/app.js"), logo: at("/logo.png") };
    });
    if (r > 0) startup[name].push(times); // the first lap warms the disk cache and the binary
    await context.close();
  }
}

// ----- the pages for the timed loops -----

// The app and its prototype builds, each started with the Enter key and a drag begun at the lap's first point.
const apps = [["app", "/index.html"], ["fixmove", "/proto/fixmove/index.html"], ["fixlogo", "/proto/fixlogo/index.html"], ["fixall", "/proto/fixall/index.html"]]
  .filter(([name]) => name === "app" || hasproto(name));
const pages = {};
for (const [name, path] of apps) pages[name] = await openpage(path);
pages.zdog = await openpage("/bench/zdog.html");
pages.three = await openpage("/bench/three.html");
pages.cube = await openpage("/bench/cube.html");
for (const [name, p] of Object.entries(pages)) {
  if (name === "cube") await p.page.waitForFunction(() => !!window.__peer);
  else await p.page.waitForFunction(() => window.__startup.complete > 0);
  await p.page.evaluate(harness);
}
const xs = Array.from({ length: period }, (_, j) => pathx(j));
const ys = Array.from({ length: period }, (_, j) => pathy(j));
for (const [name] of apps) {
  const { page } = pages[name];
  await page.focus("#canvasgame");
  await page.keyboard.press("Enter");
  await page.evaluate(([x, y]) => {
    const surface = document.getElementById("canvasgame");
    window.__at = (type, j) => new MouseEvent(type, { clientX: x[j], clientY: y[j], bubbles: true, cancelable: true, view: window, buttons: 1 });
    surface.dispatchEvent(window.__at("mousedown", 0));
    const rb = window.__bench.readback(surface);
    window.__bench.subjects.app = { frame: (i) => surface.dispatchEvent(window.__at("mousemove", i % x.length)), readback: rb, next: 1 };
  }, [xs, ys]);
}
for (const name of ["zdog", "three"]) {
  await pages[name].page.evaluate((n) => {
    window.__peer.start();
    const s = window.__bench.subjects;
    s[n] = { frame: window.__peer.frame, readback: window.__peer.readback, next: 1 };
    s[n + "cube"] = { frame: window.__peer.cube, readback: window.__peer.cubereadback || window.__peer.readback, next: 1 };
  }, name);
}
await pages.cube.page.evaluate(() => {
  const s = window.__bench.subjects, rb = window.__peer.readback;
  s.appcube = { frame: window.__peer.cube, readback: rb, next: 1 };
  s.projectapp = { frame: window.__peer.projectapp, readback: rb, next: 1 };
  s.projectonce = { frame: window.__peer.projectonce, readback: rb, next: 1 };
  // What the flushed measure costs by itself: a frame that only clears.
  const c = document.getElementById("c").getContext("2d");
  s.empty = { frame: () => c.clearRect(0, 0, 640, 580), readback: rb, next: 1 };
});

// ----- recording the app's calls: the floor -----

/** Records one lap of an app page's drag steps: its canvas calls, indexed by the lap step they draw. */
async function recordlap(page) {
  return page.evaluate((n) => {
    const s = window.__bench.subjects.app;
    const rec = window.__bench.record();
    const frames = [];
    for (let k = 0; k < n; k++) {
      const m = rec.mark();
      s.frame(s.next);
      frames[s.next % n] = rec.ops.slice(m);
      s.next++;
    }
    rec.stop();
    return frames;
  }, period);
}

/** JavaScript source of one frame's calls on context c (pictures from m), literals exactly as recorded. */
function replaysource(ops, fonts) {
  const lit = (v) => (v && typeof v === "object" && "img" in v ? `m[${v.img}]` : JSON.stringify(v));
  return ops.map(([name, args]) => {
    if (name === "=font" && fonts) {
      // As the app's drawtext makes it: prefix + size + unit + family, from constant pieces.
      const f = /^(.*?)(\d+)px (.*)$/.exec(args[0]);
      return `c.font=${JSON.stringify(f[1])}+${f[2]}+u+${JSON.stringify(f[3])};`;
    }
    if (name[0] === "=") return `c.${name.slice(1)}=${lit(args[0])};`;
    return `c.${name}(${args.map(lit).join(",")});`;
  }).join("");
}

/** The cube's part of a frame: after the background fill, up to the overlay (the first font, or the cached overlay). */
function cubeops(ops) {
  const start = ops.findIndex(([name]) => name === "fillRect") + 1;
  const end = ops.findIndex(([name], i) => i >= start && (name === "=font" || name === "drawImage"));
  return ops.slice(start, end);
}
const norm = (ops) => JSON.stringify(ops.map(([n, a]) => [n, a.map((v) => (v && typeof v === "object" ? "picture" : v))]));

/** Installs the floor subjects of one recorded lap on an app page: the whole screen, and the cube alone. */
async function installfloor(page, prefix, lap, mode, withbreakdown) {
  const full = lap.map((ops) => `function(c,m){${replaysource(ops)}}`).join(",");
  const alone = lap.map((ops) => `function(c,m){c.clearRect(0,0,640,580);${replaysource(cubeops(ops))}}`).join(",");
  const fonts = withbreakdown ? lap.map((ops) => `function(c,m){${replaysource(ops, true)}}`).join(",") : "";
  // The logo's one scaled draw, turned into a copy of a canvas holding the logo at its drawn size.
  const logoat = (op) => op[0] === "drawImage" && op[1].length === 9;
  const logoops = lap[0].find(logoat); // none while the logo is missing: then the frame is left as it is
  const withlogo = withbreakdown ? lap.map((ops) => {
    const k = ops.findIndex(logoat);
    if (k < 0) return `function(c,m,l){${replaysource(ops)}}`;
    return `function(c,m,l){${replaysource(ops.slice(0, k))}c.drawImage(l,${ops[k][1][5]},${ops[k][1][6]});${replaysource(ops.slice(k + 1))}}`;
  }).join(",") : "";
  const bare = withbreakdown ? lap.map((ops) => `function(c,m){${replaysource(ops.slice(0, ops.findIndex(([name]) => name === "=font")))}}`).join(",") : "";
  const la = logoops ? logoops[1] : [{ img: 0 }, 0, 0, 1, 1, 0, 0, 1, 1];
  await page.evaluate(`(function(){
    var surface = document.getElementById("canvasgame"), c = surface.getContext("2d"), m = window.__benchimages;
    var full = [${full}], alone = [${alone}], s = window.__bench.subjects, rb = window.__bench.readback(surface);
    var n = full.length;
    s["${prefix}-${mode}"] = { frame: function (i) { full[i % n](c, m); }, readback: rb, next: 1 };
    s["${prefix}cube-${mode}"] = { frame: function (i) { alone[i % n](c, m); }, readback: rb, next: 1 };
    if (${withbreakdown}) {
      // The floor plus one piece of what the app does beyond its canvas calls, to price each piece.
      var u = "px ", fonts = [${fonts}], div = document.body.appendChild(document.createElement("div"));
      s["jsevent-${mode}"] = { frame: function (i) { div.dispatchEvent(window.__at("mousemove", i % n)); full[i % n](c, m); }, readback: rb, next: 1 };
      s["jsbox-${mode}"] = { frame: function (i) { surface.getBoundingClientRect(); full[i % n](c, m); }, readback: rb, next: 1 };
      s["jscursor-${mode}"] = { frame: function (i) { surface.style.cursor = ""; surface.getBoundingClientRect(); full[i % n](c, m); }, readback: rb, next: 1 };
      s["jsfonts-${mode}"] = { frame: function (i) { fonts[i % n](c, m); }, readback: rb, next: 1 };
      var l = document.createElement("canvas"), la = ${JSON.stringify(la.slice(1))}, pic = m[${la[0].img}];
      l.width = la[6]; l.height = la[7];
      if (pic) l.getContext("2d").drawImage(pic, la[0], la[1], la[2], la[3], 0, 0, la[6], la[7]);
      var withlogo = [${withlogo}], bare = [${bare}];
      s["rasterlogo-${mode}"] = { frame: function (i) { withlogo[i % n](c, m, l); }, readback: rb, next: 1 };
      s["rasternone-${mode}"] = { frame: function (i) { bare[i % n](c, m); }, readback: rb, next: 1 };
    }
  })()`);
}

// ----- the timed loops -----

/** A timed subject: its page, its in-page name, flushed or not, and how to put its page in the mode. */
function subject(key, label, group, p, inpage, flush, setmode) {
  return { key, label, group, p, inpage, flush, setmode, n: 0, rounds: [] };
}
const peermode = (p) => async (mode) => p.page.evaluate((s) => window.__peer.setmode(s), mode === "solid");
function subjectsfor(mode) {
  const { zdog, three, cube } = pages;
  const scr = `screen-${mode}`, cub = `cube-${mode}`, js = `js-${mode}`;
  const pair = (key, label, group, p, inpage, setmode) => [
    subject(`${key}-${mode}`, label, group, p, inpage, true, setmode),
    subject(`${key}-${mode}-js`, label + ", unflushed", group, p, inpage, false, setmode),
  ];
  const list = [
    ...pair("app", "app drag step", scr, pages.app, "app"),
    ...(pages.fixmove ? pair("fixmove", "app with the per-move fixes (prototype)", scr, pages.fixmove, "app") : []),
    ...(pages.fixlogo ? pair("fixlogo", "app with the per-move fixes and the logo scaled once (prototype)", scr, pages.fixlogo, "app") : []),
    ...(pages.fixall ? pair("fixall", "app with the per-move fixes and a cached overlay (prototype)", scr, pages.fixall, "app") : []),
    ...pair("floor", "floor (app's calls replayed)", scr, pages.app, `floor-${mode}`),
    ...(pages.fixall ? pair("floorfixall", "floor of the cached-overlay prototype's calls", scr, pages.fixall, `floor-${mode}`) : []),
    ...pair("zdog", "Zdog + overlay", scr, zdog, "zdog", peermode(zdog)),
    ...pair("three", "three.js + overlay", scr, three, "three", peermode(three)),
    ...pair("appcube", "app drawshape (scene/shape.ts)", cub, cube, "appcube", peermode(cube)),
    ...pair("floorcube", "floor of the cube's calls", cub, pages.app, `floorcube-${mode}`),
    ...pair("zdogcube", "Zdog cube", cub, zdog, "zdogcube", peermode(zdog)),
    ...pair("threecube", "three.js cube", cub, three, "threecube", peermode(three)),
    subject(`empty-${mode}`, "empty frame: clear + read-back", cub, cube, "empty", true),
    // Raster: the floor with the logo copied from a copy scaled once, and with no overlay at all.
    subject(`rasterlogo-${mode}`, "floor with the logo copied from a copy scaled once", js, pages.app, `rasterlogo-${mode}`, true),
    subject(`rasternone-${mode}`, "floor without the overlay (background and cube only)", js, pages.app, `rasternone-${mode}`, true),
    // JavaScript alone (unflushed): the floor plus each piece of the app's own work, and the projection.
    subject(`jsevent-${mode}-js`, "floor + the move notification (made, dispatched; no listener)", js, pages.app, `jsevent-${mode}`, false),
    subject(`jsbox-${mode}-js`, "floor + getBoundingClientRect (mousepos)", js, pages.app, `jsbox-${mode}`, false),
    subject(`jscursor-${mode}-js`, "floor + style.cursor write + getBoundingClientRect (setcursor, mousepos)", js, pages.app, `jscursor-${mode}`, false),
    subject(`jsfonts-${mode}-js`, "floor with font strings built per text (drawtext)", js, pages.app, `jsfonts-${mode}`, false),
    subject(`projectapp-${mode}-js`, "24 corner projections as the app makes them (matrix per point)", js, cube, "projectapp", false),
    subject(`projectonce-${mode}-js`, "24 corner projections, matrix once per view (proposed)", js, cube, "projectonce", false),
  ];
  for (const s of list) s.mode = mode;
  // Flushed subjects first, those compared with each other next to each other, then the unflushed ones.
  const order = ["three", "app", "floor", "zdog", "fixmove", "fixlogo", "fixall", "floorfixall", "threecube", "appcube", "floorcube", "zdogcube", "empty", "rasterlogo", "rasternone"];
  const rank = (x) => (x.flush ? 0 : 100) + (order.includes(x.key.split("-")[0]) ? order.indexOf(x.key.split("-")[0]) : 50);
  return list.sort((a, b) => rank(a) - rank(b));
}

async function timed(s, n) {
  if (s.setmode) await s.setmode(s.mode);
  const before = treecpu(browserpid);
  const ms = await s.p.page.evaluate(([name, k, flush]) => window.__bench.run(name, k, flush), [s.inpage, n, s.flush]);
  const after = treecpu(browserpid);
  return { ms, cpu: cpudelta(before, after) };
}

const checks = {};
const deviation = { three: 0, zdog: 0 };
const all = [];
for (const mode of ["wire", "solid"]) {
  if (mode === "solid") for (const [name] of apps) await pages[name].page.keyboard.press("s");
  // Record each app page's lap in this mode and build its floor.
  const laps = {};
  for (const [name] of apps) {
    laps[name] = await recordlap(pages[name].page);
    if (laps[name].some((ops) => ops.some(([n, a]) => n === "fillText" && a[0] === "Tap to start"))) throw new Error(`${name} did not start`);
  }
  await installfloor(pages.app.page, "floor", laps.app, mode, true);
  if (pages.fixall) await installfloor(pages.fixall.page, "floor", laps.fixall, mode, false);
  // The floor must paint exactly the app's pixels: one step drawn both ways, whole canvases compared.
  checks[`floor paints the app's pixels (${mode})`] = await pages.app.page.evaluate((m) => {
    const b = window.__bench, s = b.subjects.app, surface = document.getElementById("canvasgame");
    const j = s.next % 360;
    b.run("app", 1, true);
    const a = b.fingerprint(surface);
    b.subjects["floor-" + m].frame(j);
    return a === b.fingerprint(surface);
  }, mode);
  if (pages.fixmove) checks[`per-move prototype makes the app's canvas calls (${mode})`] = norm(laps.fixmove.flat()) === norm(laps.app.flat());
  // Each prototype must paint the app's picture: all brought to the lap's first step, whole canvases compared.
  const shots = {};
  for (const [name] of apps) {
    const b64 = await pages[name].page.evaluate(() => {
      const b = window.__bench, s = b.subjects.app, surface = document.getElementById("canvasgame");
      while (s.next % 360 !== 0) b.run("app", 1, true);
      b.run("app", 1, true);
      const d = surface.getContext("2d").getImageData(0, 0, surface.width, surface.height).data;
      let text = "";
      for (let i = 0; i < d.length; i += 8192) text += String.fromCharCode.apply(null, d.subarray(i, i + 8192));
      return btoa(text);
    });
    shots[name] = Buffer.from(b64, "base64");
  }
  for (const [name] of apps) {
    if (name === "app") continue;
    let differ = 0, most = 0;
    for (let i = 0; i < shots.app.length; i += 4) {
      const d = Math.max(...[0, 1, 2, 3].map((k) => Math.abs(shots.app[i + k] - shots[name][i + k])));
      if (d > 0) differ++;
      most = Math.max(most, d);
    }
    checks[`${name} prototype's pixels that differ from the app's (${mode})`] = differ ? `${differ} of ${shots.app.length / 4}, by up to ${most}/255` : "none";
  }
  if (mode === "wire") {
    // The peers' overlay calls must be the app's: one frame recorded, compared from the first font on.
    const overlay = (ops) => norm(ops.slice(ops.findIndex(([o]) => o === "=font")));
    for (const name of ["zdog", "three"]) {
      const ops = await pages[name].page.evaluate((n) => {
        const rec = window.__bench.record();
        window.__bench.subjects[n].frame(0);
        return rec.stop();
      }, name);
      checks[`${name} page's overlay calls are the app's`] = overlay(ops) === overlay(laps.app[0]);
    }
    // Where the peers put the cube's corners, against the app's recorded wireframe: three.js through its own
    // matrices (should agree to rounding), Zdog through its render points (no perspective, so it cannot).
    for (const j of [0, 37, 90, 200, 311]) {
      const want = [];
      for (const [n, a] of laps.app[j]) if (n === "moveTo" || n === "lineTo") want.push(a);
      for (const name of ["three", "zdog"]) {
        const got = await pages[name].page.evaluate((jj) => window.__peer.ends(jj), j);
        for (let k = 0; k < want.length; k++) {
          deviation[name] = Math.max(deviation[name], Math.hypot(got[k][0] - want[k][0], got[k][1] - want[k][1]));
        }
      }
    }
  }
  // A key press sounds a click: let its player finish before anything is timed.
  await pause(1000);
  const list = subjectsfor(mode);
  for (const s of list) {
    const compile = s.p === pages.three ? 100 : 300;
    const first = await timed(s, compile); // first compilation
    // Warm up for half a second at most, then size the rounds from the warm frames' pace.
    const warm = Math.max(300, Math.min(config.warmframes, Math.round(500 / (first.ms / compile) / 100) * 100));
    const w = await timed(s, warm);
    const per = w.ms / warm;
    if (s.flush) s.n = Math.min(config.maxframes, Math.max(config.minframes, Math.ceil(config.roundms / per / 100) * 100));
    // Unflushed JavaScript is quick, so a sixth of the time; three.js's queued drawing must still be done
    // between the runs of an unflushed loop, so its JavaScript-only rounds are kept to 500 frames.
    else s.n = s.p === pages.three ? 500 : Math.min(10000, Math.max(config.minframes, Math.ceil(config.roundms / 6 / per / 100) * 100));
  }
  log(mode, "frames a round:", list.map((s) => `${s.key} ${s.n}`).join(", "));
  // Rounds interleaved across subjects, so a slow spell of the machine is shared by all; every other
  // round runs in the reverse order, so no subject always follows the same one.
  for (let r = 0; r < config.rounds; r++) {
    for (const s of r % 2 ? [...list].reverse() : list) {
      if (s.p === pages.three && r % 2) continue;
      const { ms, cpu } = await timed(s, s.n);
      s.rounds.push({ round: r, wall: ms / s.n, cpu: cpu / s.n });
    }
    log(mode, "round", r + 1, "of", config.rounds, `(${Math.round((Date.now() - t0) / 1000)} s)`);
  }
  all.push(...list);
}

// ----- heap over 20,000 drag steps -----

const app = pages.app;
const cdp = await app.context.newCDPSession(app.page);
async function heapused() {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}
const heapbefore = await heapused();
for (let done = 0; done < config.heapsteps; done += 5000) {
  await app.page.evaluate((k) => window.__bench.run("app", k, true), Math.min(5000, config.heapsteps - done));
}
const heapafter = await heapused();
const memory = { steps: config.heapsteps, before: heapbefore, after: heapafter, growth: heapafter - heapbefore };
log("heap", JSON.stringify(memory));

// ----- input storm: 10,000 moves back to back while dragging -----

/** Counts move notifications, redraws (background fills) and long tasks until stormresult(). */
async function stormcount() {
  await app.page.evaluate(() => {
    const surface = document.getElementById("canvasgame");
    const c = surface.getContext("2d");
    const w = (window.__storm = { moves: 0, redraws: 0, long: [] });
    w.onmove = () => w.moves++;
    surface.addEventListener("mousemove", w.onmove, true);
    const fill = c.fillRect;
    // Counted on this context only, as its own property; the prototype is left alone.
    c.fillRect = function (x, y, ww, hh) {
      if (x === 0 && y === 0 && this.fillStyle === "#000000") w.redraws++;
      return fill.call(this, x, y, ww, hh);
    };
    w.observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => w.long.push(e.duration)));
    w.observer.observe({ type: "longtask" });
  });
}
async function stormresult() {
  await pause(300); // the last tasks end and their long-task entries arrive
  return app.page.evaluate(() => {
    const surface = document.getElementById("canvasgame");
    const w = window.__storm;
    w.observer.takeRecords().forEach((e) => w.long.push(e.duration));
    w.observer.disconnect();
    surface.removeEventListener("mousemove", w.onmove, true);
    delete surface.getContext("2d").fillRect;
    return { moves: w.moves, redraws: w.redraws, longtasks: w.long.length, longestms: w.long.length ? Math.max(...w.long) : 0 };
  });
}
const storm = {};
// Dispatched: each move its own task, posted back to back, as a busy input queue hands them over.
await stormcount();
const dispatchms = await app.page.evaluate(
  (n) =>
    new Promise((resolve) => {
      const s = window.__bench.subjects.app;
      const ch = new MessageChannel();
      let k = 0;
      const t = performance.now();
      ch.port1.onmessage = () => {
        s.frame(s.next++);
        if (++k < n) ch.port2.postMessage(0);
        else resolve(performance.now() - t);
      };
      ch.port2.postMessage(0);
    }),
  config.stormmoves,
);
storm.dispatched = { sent: config.stormmoves, ms: dispatchms, ...(await stormresult()) };
// Real input: Chromium's own mouse events through CDP, all sent before the first is answered.
await stormcount();
const realt = Date.now();
await cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", x: pathx(0), y: pathy(0), button: "left", buttons: 1, clickCount: 1 });
const sends = [];
for (let k = 1; k <= config.stormmoves; k++) {
  const j = k % period;
  sends.push(cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: pathx(j), y: pathy(j), button: "left", buttons: 1 }));
}
await Promise.all(sends);
storm.real = { sent: config.stormmoves, ms: Date.now() - realt, ...(await stormresult()) };
await cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", x: pathx(0), y: pathy(0), button: "left", buttons: 0, clickCount: 1 });
log("storm", JSON.stringify(storm));

// ----- bytes -----

const gz = (buf) => gzipSync(buf, { level: 9 }).length;
const dist = join(root, "dist");
function dirbytes(dir) {
  let sum = 0, files = 0;
  for (const name of readdirSync(dir)) {
    const st = statSync(join(dir, name));
    if (st.isFile()) {
      sum += st.size;
      files++;
    }
  }
  return { bytes: sum, files };
}
const size = (buf) => ({ raw: buf.length, gz: gz(buf) });
const appjs = readFileSync(join(dist, "app.js"));
const apphtml = readFileSync(join(dist, "index.html"));
const zdoglib = readFileSync(join(root, "node_modules/zdog/dist/zdog.dist.min.js"));
const img = dirbytes(join(dist, "img"));
const snd = dirbytes(join(dist, "quorvel"));
const bytes = {
  appjs: size(appjs),
  apphtml: size(apphtml),
  zdoglib: size(zdoglib),
  zdogpage: { raw: zdoglib.length + bundles.get("zdog.js").length, gz: gz(zdoglib) + gz(bundles.get("zdog.js")) },
  threemin: size(threemin),
  threepage: size(bundles.get("three.js")),
  assets: { raw: img.bytes + snd.bytes, files: img.files + snd.files, img: img.bytes, sounds: snd.bytes },
  protos: Object.fromEntries([...protos].filter(([, p]) => p.js).map(([k, p]) => [k, { js: size(p.js), html: size(p.html) }])),
};

const errors = Object.values(pages).flatMap((p) => p.errors);
const version = browser.version();
// How busy the machine was with other work meanwhile: all CPU time less the browser's and this process's.
const machineend = machinecpu();
const nodeuse = process.cpuUsage(nodestart);
const mine = cpudelta(treestart, treecpu(browserpid)) + (nodeuse.user + nodeuse.system) / 1000;
const runms = Date.now() - t0;
const otherload = {
  loadstart: machinestart.load, loadend: machineend.load,
  othercores: Math.max(0, (machineend.ms - machinestart.ms - mine) / runms),
};
await browser.close();
await server.close();

// ----- the report -----

const cpuinfo = readFileSync("/proc/cpuinfo", "utf8");
const machine = {
  cores: cpus().length,
  cpu: (/model name\s*:\s*(.*)/.exec(cpuinfo) || [, "unknown"])[1].trim(),
  chromium: version,
  node: process.version,
  kernel: release(),
};
const timings = {};
for (const s of all) {
  timings[s.key] = {
    label: s.label, group: s.group, flushed: s.flush, frames: s.n, rounds: s.rounds.length,
    wall: stats(s.rounds.map((r) => r.wall)), cpu: stats(s.rounds.map((r) => r.cpu)),
    each: s.rounds.map((r) => [r.round, r.wall, r.cpu]),
  };
}
const results = {
  what: "Quorvel bench: see bench/README.md",
  date: new Date().toISOString(),
  seconds: Math.round((Date.now() - t0) / 1000),
  quick,
  machine,
  otherload,
  config: { ...config, window: "640 x 580, device pixel ratio 1", cputickms: cputick, lap: period },
  timings,
  startup: Object.fromEntries(Object.entries(startup).map(([k, v]) => [k, { ...stats(v.map((x) => x.complete)), each: v.map((x) => x.complete) }])),
  startuptimeline: Object.fromEntries(Object.entries(startup).map(([k, v]) => [k, Object.fromEntries(
    ["html", "script", "logo", "firstdraw", "firstdone", "complete"].map((f) => [f, stats(v.map((x) => x[f]))]),
  )])),
  bytes,
  memory,
  storm,
  checks: { ...checks, "three.js corners off the app's, px (max)": deviation.three, "Zdog corners off the app's, px (max)": deviation.zdog },
  prototypes: Object.fromEntries([...protos].map(([k, p]) => [k, p.error ? `left out: ${p.error}` : "built"])),
  pageerrors: errors,
};
const report = formatreport(results);
results.targets = report.targets;
results.prototypetargets = report.prototypetargets;
console.log(report.text);
results.seconds = Math.round((Date.now() - t0) / 1000);
writeFileSync(join(root, quick ? "bench/results-quick.tmp" : "bench/results.json"), JSON.stringify(results, null, 2) + "\n");
log("done in", results.seconds, "s");
