// The soak's page driver: opens one Chromium page with the probe and the model inside it, reads the
// probe's reports, settles resizes, checks one key's or wheel notch's effect, and measures the heap.
import type { CDPSession, Page } from "@playwright/test";
import { existsSync, readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import * as K from "../../startup/constants";
import { jsheap } from "../../tools/jsheap.mjs";
import { aftercommand, cube, eyedistance, keytable, logosource, mobilewords, rules, startstate, textsizes, type View } from "../expected";
import type { ChromiumDriver } from "./chromiumdriver";
import { focus, tablecodes, type Send } from "./soakgen";
import { probefunctions, soakprobe, type ProbeConstants, type ProbeReport } from "./soakprobe";

export const probeconstants: ProbeConstants = {
  row1: K.textrow1, row2: K.textrow2, row3: K.textrow3, caption: K.textcaption, link: K.linktext, start: K.textstart,
  backcolour: K.backcolour, textcolour: K.textcolour, linkcolour: K.linkcolour, shadowcolour: K.shadowcolour,
  family: K.fontfamily, unit: K.fontunit, bold: K.boldprefix, italic: K.italicprefix, bolditalic: K.bolditalicprefix,
  logo: K.logofile.replace(/^.*\//, ""),
  cube, eyedistance, textsizes, logosource, startstate, rules, keytable, mobilewords,
};

/** The probe's script: its function and the ones it is handed, as source, called with the values as JSON. */
const probescript = `(${soakprobe})(${JSON.stringify(probeconstants)}, ` +
  `{ ${Object.entries(probefunctions).map(([name, f]) => `${name}: ${f}`).join(", ")} });`;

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
  undelivered: number; // key and wheel checks left unjudged: the host passed no notification, or a late one in between
  crashed: boolean; // the host's renderer for the page crashed
  pathhash: number; // a hash of what called for each frame but the fits, as of the latest report
  last: ProbeReport | null;
}

export interface OpenSoak {
  path?: string; // page path on the test server
  ua?: string;
  refuse?: boolean; // the host refuses every sound
  width?: number;
  height?: number;
}

export const sender = (sp: SoakPage): Send => sp.cdp.send.bind(sp.cdp) as unknown as Send;

// The host's refusal: every play() rejects as a browser does without a user activation.
function refuseplay(): void {
  HTMLMediaElement.prototype.play = function () {
    return Promise.reject(new DOMException("The host refuses to play sound.", "NotAllowedError"));
  };
}

/** Opens the page with the probe (and any host fault) installed before the recorder and the app. */
export async function soakopen(drv: ChromiumDriver, o: OpenSoak = {}): Promise<SoakPage> {
  const path = o.path ?? "/index.html";
  // A window opened for the link takes the focus and can leave touches to this page unanswered, and a
  // long run would gather thousands: the recorder still logs each call, but no window opens.
  const before = ["window.open = () => null;", probescript, ...(o.refuse ? [`(${refuseplay})();`] : [])];
  await drv.open({ path, ua: o.ua, width: o.width ?? 640, height: o.height ?? 580, before });
  const page = drv.page();
  const dir = path.replace(/[^/]*$/, "");
  const deliberate = /^\/missing\//.test(path) ? withheld() : absentassets();
  const sp: SoakPage = {
    drv, page, cdp: drv.cdp(), width: o.width ?? 640, height: o.height ?? 580,
    missing: deliberate.map((f) => dir + f), noise: [], allowed: [], notfound: [], plays: 0, played: 0, opens: 0, frames: 0, faults: 0, undelivered: 0, crashed: false, last: null, pathhash: 2166136261,
  };
  // The first load ran before these listeners; what it reported can only be a deliberate 404.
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
  drv.context().on("page", (p) => { void p.close().catch(() => undefined); });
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
  // The path: a hash (FNV-1a) of what called for each frame, fits left out; a replay shows the same.
  for (const c of rep.causes) {
    if (c.startsWith("fit to")) continue;
    for (let i = 0; i < c.length; i++) sp.pathhash = Math.imul(sp.pathhash ^ c.charCodeAt(i), 16777619) >>> 0;
  }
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

/** Waits (boundedly) until the window has the size last asked for and the app has refitted to it. */
export async function settle(sp: SoakPage, size = [sp.width, sp.height]): Promise<void> {
  await sp.page.evaluate(([w, h]) => (window as unknown as { __soak: { settle: (w: number, h: number) => Promise<void> } }).__soak.settle(w, h), size);
}

/** After a resize: the app has refitted to the window and its latest frame is for that fit. */
export function fitproblems(sp: SoakPage): string[] {
  const r = sp.last as ProbeReport;
  const want = [sp.width, sp.height];
  const same = (a: number[], b: number[]) => a[0] === b[0] && a[1] === b[1];
  if (!same(r.window, want)) return [`window is ${r.window} though ${want} was asked for`];
  if (!same(r.fit, want)) return [`the fit is for ${r.fit}, the window is ${want}`];
  if (!same(r.framefit, r.fit)) return [`the latest frame is for ${r.framefit}, the fit for ${r.fit}`];
  return [];
}

// --- one key's or wheel notch's effect, from the views of the frames before and after it

const command = (code: number) => keytable.find(([c]) => c === code)?.[1];

/** What a pressed key or a wheel notch should have done, from the reports before and after it. */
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
  const p = a.view as View, q = b.view as View;
  const cmd = command(code);
  if (cmd === "togglesolid") return b.solid === !a.solid ? [] : bad("did not switch the drawing mode");
  let want: View = aftercommand(p, cmd ?? "", rules);
  if (code < 0) for (let i = 0; i < frames; i++) want = aftercommand(want, "zoomin", rules);
  const same = q.phi === want.phi && q.theta === want.theta && q.zoom === want.zoom && q.centred === want.centred && b.solid === a.solid;
  return same ? [] : bad(`view ${JSON.stringify(q)} where ${JSON.stringify(want)} was due`);
}

/** Presses one key (or turns the wheel one notch in) alone and checks its effect on the drawn view. */
export async function effect(sp: SoakPage, code: number, prelude?: (send: Send) => Promise<void>): Promise<string[]> {
  const s = sender(sp);
  if (prelude) await prelude(s);
  await settle(sp);
  // The host passes moves at its next animation frame, after it has answered for them: let them come.
  await sp.page.evaluate(() => new Promise((done) => { requestAnimationFrame(() => setTimeout(done, 0)); setTimeout(done, 50); }));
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
  // So does a notification of an earlier step that the host delivers only now: a wheel, or a move.
  const newwheels = b.wheels.filter((w) => !a.wheels.some((v) => v[4] === w[4] && v[1] === w[1])).length;
  const others = b.causes.filter((c) => !c.startsWith(code < 0 ? "wheel " : `key ${code}`)).length;
  if (newwheels > (code < 0 ? 1 : 0) || others > 0) {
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

/** JS heap in use after garbage collection, bytes. */
export function heapused(sp: SoakPage): Promise<number> {
  return jsheap(sender(sp));
}
