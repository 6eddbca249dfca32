// Seeded soak in Chromium (CDP input): random real input and resizes with every frame checked, then bad hosts.
// SOAK_EVENTS sets the main run's length, SOAK_SEED replays a run, SOAK_BATCH=1 checks after every step.
import { seeded } from "../../tools/seeded.mjs";
import { mobilewords, phoneua, pointsof } from "../expected";
import { expect, test } from "./fixtures";
import type { ChromiumDriver } from "./chromiumdriver";
import { absentassets, assetfiles, check, effect, heapused, soakopen, withheld, type SoakPage } from "./soakpage";
import type { ProbeReport } from "./soakprobe";
import { runsoak, type SoakStats } from "./soakrun";

const events = Number(process.env.SOAK_EVENTS || 4000);
// A fresh seed explores more each run; CI keeps one, so that what lands is judged on the same input.
const seed = process.env.SOAK_SEED
  ? Number(process.env.SOAK_SEED) >>> 0
  : process.env.CI ? 20261230 : (Date.now() * 2654435761) >>> 0;
const batch = Number(process.env.SOAK_BATCH || 64);
// A long run measures the heap; a short one is too brief for a steady state.
const heapcheck = process.env.SOAK_HEAP ? process.env.SOAK_HEAP === "1" : events >= 50_000;
const heaplimit = 1 << 20;
// SOAK_TRACE=1 prints a line per batch, to see where a run stands.
const trace = process.env.SOAK_TRACE ? (line: string) => console.log(line) : undefined;

function summary(s: SoakStats): string {
  const heap = s.heap ? `, heap ${s.heap.base} -> ${s.heap.end} bytes (${s.heap.growth >= 0 ? "+" : ""}${s.heap.growth}, base after ${s.heap.at} events)` : "";
  const host = s.hostfaults.length ? `; host faults: ${s.hostfaults.join("; ")}` : "; no host faults";
  return `${s.events} events in ${s.batches} batches, ${s.checked} frames checked of ${s.frames}, ${s.effects} key and wheel checks, ` +
    `${s.refused} refused by the host, ${s.undelivered} checks left unjudged (a notification never passed or passed late), path ${s.pathhash}, ${s.ms} ms${heap}${host}`;
}

/** A short soak under a given host, then a last look: no fault, the app started and draws. */
async function hostsoak(chromium: ChromiumDriver, sp: SoakPage, salt: number, n = 600): Promise<SoakStats> {
  const replay = `SOAK_SEED=${seed} SOAK_BATCH=1 npx playwright test tests/browser/soak.test.ts --project=chromium -g "${test.info().title}"`;
  const stats = await test.step(`${n} seeded events`, () => runsoak(sp, { seed: (seed + salt) >>> 0, events: n, batch, report: trace, replay }));
  console.log(`host soak ${salt} (seed ${(seed + salt) >>> 0}, from SOAK_SEED=${seed}): ${summary(stats)}`);
  expect(stats.started).toBe(true);
  expect(await chromium.run<number>("window.__rec.frames")).toBeGreaterThan(1);
  return stats;
}

async function tap(sp: SoakPage, x: number, y: number): Promise<void> {
  await sp.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 1 }] });
  await sp.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function click(sp: SoakPage, x: number, y: number): Promise<void> {
  await sp.cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", x, y, button: "left", buttons: 1, clickCount: 1 });
  await sp.cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", x, y, button: "left", buttons: 0, clickCount: 1 });
}

// The start button's middle and the link's, in a window of 640 x 580.
const { start: [startx, starty], link: [linkx, linky] } = pointsof();

test("seeded soak: random input and resizes leave every frame whole and the app working", async ({ chromium }) => {
  test.setTimeout(60_000 + events * 10);
  console.log(`soak seed ${seed}: ${events} events (replay with SOAK_SEED=${seed} SOAK_EVENTS=${events})`);
  const sp = await soakopen(chromium);
  // Inside one step: the runner files each protocol call under the current step, and without one it
  // searches all earlier calls for each new one.
  const stats = await test.step(`${events} seeded events`, () => runsoak(sp, { seed, events, batch, heap: heapcheck, report: trace }));
  console.log(`soak seed ${seed}: ${summary(stats)}`);
  const last = sp.last as ProbeReport;
  expect(last.started).toBe(true);
  if (!absentassets().includes(assetfiles[0])) expect(last.logodrawn).toBe(true);
  expect(sp.played).toBeLessThanOrEqual(1);
  if (stats.heap) expect(stats.heap.growth, `heap growth over ${stats.events} events, seed ${seed}`).toBeLessThan(heaplimit);
});

test("missing logo and sounds: the app works and reports only the host's 404s", async ({ chromium }) => {
  const sp = await soakopen(chromium, { path: "/missing/index.html" });
  // The host's 404s for the logo and both sounds, which the page asks for as it loads, before any input.
  await expect.poll(() => assetfiles.filter((f) => !sp.notfound.includes("/missing/" + f)), { message: "the host's 404s", timeout: 10_000 }).toEqual([]);
  await hostsoak(chromium, sp, 1);
  const last = sp.last as ProbeReport;
  expect(last.logodrawn).toBe(false);
  expect(sp.played).toBe(0);
  // The host withheld the logo and both sounds; every 404 was a withheld file, and the console said
  // nothing else (the soak checked that).
  for (const f of assetfiles) expect(sp.notfound, f).toContain("/missing/" + f);
  expect(sp.notfound.filter((p) => !withheld().some((f) => p === "/missing/" + f))).toEqual([]);
});

test("slow logo and sounds: the app works before they arrive and draws the logo once it has", async ({ chromium }) => {
  test.setTimeout(90_000);
  const sp = await soakopen(chromium, { path: "/slow/index.html" });
  expect((await check(sp))).toEqual([]);
  const early = sp.last as ProbeReport;
  await hostsoak(chromium, sp, 2, 300);
  if (!early.logoarrived) expect(early.logodrawn).toBe(false);
  if (absentassets().includes(assetfiles[0])) return;
  await sp.page.waitForFunction(() => (window as unknown as { __soak: { arrived: () => boolean } }).__soak.arrived(), undefined, { timeout: 20_000 });
  await hostsoak(chromium, sp, 3, 300);
  expect((sp.last as ProbeReport).logodrawn).toBe(true);
});

test("sound refused by the host: nothing reaches the console and a refused start sound is retried once", async ({ chromium }) => {
  const sp = await soakopen(chromium, { refuse: true });
  // A tap on the start button: refused at the touch start, asked once more at the touch end, never again.
  await tap(sp, startx, starty);
  expect(await check(sp)).toEqual([]);
  expect((sp.last as ProbeReport).started).toBe(true);
  expect(sp.plays).toBe(2);
  // Three and four fingers ask for click sounds, which are refused as well.
  for (const n of [3, 4]) {
    const pts = Array.from({ length: n }, (_, i) => ({ x: 100 + 40 * i, y: 200, id: 10 + i }));
    await sp.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: pts });
    await sp.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
  expect(await check(sp)).toEqual([]);
  await hostsoak(chromium, sp, 4);
  expect(sp.plays).toBe(2);
  expect(sp.played).toBe(0);
});

/** The word with its letters' case mixed by a seeded coin, and at least one letter changed. */
function mixcase(word: string, r: () => number): string {
  let out = "";
  for (const ch of word) out += r() < 0.5 ? ch.toLowerCase() : ch.toUpperCase();
  return out === word ? word.toUpperCase() : out;
}

// The unit table runs the mobile test over every word; here one of them, by the seed, goes the whole way.
test("a phone's user agent, its word in mixed case: mouse clicks do nothing, taps work", async ({ chromium }) => {
  const i = seed % mobilewords.length;
  const word = mixcase(mobilewords[i], seeded(seed + 10 + i));
  const ua = phoneua.replace("Android", word);
  const sp = await soakopen(chromium, { ua });
  expect(await check(sp)).toEqual([]);
  const before = sp.last as ProbeReport;
  // Mouse: a click on the start button and on the link, and a drag, change nothing.
  await click(sp, startx, starty);
  await click(sp, linkx, linky);
  await sp.cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", x: 300, y: 200, button: "left", buttons: 1, clickCount: 1 });
  await sp.cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: 360, y: 240, button: "none", buttons: 1 });
  await sp.cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", x: 360, y: 240, button: "left", buttons: 0, clickCount: 1 });
  expect(await check(sp)).toEqual([]);
  let now = sp.last as ProbeReport;
  expect([now.frames, now.started, sp.opens]).toEqual([before.frames, false, 0]);
  // A tap starts; a one-finger drag of 40 px to the right turns phi by 40 degrees.
  await tap(sp, startx, starty);
  expect(await check(sp)).toEqual([]);
  now = sp.last as ProbeReport;
  expect([now.frames - before.frames, now.started]).toEqual([1, true]);
  await sp.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 300, y: 200, id: 1 }] });
  await sp.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 340, y: 200, id: 1 }] });
  await sp.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  expect(await check(sp)).toEqual([]);
  now = sp.last as ProbeReport;
  expect(now.view).toEqual({ phi: 85, theta: 45, zoom: 1000, centred: true });
  // After the start, the mouse still turns nothing.
  const turned = now.frames;
  await click(sp, 300, 200);
  await sp.cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", x: 300, y: 200, button: "left", buttons: 1, clickCount: 1 });
  await sp.cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: 200, y: 100, button: "none", buttons: 1 });
  await sp.cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", x: 200, y: 100, button: "left", buttons: 0, clickCount: 1 });
  expect(await check(sp)).toEqual([]);
  expect((sp.last as ProbeReport).frames).toBe(turned);
  await hostsoak(chromium, sp, 20 + i, 400);
});

test("a window resized a thousand times in a row: each resize refits once and the app still works", async ({ chromium }) => {
  const sp = await soakopen(chromium);
  expect(await effect(sp, 13)).toEqual([]);
  if (!absentassets().includes(assetfiles[0])) {
    await sp.page.waitForFunction(() => (window as unknown as { __soak: { arrived: () => boolean } }).__soak.arrived());
  }
  expect(await check(sp)).toEqual([]);
  const before = sp.last as ProbeReport;
  const r = seeded(seed + 30);
  const sizes: [number, number][] = [];
  for (let i = 0; i < 1000; i++) {
    const w = r() < 0.1 ? 0 : Math.floor(r() * 1600);
    const h = r() < 0.1 ? 0 : Math.floor(r() * 1200);
    sizes.push([w, h]);
  }
  sizes[999] = [777, 555];
  for (const [w, h] of sizes) await sp.cdp.send("Emulation.setVisibleSize", { width: w, height: h });
  [sp.width, sp.height] = sizes[999];
  await sp.page.evaluate(() => (window as unknown as { __soak: { settle: (w: number, h: number) => Promise<void> } }).__soak.settle(777, 555));
  expect(await check(sp)).toEqual([]);
  const after = sp.last as ProbeReport;
  expect(after.window).toEqual([777, 555]);
  expect(after.fit).toEqual([777, 555]);
  expect(after.framefit).toEqual([777, 555]);
  // Every resize notification the host gave made one fit and one frame.
  const resizes = after.resizes - before.resizes;
  expect(resizes).toBeGreaterThan(0);
  expect(after.fits - before.fits).toBe(resizes);
  expect(after.frames - before.frames).toBe(resizes);
  for (const code of [80, 187, 67, 83, -1]) expect(await effect(sp, code)).toEqual([]);
  const heap = await heapused(sp);
  console.log(`thousand resizes: ${resizes} notifications reached the app; heap ${heap} bytes`);
});

/** One wheel notification on the surface's middle, with a delta as the host will be asked to send it. */
async function wheelat(sp: SoakPage, deltay: number): Promise<void> {
  await sp.cdp.send("Input.dispatchMouseEvent", { type: "mouseWheel", x: 320, y: 240, deltaX: 0, deltaY: deltay });
}

// The unit table carries the wheel's extreme deltas; this is their path through a real host, whose
// float turns a delta too large for it into an infinite one.
test("wheel deltas infinite and huge leave the wheel working: the next notch is one step", async ({ chromium }) => {
  const sp = await soakopen(chromium);
  expect(await effect(sp, 13)).toEqual([]);
  // Off the surface the host itself stalls on such a delta; on it the app takes it.
  await wheelat(sp, 1e39);
  await wheelat(sp, -1e39);
  expect(await check(sp)).toEqual([]);
  expect((sp.last as ProbeReport).infinitewheels).toBe(2);
  expect(await effect(sp, -1)).toEqual([]);
  await wheelat(sp, 3e38);
  expect(await check(sp)).toEqual([]);
  expect(await effect(sp, -1)).toEqual([]);
  expect(await effect(sp, 187)).toEqual([]);
});
