// The seeded soak: random real input (CDP Input.*) and window resizes sent in batches into one Chromium
// page, with every drawn frame checked in the page by the probe and the host's reports checked per batch.
import type { CDPSession, Page } from "@playwright/test";
import { existsSync, readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import * as K from "../../startup/constants";
import type { ChromiumDriver } from "./chromiumdriver";
import { soakprobe, type Pose, type ProbeConstants, type ProbeReport } from "./soakprobe";

export const probeconstants: ProbeConstants = {
  row1: K.textrow1, row2: K.textrow2, row3: K.textrow3, caption: K.textcaption, link: K.linktext, start: K.textstart,
  facecolours: K.facecolours, backcolour: K.backcolour, textcolour: K.textcolour, linkcolour: K.linkcolour,
  shadowcolour: K.shadowcolour, family: K.fontfamily, unit: K.fontunit, bold: K.boldprefix, italic: K.italicprefix,
  bolditalic: K.bolditalicprefix, logo: K.logofile.replace(/^.*\//, ""),
};

/** The files the page fetches beside itself; a host may lack them. */
export const assetfiles = [K.logofile, K.startsoundfile, K.clicksoundfile];

const dist = fileURLToPath(new URL("../../dist/", import.meta.url));

/** Assets not yet in dist/ (another hand makes them): their 404s are the host's, not the app's. */
export function absentassets(): string[] {
  return assetfiles.filter((f) => !existsSync(dist + f));
}

/** Every file the test host withholds under /missing/: the app's three and the page's icons beside them. */
export function withheld(): string[] {
  const out = [...assetfiles];
  for (const dir of ["img", "quorvel"]) {
    if (existsSync(dist + dir)) for (const f of readdirSync(dist + dir)) if (!out.includes(`${dir}/${f}`)) out.push(`${dir}/${f}`);
  }
  return out;
}

import { seeded } from "../../tools/seeded.mjs";

export { seeded };

export interface SoakPage {
  drv: ChromiumDriver;
  page: Page;
  cdp: CDPSession;
  width: number; // window size last asked for, CSS pixels
  height: number;
  missing: string[]; // asset paths (as the page asks for them) whose 404 is allowed
  noise: string[]; // console errors and page errors that no rule allows
  allowed: string[]; // the deliberate 404s the console reported
  notfound: string[]; // paths the host answered with 404
  plays: number; // start-sound plays asked for
  played: number; // start-sound plays that succeeded
  opens: number; // link openings recorded
  frames: number; // frames drawn, as of the latest report
  faults: number; // frame faults the probe had found by the latest report
  undelivered: number; // wheel checks whose notification the host never passed to the page
  crashed: boolean; // the host's renderer for the page crashed
  last: ProbeReport | null;
}

export interface OpenSoak {
  path?: string; // page path on the test server
  ua?: string;
  refuse?: boolean; // the host refuses every sound
  width?: number;
  height?: number;
}

type Send = (method: string, params?: object) => Promise<unknown>;
const sender = (sp: SoakPage): Send => sp.cdp.send.bind(sp.cdp) as unknown as Send;

// The host's refusal: every play() rejects as a browser does without a user activation.
function refuseplay(): void {
  HTMLMediaElement.prototype.play = function () {
    return Promise.reject(new DOMException("The host refuses to play sound.", "NotAllowedError"));
  };
}

/** Opens the page with the probe (and any host fault) installed before the recorder and the app. */
export async function soakopen(drv: ChromiumDriver, o: OpenSoak = {}): Promise<SoakPage> {
  const path = o.path ?? "/index.html";
  await drv.open({ path, ua: o.ua, width: o.width ?? 640, height: o.height ?? 580 });
  const page = drv.page();
  const dir = path.replace(/[^/]*$/, "");
  const deliberate = /^\/missing\//.test(path) ? withheld() : absentassets();
  const sp: SoakPage = {
    drv, page, cdp: drv.cdp(), width: o.width ?? 640, height: o.height ?? 580,
    missing: deliberate.map((f) => dir + f), noise: [], allowed: [], notfound: [], plays: 0, played: 0, opens: 0, frames: 0, faults: 0, undelivered: 0, crashed: false, last: null,
  };
  // The first load ran without the probe; what it reported can only be a deliberate 404.
  for (const e of await drv.errors()) {
    if (!(sp.missing.length && /status of 404/.test(e))) sp.noise.push("first load: " + e);
  }
  page.on("console", (m) => {
    if (m.type() !== "error") return;
    const url = m.location().url ?? "";
    const where = url.replace(/^https?:\/\/[^/]+/, "");
    if (/status of 404/.test(m.text()) && sp.missing.includes(where)) sp.allowed.push(where);
    else sp.noise.push(`console: ${m.text()} (${url})`);
  });
  page.on("pageerror", (e) => sp.noise.push("pageerror: " + e.message));
  page.on("crash", () => {
    sp.crashed = true;
    console.log("soak: the page crashed");
  });
  // The host's own 404s, to show which files it withheld.
  page.on("response", (r) => { if (r.status() === 404) sp.notfound.push(new URL(r.url()).pathname); });
  // Nothing the app does may take the page elsewhere or load it afresh.
  let loads = 0;
  page.on("framenavigated", (f) => {
    if (f === page.mainFrame() && ++loads > 1) {
      sp.noise.push("the page navigated to " + f.url());
      console.log(`soak: the page navigated to ${f.url()}`);
    }
  });
  // A window opened for the link takes the focus and can leave touches to this page unanswered, and a
  // long run would gather thousands: the recorder still logs each call, but no window opens.
  await page.addInitScript(() => { window.open = () => null; });
  drv.context().on("page", (p) => { void p.close().catch(() => undefined); });
  await page.addInitScript(soakprobe, probeconstants);
  if (o.refuse) await page.addInitScript(refuseplay);
  await page.reload({ waitUntil: "commit" });
  await page.waitForFunction(() => {
    const w = window as unknown as { __rec?: { frames: number }; __soak?: unknown };
    return !!w.__soak && !!w.__rec && w.__rec.frames > 0;
  });
  // The logo's own frame comes when it arrives: wait for it where it will arrive soon.
  if (!/^\/(slow|missing)\//.test(path) && !absentassets().includes(K.logofile)) {
    await page.waitForFunction(() => (window as unknown as { __soak: { arrived: () => boolean } }).__soak.arrived());
  }
  // No page to go back to: a swipe that starts off the surface (outside the window) is the host's history gesture.
  await sender(sp)("Page.resetNavigationHistory");
  // With our own metrics override set to "none", the visible size can be set to anything, 0 included.
  await sender(sp)("Emulation.setDeviceMetricsOverride", { width: 0, height: 0, deviceScaleFactor: 0, mobile: false });
  return sp;
}

/** The probe's report, its log cleared; returns what in it breaks a rule of the soak. */
export async function check(sp: SoakPage): Promise<string[]> {
  const rep = await sp.page.evaluate("window.__soak.report(true)") as ProbeReport;
  sp.last = rep;
  sp.frames = rep.frames;
  sp.opens += rep.opens;
  const bad: string[] = [];
  if (rep.faults.length) bad.push(...rep.faults.map((f) => "frame: " + f));
  const more = rep.faultcount - sp.faults - rep.faults.length;
  if (more > 0) bad.push(`frame: and ${more} faults more`);
  sp.faults = rep.faultcount;
  bad.push(...rep.errors.map((e) => "page: " + e));
  for (const c of rep.media0) {
    if (c[0] === "mediaplay") {
      sp.plays++;
      if (sp.played > 0) bad.push("the start sound was asked to play again after it had sounded");
    } else if (c[0] === "mediaplayed") {
      sp.played++;
      if (sp.played > 1) bad.push("the start sound sounded twice");
    }
  }
  if (sp.noise.length) bad.push(...sp.noise.splice(0));
  return bad;
}

async function settle(sp: SoakPage): Promise<void> {
  await sp.page.evaluate(([w, h]) => (window as unknown as { __soak: { settle: (w: number, h: number) => Promise<void> } }).__soak.settle(w, h), [sp.width, sp.height]);
}

/** After a resize: the app has refitted to the window and its latest frame is for that fit. */
function fitproblems(sp: SoakPage): string[] {
  const r = sp.last as ProbeReport;
  const want = [sp.width, sp.height];
  const same = (a: number[], b: number[]) => a[0] === b[0] && a[1] === b[1];
  if (!same(r.window, want)) return [`window is ${r.window} though ${want} was asked for`];
  if (!same(r.fit, want)) return [`the fit is for ${r.fit}, the window is ${want}`];
  if (!same(r.framefit, r.fit)) return [`the latest frame is for ${r.framefit}, the fit for ${r.fit}`];
  return [];
}

// --- the random input

/** One step of the run: some CDP commands (counted as events) or a check of a key's or wheel's effect. */
export interface Op {
  events: number;
  what: string;
  run?: (send: Send) => Promise<unknown>;
  probe?: number; // a key code, or -1 for a wheel notch towards the screen
  resize?: [number, number];
  touch?: boolean;
  prelude?: (send: Send) => Promise<void>; // commands a check sends before it looks
}

const tablecodes = [13, 61, 187, 107, 173, 189, 109, 80, 84, 83, 67];
const probecodes = [13, 80, 84, 61, 187, 107, 173, 189, 109, 83, 67, 65, 37, -1, -1, -1];
// Rejections the host gives by design for input it will not take.
const refusals = /Must send a TouchStart first/;
const focus = "document.getElementById('canvasgame').focus()";
const fakeend = "document.getElementById('canvasgame').dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true }))";

/** The endless seeded stream of steps; it models the host's mouse, fingers and window to stay in its rules. */
export function generator(seed: number, width: number, height: number): () => Op {
  const r = seeded(seed);
  let W = width, H = height;
  let mx = W / 2, my = H / 2, mbuttons = 0;
  let touches: { id: number; x: number; y: number }[] = [];
  let nextid = 1;
  const between = (a: number, b: number) => a + r() * (b - a);
  const chance = (p: number) => r() < p;
  const pick = <T>(xs: T[]): T => xs[Math.floor(r() * xs.length)];
  const round = (v: number) => Math.round(v * 100) / 100;
  const near = (v: number, d: number) => round(v + between(-d, d));
  const fmt = (pts: { id: number; x: number; y: number }[]) => "[" + pts.map((p) => `${p.id}@${p.x},${p.y}`).join(" ") + "]";

  /** A point: mostly in the window, often on a button (start, link, logo), sometimes outside. */
  function spot(): [number, number] {
    const u = r();
    const g = W <= 640 ? W / 640 : 1;
    if (u < 0.15) {
      const which = pick([0, 0, 1, 2]);
      if (which === 0) return [round(W / 2 + between(-150, 160) * g), round(H / 2 + between(195, 245) * g)];
      if (which === 1) return [round(between(85, 485) * g), round(H + between(-40, -10) * g)];
      return [round(W + between(-115, -5) * g), round(between(5, 100) * g)];
    }
    if (u < 0.25) {
      if (chance(0.5)) return [round(pick([between(-400, -1), between(W + 1, W + 400)])), round(between(-400, H + 400))];
      return [round(between(-400, W + 400)), round(pick([between(-400, -1), between(H + 1, H + 400)]))];
    }
    return [round(between(0, W)), round(between(0, H))];
  }

  /** Where a finger can land: on the screen, so on the surface (a finger may then slide off it). */
  function onscreen(): { x: number; y: number } {
    for (;;) {
      const [x, y] = spot();
      if (x >= 0 && x < W && y >= 0 && y < H) return { x, y };
      if (W < 1 || H < 1) return { x: 0, y: 0 };
    }
  }

  function mouse(): Op {
    const u = r();
    if (u < 0.6) {
      const far = chance(0.03);
      if (far) [mx, my] = [near(mx, 2500), near(my, 2500)];
      else if (chance(0.7)) [mx, my] = [near(mx, 40), near(my, 40)];
      else [mx, my] = spot();
      const p = { type: "mouseMoved", x: mx, y: my, button: "none", buttons: mbuttons };
      return { events: 1, what: `mouse move ${mx},${my} buttons ${mbuttons}`, run: (s) => s("Input.dispatchMouseEvent", p) };
    }
    const [button, bit] = pick([["left", 1], ["left", 1], ["left", 1], ["left", 1], ["left", 1], ["left", 1], ["right", 2], ["middle", 4]] as [string, number][]);
    if (u < 0.8) {
      [mx, my] = spot();
      mbuttons |= bit;
      const p = { type: "mousePressed", x: mx, y: my, button, buttons: mbuttons, clickCount: pick([1, 1, 1, 2]) };
      return { events: 1, what: `mouse press ${button} ${mx},${my}`, run: (s) => s("Input.dispatchMouseEvent", p) };
    }
    if (chance(0.5)) [mx, my] = spot();
    mbuttons &= ~bit;
    const p = { type: "mouseReleased", x: mx, y: my, button, buttons: mbuttons, clickCount: 1 };
    return { events: 1, what: `mouse release ${button} ${mx},${my}`, run: (s) => s("Input.dispatchMouseEvent", p) };
  }

  function touch(): Op {
    const t = (type: string, pts: { id: number; x: number; y: number }[], what: string): Op => {
      const p = { type, touchPoints: pts.map((q) => ({ x: q.x, y: q.y, id: q.id, radiusX: 1, radiusY: 1, force: 1 })) };
      return { events: 1, what: `${what} ${fmt(pts)}`, touch: true, run: (s) => s("Input.dispatchTouchEvent", p) };
    };
    const u = r();
    if (touches.length === 0) {
      if (u < 0.9) {
        const n = pick([1, 1, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 4, 4, 5]);
        for (let i = 0; i < n; i++) touches.push({ id: nextid++, ...onscreen() });
        return t("touchStart", touches, `touch start ${n}`);
      }
      // What the host refuses: an end, a cancel or a move with no touch begun.
      const [x, y] = spot();
      const kind = pick(["touchEnd", "touchCancel", "touchMove"]);
      return t(kind, kind === "touchMove" ? [{ id: 99, x, y }] : [], `${kind} without a start`);
    }
    if (u < 0.55) {
      touches = touches.map((q) => {
        if (!chance(0.7)) return q;
        if (chance(0.1)) {
          const [x, y] = spot();
          return { id: q.id, x, y };
        }
        return { id: q.id, x: near(q.x, 30), y: near(q.y, 30) };
      });
      return t("touchMove", touches, "touch move");
    }
    if (u < 0.67 && touches.length < 5) {
      const n = 1 + Math.floor(r() * (5 - touches.length));
      for (let i = 0; i < n; i++) touches.push({ id: nextid++, ...onscreen() });
      return t("touchStart", touches, `touch add ${n}`);
    }
    if (u < 0.85) {
      const gone = touches.filter(() => chance(0.5));
      const kept = touches.filter((q) => !gone.includes(q));
      touches = kept.length === touches.length ? touches.slice(1) : kept;
      return t("touchEnd", touches, "touch end leaving");
    }
    touches = [];
    return u < 0.94 ? t("touchEnd", [], "touch end all") : t("touchCancel", [], "touch cancel all");
  }

  function key(): Op {
    const code = chance(0.55) ? pick(tablecodes) : Math.floor(r() * 256);
    const repeats = chance(0.85) ? 0 : 1 + Math.floor(r() * 5);
    return {
      events: 2 + repeats,
      what: `key ${code}` + (repeats ? ` held (${repeats} repeats)` : ""),
      run: (s) => {
        const all = [s("Runtime.evaluate", { expression: focus })];
        all.push(s("Input.dispatchKeyEvent", { type: "rawKeyDown", windowsVirtualKeyCode: code }));
        for (let i = 0; i < repeats; i++) {
          all.push(s("Input.dispatchKeyEvent", { type: "rawKeyDown", windowsVirtualKeyCode: code, autoRepeat: true }));
        }
        all.push(s("Input.dispatchKeyEvent", { type: "keyUp", windowsVirtualKeyCode: code }));
        return Promise.all(all);
      },
    };
  }

  function wheel(): Op {
    let [x, y] = chance(0.8) ? [round(between(0, W)), round(between(0, H))] : spot();
    let dy = pick([0, 1, -1, 3, -3, 10, -10, 33.3, -33.3, 100, -100, 120, -120, 250, -250, 1000, -1000, 1e5, -1e5, 1e6, -1e6]);
    // Now and then a delta too large for the host's float: it arrives as an infinite deltaY. Only on the
    // surface, fitted long since: off it the host scrolls its page by infinity, and all its input stalls.
    if (chance(0.02) && calm > 200) {
      dy = pick([1e39, -1e39]);
      [x, y] = [round(between(0, W)), round(between(0, H))];
    }
    const dx = chance(0.2) ? pick([-120, -5, 5, 120]) : 0;
    const p = { type: "mouseWheel", x, y, deltaX: dx, deltaY: dy, buttons: mbuttons };
    return { events: 1, what: `wheel ${dx},${dy} at ${x},${y}`, run: (s) => s("Input.dispatchMouseEvent", p) };
  }

  let dpr = 0; // pixels per CSS pixel set by our override; 0 while there is none
  function resize(): Op {
    calm = 0;
    if (chance(0.12)) W = pick([0, 0, 1, 640, 641]);
    else W = chance(0.5) ? Math.floor(between(2, 640)) : Math.floor(between(641, 1600));
    H = chance(0.12) ? pick([0, 1]) : Math.floor(between(2, 1200));
    const changed = chance(0.1);
    if (changed) dpr = pick([0, 0.5, 1, 1.5, 2, 3]);
    const w = W, h = H, d = dpr, override = changed || d !== 0;
    // A window that loses all its area, or moves to a screen of another pixel ratio, loses its touches
    // (the host answers no touch that was begun before a new metrics override).
    const cancel = (w < 1 || h < 1 || override) && touches.length > 0;
    if (cancel) touches = [];
    return {
      events: (override ? 2 : 1) + (cancel ? 1 : 0),
      what: (cancel ? "touch cancel all, then " : "") + `resize ${w}x${h}` + (override ? ` at ${d || "the default"} pixels per CSS pixel` : ""),
      resize: [w, h],
      run: async (s) => {
        if (cancel) await s("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
        // An override with a ratio fixes the visible size, so each size under it follows a fresh override.
        if (override) await s("Emulation.setDeviceMetricsOverride", { width: 0, height: 0, deviceScaleFactor: d, mobile: false });
        await s("Emulation.setVisibleSize", { width: w, height: h });
      },
    };
  }

  let calm = 0; // steps since the latest resize
  return () => {
    calm++;
    const u = r();
    if (u < 0.007) {
      const code = pick(probecodes);
      if (code >= 0) return { events: 0, what: `check key ${code}`, probe: code };
      // The host passes no wheel notification while a finger is down: lift them, and the buttons too.
      const fingers = touches.length > 0, held = mbuttons;
      const x = mx, y = my;
      touches = [];
      mbuttons = 0;
      const prelude = async (s: Send) => {
        if (fingers) await s("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
        for (const [button, bit] of [["left", 1], ["right", 2], ["middle", 4]] as [string, number][]) {
          if (held & bit) await s("Input.dispatchMouseEvent", { type: "mouseReleased", x, y, button, buttons: 0, clickCount: 1 });
        }
      };
      return { events: 0, what: "check a wheel notch" + (fingers || held ? " (fingers and buttons lifted first)" : ""), probe: code, prelude };
    }
    // The one case real input cannot make: a touch end with no touch in it, as some hosts send.
    if (u < 0.009) return { events: 0, what: "synthetic touchend without touches", run: (s) => s("Runtime.evaluate", { expression: fakeend }) };
    if (u < 0.04) return resize();
    // A window of no area has no place for a pointer or a finger (and the host leaves such input
    // unanswered, stalling all input after it): only keys reach it.
    if (u < 0.27 || W < 1 || H < 1) return key();
    if (u < 0.3) return wheel();
    if (u < 0.65) return mouse();
    return touch();
  };
}

// --- checks of one key's or wheel notch's effect on the recovered view

const zin = (z: number) => (z + 100 >= 2000 ? 2000 : z + 100);
const zout = (z: number) => (z - 100 < 5 ? 5 : z - 100);
const anglegap = (a: number, b: number) => Math.abs((((a - b) % 360) + 540) % 360 - 180);

/** What a pressed key or a wheel notch should have done, from the frames before and after it. */
function effectproblems(code: number, a: ProbeReport, b: ProbeReport): string[] {
  const frames = b.frames - a.frames;
  const name = code < 0 ? `a wheel notch (latest wheels ${JSON.stringify(b.wheels)}, ${b.infinitewheels} with an infinite delta so far)` : `key ${code}`;
  const bad = (s: string) => [`${name}: ${s}`];
  if (!a.started) {
    if (code === 13) return b.started && frames === 1 ? [] : bad(`did not start (${frames} frames)`);
    return frames === 0 ? [] : bad(`drew ${frames} frames before the start`);
  }
  if (code < 0) {
    // -350 px of travel with a leftover of less than one step either way: two to four steps in.
    if (frames < 2 || frames > 4) return bad(`zoomed by ${frames} steps, not 2 to 4`);
  } else if (!tablecodes.includes(code)) {
    return frames === 0 ? [] : bad(`drew ${frames} frames`);
  } else if (frames !== 1) {
    return bad(`drew ${frames} frames, not 1`);
  }
  if (code === 83) return b.solid === !a.solid ? [] : bad("did not switch the drawing mode");
  const p = a.pose as Pose | null, q = b.pose as Pose | null;
  if (!p || !q || a.solid || b.solid) return []; // the view is compared where all eight corners are drawn
  let want: Pose = { ...p };
  if (code === 80) want.phi += 5;
  if (code === 84) want.theta += 5;
  // The app's angle may be the recovered one or that less 360 (a long drag leaves it negative): only
  // in the first case does a turn past 360 give 0.
  const wrapped = { ...want, phi: code === 80 && p.phi >= 355 - 1e-6 ? 0 : want.phi, theta: code === 84 && p.theta >= 355 - 1e-6 ? 0 : want.theta };
  if ([61, 187, 107].includes(code)) want.zoom = zin(p.zoom);
  if ([173, 189, 109].includes(code)) want.zoom = zout(p.zoom);
  if (code === 67) want.centred = !p.centred;
  if (code < 0) for (let i = 0; i < frames; i++) want = { ...want, zoom: zin(want.zoom) };
  const off = (v: Pose) => anglegap(q.phi, v.phi) > 1e-5 || anglegap(q.theta, v.theta) > 1e-5 ||
    Math.abs(q.zoom - v.zoom) > 1e-6 * Math.max(1, v.zoom) || q.centred !== v.centred;
  return off(want) && off(wrapped) ? bad(`view ${JSON.stringify(q)} where ${JSON.stringify(want)} was due`) : [];
}

/** Presses one key (or turns the wheel one notch in) alone and checks its effect on the drawn view. */
export async function effect(sp: SoakPage, code: number, prelude?: (send: Send) => Promise<void>): Promise<string[]> {
  const s = sender(sp);
  if (prelude) await prelude(s);
  await settle(sp);
  const bad = await check(sp);
  const a = sp.last as ProbeReport;
  if (code < 0) {
    // At the window's centre, where no button lies; a window of no area has no place for it.
    if (sp.width < 1 || sp.height < 1) return bad;
    // The host divides the delta by its pixel ratio and its pinch zoom; the app is to see 350 CSS pixels.
    await s("Input.dispatchMouseEvent", { type: "mouseWheel", x: sp.width / 2, y: sp.height / 2, deltaX: 0, deltaY: -350 * a.dpr * a.pagescale });
  } else {
    await s("Runtime.evaluate", { expression: focus });
    await s("Input.dispatchKeyEvent", { type: "rawKeyDown", windowsVirtualKeyCode: code });
    await s("Input.dispatchKeyEvent", { type: "keyUp", windowsVirtualKeyCode: code });
  }
  bad.push(...(await check(sp)));
  const b = sp.last as ProbeReport;
  // A picture arriving in between draws a frame of its own: then the count says nothing.
  if (b.logoarrived !== a.logoarrived) return bad;
  // So does a wheel notification of an earlier step that the host delivers only now.
  const newwheels = b.wheels.filter((w) => !a.wheels.some((v) => v[4] === w[4] && v[1] === w[1])).length;
  if (newwheels > (code < 0 ? 1 : 0)) {
    sp.undelivered++;
    return bad;
  }
  if (code < 0) {
    // The app answers for the notifications it gets: now and then the host passes none (after its own
    // pinch zoom of the page, say), and then there is nothing to check.
    const w = b.wheels[b.wheels.length - 1];
    const old = a.wheels[a.wheels.length - 1];
    if (!w || w === old || (old && w[4] === old[4]) || w[0] !== "canvasgame" || Math.abs((w[1] as number) + 350) > 1) {
      sp.undelivered++;
      return bad;
    }
  }
  return [...bad, ...effectproblems(code, a, b)];
}

/** JS heap in use after garbage collection, bytes (the least of three readings). */
export async function heapused(sp: SoakPage): Promise<number> {
  const s = sender(sp);
  let least = Infinity;
  for (let i = 0; i < 3; i++) {
    await s("HeapProfiler.collectGarbage");
    const u = await s("Runtime.getHeapUsage") as { usedSize: number };
    least = Math.min(least, u.usedSize);
  }
  return least;
}

export interface SoakRun {
  seed: number;
  events: number;
  batch?: number; // steps sent before each check (1 checks after every step)
  heap?: boolean; // measure the heap after a warm-up and at the end
  tail?: boolean; // end with the window back at 640 x 580 and a check of the keys and the wheel
  report?: (line: string) => void;
  replay?: string; // how to run the same stream again (default: the main soak test with this seed)
}

export interface SoakStats {
  events: number;
  batches: number;
  frames: number;
  checked: number;
  effects: number;
  refused: number; // inputs the host refused by design
  ms: number;
  heap?: { base: number; end: number; growth: number; at: number };
  started: boolean;
  logodrawn: boolean;
  plays: number;
  played: number;
  opens: number;
  undelivered: number; // wheel checks whose notification the host never passed
}

const hang = 20_000; // ms: far beyond any answer a working host gives

/** True when the promise has not settled within ms (it is left to settle on its own). */
async function within(p: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((done) => { timer = setTimeout(() => done(true), ms); });
  try {
    return await Promise.race([p.then(() => false), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Runs the seeded stream into the page; throws on the first batch that breaks a rule, with a replay line. */
export async function runsoak(sp: SoakPage, o: SoakRun): Promise<SoakStats> {
  const context = { recent: [] as string[], sent: 0 };
  try {
    return await soakloop(sp, o, context);
  } catch (e) {
    // Any other failure (the page crashed, say) gets the same account of where the run stood.
    const err = (e as Error).message.startsWith("soak fault") ? (e as SoakError)
      : new Error(`soak fault, seed ${o.seed}: ${(e as Error).message}\nlast steps (event count: step):\n  ${context.recent.slice(-60).join("\n  ")}`) as SoakError;
    err.events = context.sent;
    err.hostcrash = sp.crashed;
    throw err;
  }
}

/** A soak's failure, with how far it got and whether the host's renderer had crashed. */
export type SoakError = Error & { events: number; hostcrash: boolean };

async function soakloop(sp: SoakPage, o: SoakRun, context: { recent: string[]; sent: number }): Promise<SoakStats> {
  const t0 = Date.now();
  const next = generator(o.seed, sp.width, sp.height);
  const send = sender(sp);
  const batch = o.batch ?? 64;
  const recent = context.recent;
  const hosterrors: string[] = [];
  let pending: Promise<unknown>[] = [];
  let waiting: { what: string; done: boolean }[] = [];
  const times = [0, 0, 0, 0, 0]; // ms spent waiting for input answers, for resizes to settle, in checks
  let resized = false;
  let resizing: Promise<unknown> = Promise.resolve();
  let since: Promise<unknown>[] = []; // steps sent since the latest resize
  let sent = 0, batches = 0, effects = 0, refused = 0;
  let heap: SoakStats["heap"];
  const warm = Math.min(20000, Math.floor(o.events / 10));

  const fail = (bad: string[]) => {
    const replay = o.replay ?? `SOAK_SEED=${o.seed} SOAK_EVENTS=${sent} SOAK_BATCH=1 npx playwright test tests/browser/soak.test.ts --project=chromium -g seeded`;
    return new Error(
      `soak fault, seed ${o.seed}, by event ${sent} (batch ${batches}):\n  ${bad.slice(0, 12).join("\n  ")}\n` +
      `last steps (event count: step):\n  ${recent.slice(-80).join("\n  ")}\nreplay (the same steps, each checked): ${replay}`,
    );
  };
  const flush = async () => {
    // A host that stops answering is a fault of its own kind: say which steps it left hanging.
    const ta = Date.now();
    const stuck = await within(Promise.all(pending), hang);
    times[0] += Date.now() - ta;
    if (stuck) {
      const state = await Promise.race([
        sp.page.evaluate(`new Promise((r) => requestAnimationFrame(() => r([document.visibilityState, document.hasFocus(), innerWidth, innerHeight, visualViewport.scale])))`),
        new Promise((r) => setTimeout(() => r("no animation frame in 3 s"), 3000)),
      ]).catch((e: Error) => e.message);
      const tries: string[] = [];
      for (const [m, p] of [["Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] }], ["Input.dispatchMouseEvent", { type: "mouseMoved", x: 1, y: 1 }], ["Input.dispatchKeyEvent", { type: "rawKeyDown", windowsVirtualKeyCode: 65 }]] as [string, object][]) {
        const q = send(m, p).then(() => "answered", (e: Error) => e.message);
        tries.push(m + ": " + await Promise.race([q, new Promise((r) => setTimeout(() => r("no answer"), 3000))]));
      }
      tries.push(`then ${waiting.filter((w) => !w.done).length} still unanswered`);
      throw fail([`the host gave no answer in ${hang} ms (page: ${JSON.stringify(state)}; ${tries.join(", ")}) to: ${waiting.filter((w) => !w.done).map((w) => w.what).join("; ")}`]);
    }
    pending = [];
    waiting = [];
    batches++;
    const tb = Date.now();
    if (resized && (await within(settle(sp), hang))) throw fail([`the page gave no answer in ${hang} ms while settling a resize`]);
    const tc = Date.now();
    const bad = [...hosterrors.splice(0), ...(await check(sp))];
    times[1] += tc - tb;
    times[2] += Date.now() - tc;
    if (resized) bad.push(...fitproblems(sp));
    resized = false;
    if (bad.length) throw fail(bad);
    o.report?.(`batch ${batches}: ${sent} events, ${sp.frames} frames, window ${sp.width}x${sp.height}, zoom ${sp.last?.pose?.zoom.toPrecision(4)}, ${Date.now() - t0} ms (input ${times[0]}, settling ${times[1]}, checks ${times[2]}, key and wheel checks ${times[3]}, making steps ${times[4]})`);
  };

  while (sent < o.events) {
    const tg = Date.now();
    const op = next();
    times[4] += Date.now() - tg;
    if (op.probe !== undefined) {
      await flush();
      recent.push(`${sent}: ${op.what}`);
      const te = Date.now();
      const bad = await effect(sp, op.probe, op.prelude);
      times[3] += Date.now() - te;
      effects++;
      if (bad.length) throw fail(bad);
      continue;
    }
    sent += op.events;
    context.sent = sent;
    recent.push(`${sent}: ${op.what}`);
    if (recent.length > 400) recent.splice(0, 200);
    if (op.resize) {
      [sp.width, sp.height] = op.resize;
      resized = true;
    }
    const run = op.run as (s: Send) => Promise<unknown>;
    // A resize is a barrier: it waits for every step before it, and every step after it waits for it.
    // The host's input meeting a resize half done can go unanswered (a touch in a window of no area
    // stalls all its input) or crash the page (input during a change of pixel ratio).
    const after = op.resize ? Promise.all([resizing, ...since]) : resizing;
    const sent1 = after.then(() => run(send));
    const done = sent1.catch((e: Error) => {
      if (refusals.test(e.message)) refused++;
      else hosterrors.push(`host: ${op.what}: ${e.message}`);
    });
    if (op.resize) {
      resizing = done;
      since = [];
    } else {
      since.push(done);
    }
    const w = { what: `${sent}: ${op.what}`, done: false };
    waiting.push(w);
    pending.push(done.then(() => { w.done = true; }));
    if (pending.length >= batch) await flush();
    if (o.heap && !heap && sent >= warm) {
      await flush();
      heap = { base: await heapused(sp), end: 0, growth: 0, at: sent };
    }
  }
  await flush();
  if (o.tail !== false) {
    // Back to a plain window and no input held; then each kind of command must still do its part.
    await send("Input.dispatchMouseEvent", { type: "mouseReleased", x: 10, y: 10, button: "left", buttons: 0, clickCount: 1 });
    await send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] }).catch(() => undefined);
    await send("Emulation.setDeviceMetricsOverride", { width: 0, height: 0, deviceScaleFactor: 1, mobile: false });
    await send("Emulation.setVisibleSize", { width: 640, height: 580 });
    [sp.width, sp.height] = [640, 580];
    resized = true;
    await flush();
    for (const code of [13, 80, 84, 187, 189, 67, 83, -1]) {
      const bad = await effect(sp, code);
      effects++;
      if (bad.length) throw fail(bad);
    }
  }
  if (heap) {
    heap.end = await heapused(sp);
    heap.growth = heap.end - heap.base;
  }
  const last = sp.last as ProbeReport;
  return {
    events: sent, batches, frames: last.frames, checked: last.checked, effects, refused, ms: Date.now() - t0, heap,
    started: last.started, logodrawn: last.logodrawn, plays: sp.plays, played: sp.played, opens: sp.opens,
    undelivered: sp.undelivered,
  };
}
