// Phase "frames": what a user sees. Paced CDP touch moves (each sent once the last is acknowledged, at 120 Hz
// at most) drag the app and its floor, presented the same way, at 390 × 844 at 3 and 640 × 580 at 1,
// wireframe and solid, at 1×, 4× and 6× CPU throttling, with the software canvas and with the GPU canvas
// (SwiftShader); each step read from a trace. Then the start tap's interaction to next paint, a throttled
// cold start (time to the first presented frame that is the settled first screen, and any other picture
// before it), and the context options alpha: false and desynchronized: true. Parts: steps, tap, cold.
// Takes just under 3 minutes on 15 cores (steps 55 s, tap 17 s, cold 17 s for each canvas; --quick about 1¼).
import { machinecpu } from "../proc.mjs";
import { median } from "../report.mjs";
import { waitfor } from "../session.mjs";
import { categories, navigationstart, readtrace, screenshots, streams, tappedthreads, taptasks } from "../trace.mjs";
import { backtostart, canvasprint, installtouchfloor, load, opentouch, recordtouchlap, stream, tapstart, throttle, touchsizes, variants } from "../touchpage.mjs";

/** The canvas modes: Chromium's software 2D canvas here, and a GPU canvas as on a phone (SwiftShader). */
export const canvasmodes = {
  software: [],
  gpu: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--ignore-gpu-blocklist"],
};
export const rates = [1, 4, 6];
export const parts = ["steps", "tap", "cold"];

const pause = (/** @type {number} */ ms) => new Promise((r) => setTimeout(r, ms));

/** Milliseconds a stream lasts at a throttling rate: a step takes longer, the stream too. */
const streamms = (/** @type {number} */ rate, /** @type {boolean} */ quick) => (quick ? 0.6 : 1) * (rate === 1 ? 400 : rate === 4 ? 600 : 800);

/** A stream's figures as the tables want them: medians of the steps. */
function summary(/** @type {import("../trace.mjs").Stream} */ s) {
  return { steps: s.steps, task: s.task.length ? median(s.task) : 0, js: s.js.length ? median(s.js) : 0, busy: s.busy, long: s.long, fps: s.fps, ms: s.ms };
}

/**
 * The steps of one canvas mode: for each window a page of the app (and at the phone window one page for
 * each context option), started by a tap; per drawing mode, a lap recorded and the floor installed; then
 * for each rate, rounds of streams, app and floor (and the options' pages) interleaved, all in one trace.
 */
async function steps(session, browser, canvas, config, log) {
  const rows = [];
  const checks = {};
  const errors = [];
  const harness = session.harnesssource;
  for (const size of touchsizes) {
    const names = size.phone ? Object.keys(variants) : ["default"];
    const pages = [];
    for (const v of names) {
      const p = await opentouch(browser, session.url + "/index.html", size, variants[v]);
      await load(p);
      await tapstart(p);
      pages.push({ v, p, japp: 0, jfloor: 0 });
    }
    await pause(600); // the start sound begins; nothing is timed yet
    const main = pages[0];
    const press = async (/** @type {string} */ key) => {
      for (const q of pages) {
        await q.p.page.evaluate(() => document.getElementById("canvasgame")?.focus());
        await q.p.page.keyboard.press(key);
      }
    };
    for (const mode of ["wire", "solid"]) {
      if (mode === "solid") await press("s");
      for (const q of pages) {
        // Every page back at the start view, its lap recorded from there (the floor's, on the app's own page).
        const lap = await recordtouchlap(q.p, harness, q.japp);
        if (q === main) await installtouchfloor(q.p, lap, mode);
        q.japp = 0;
      }
      await browser.startTracing(main.p.page, { categories });
      const plan = [];
      for (const rate of rates) {
        for (const q of pages) await throttle(q.p, rate);
        const ms = streamms(rate, config.quick);
        for (let r = 0; r < config.framerounds; r++) {
          // The context options' pages stream in wireframe at 1× and 6× only, to keep the phase short.
          const order = [["app", main], ["floor", main], ...pages.slice(1).filter(() => mode === "wire" && rate !== 4).map((q) => [q.v, q])];
          for (const [who, q] of r % 2 ? order.reverse() : order) {
            if (who === "floor") {
              await q.p.page.evaluate(() => /** @type {any} */ (window).__floor.on());
              q.jfloor = (await stream(q.p, q.jfloor, ms)).at;
              await q.p.page.evaluate(() => /** @type {any} */ (window).__floor.off());
            } else q.japp = (await stream(q.p, q.japp, ms)).at;
            plan.push({ who, page: q, rate, round: r });
          }
        }
      }
      const trace = readtrace(await browser.stopTracing());
      for (const q of pages) await throttle(q.p, 1);
      // Each page's main thread, in the order its first stream began; its streams in order.
      const threads = tappedthreads(trace);
      const perpage = new Map(pages.map((q, i) => [q, streams(trace, threads[i] ?? "")]));
      const taken = new Map(pages.map((q) => [q, 0]));
      for (const e of plan) {
        const k = taken.get(e.page) ?? 0;
        const s = perpage.get(e.page)?.[k];
        taken.set(e.page, k + 1);
        rows.push({ canvas, size: size.name, mode, rate: e.rate, who: e.who, round: e.round, ...(s ? summary(s) : { steps: 0 }) });
      }
      log(`frames ${canvas} ${size.name} ${mode}: ${plan.length} streams`);
    }
    // The pixel checks read the canvases back (which may move a GPU canvas to software), so they come
    // after every timed stream of these pages: the screens first, then each page's canvas once a mode.
    const where = `${canvas}, ${size.name}`;
    for (const mode of ["solid", "wire"]) {
      if (mode === "wire") await press("s");
      for (const q of pages) {
        await backtostart(q.p, q.japp);
        q.japp = 0;
      }
      // The options change no pixel: the presented screen's and the canvas's, at the start view.
      const shots = [];
      for (const q of pages) shots.push(await q.p.page.screenshot());
      const prints = [];
      for (const q of pages) prints.push(await canvasprint(q.p));
      pages.slice(1).forEach((q, i) => {
        checks[`${where}, ${mode}: ${q.v} draws the app's pixels (screen, canvas)`] = `${shots[i + 1].equals(shots[0]) ? "yes" : "NO"}, ${prints[i + 1] === prints[0] ? "yes" : "NO"}`;
      });
    }
    // The floor paints what the app paints: the app's step at the start view, then the floor's replay of it.
    for (const mode of ["wire", "solid"]) {
      if (mode === "solid") await press("s");
      await backtostart(main.p, 0);
      const app = await canvasprint(main.p);
      await main.p.page.evaluate((m) => /** @type {any} */ (window).__floors[m].draw(0), mode);
      checks[`${where}, ${mode}: floor paints the app's pixels`] = app === (await canvasprint(main.p));
    }
    for (const q of pages) {
      errors.push(...q.p.errors);
      await q.p.context.close();
    }
  }
  return { rows, checks, errors };
}

/** The interaction to next paint of the start tap (Event Timing), in a page set to collect it. */
async function tapinp(/** @type {import("../touchpage.mjs").TouchPage} */ p) {
  await p.page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__inp = [];
    const po = new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__inp.push(e)));
    // 16 ms is the least threshold Event Timing allows; the first input is reported at any duration.
    po.observe(/** @type {PerformanceObserverInit} */ ({ type: "event", durationThreshold: 16, buffered: true }));
    po.observe({ type: "first-input", buffered: true });
    w.__po = po;
  });
  await tapstart(p);
  await waitfor(p.page, "window.__inp.length > 0", 20000);
  await pause(250); // later entries of the same interaction arrive after its paint
  return p.page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__po.takeRecords().forEach((/** @type {any} */ e) => w.__inp.push(e));
    const ids = w.__inp.filter((/** @type {any} */ e) => e.interactionId > 0);
    return ids.length ? Math.max(...ids.map((/** @type {any} */ e) => e.duration)) : -1;
  });
}

/**
 * The start tap, `config.tapruns` times at 1× and at 6× with and without the desynchronized canvas, each in a fresh page, one
 * trace for all: interaction to next paint (Event Timing, in steps of 8 ms) and the tap's main-thread tasks.
 */
async function taps(session, browser, canvas, config) {
  const size = touchsizes[0];
  const runs = [];
  const errors = [];
  await browser.startTracing(undefined, { categories });
  for (let r = 0; r < config.tapruns; r++) {
    for (const rate of [1, 6]) {
      // At 6× the app's own canvas beside the desynchronized one, where a tap's cost shows most; alpha: false
      // made no tap quicker in any run, and its steps are still measured.
      for (const v of rate === 1 ? ["default"] : ["default", "desync"]) {
        const p = await opentouch(browser, session.url + "/index.html", size, variants[v]);
        // Throttled once loaded: the tap pays the rate, and the phase does not wait on a slowed load.
        await load(p);
        await throttle(p, rate);
        await pause(200);
        const inp = await tapinp(p);
        runs.push({ canvas, variant: v, rate, inp });
        errors.push(...p.errors);
        await p.context.close();
      }
    }
  }
  const trace = readtrace(await browser.stopTracing());
  const threads = tappedthreads(trace);
  runs.forEach((x, i) => Object.assign(x, { mainms: threads[i] ? taptasks(trace, threads[i]) : -1 }));
  return { runs, errors };
}

/**
 * Throttled cold starts at 4× and 6×, `config.coldruns` each, each a fresh page traced with its presented
 * frames' screenshots: when the first frame that equals the settled first screen was presented (ms from
 * navigation start), and the other pictures presented before it (blank ones counted apart).
 */
async function coldstarts(session, browser, canvas, config, spare) {
  const size = touchsizes[0];
  const runs = [];
  const errors = [];
  for (let r = 0; r < config.coldruns; r++) {
    for (const rate of [4, 6]) {
      const p = await opentouch(browser, session.url + "/index.html", size, null);
      await throttle(p, rate);
      await browser.startTracing(p.page, { categories, screenshots: true });
      await load(p);
      await pause(300); // the screen settles (the load waited for the logo and two frames); later frames repeat it
      const trace = readtrace(await browser.stopTracing());
      const shots = screenshots(trace);
      const nav = navigationstart(trace, "/index.html");
      const settled = shots.length ? shots[shots.length - 1].jpeg : "";
      const first = shots.findIndex((s) => s.jpeg === settled);
      const before = [...new Set(shots.slice(0, Math.max(0, first)).map((s) => s.jpeg))];
      const blank = await spare.evaluate(async (/** @type {string[]} */ list) => {
        let n = 0;
        for (const b64 of list) {
          const img = new Image();
          img.src = "data:image/jpeg;base64," + b64;
          await img.decode();
          const c = document.createElement("canvas");
          c.width = img.width;
          c.height = img.height;
          const x = /** @type {CanvasRenderingContext2D} */ (c.getContext("2d"));
          x.drawImage(img, 0, 0);
          const d = x.getImageData(0, 0, c.width, c.height).data;
          let most = 0, least = 255;
          for (let i = 0; i < d.length; i += 4) {
            most = Math.max(most, d[i], d[i + 1], d[i + 2]);
            least = Math.min(least, d[i], d[i + 1], d[i + 2]);
          }
          // One colour but for the JPEG's noise: the empty page the tab held before (white), or the
          // app's page before its first screen (black).
          if (most - least < 24) n++;
        }
        return n;
      }, before);
      runs.push({ canvas, rate, ms: first >= 0 && nav >= 0 ? (shots[first].ts - nav) / 1000 : -1, frames: shots.length, others: before.length, blank });
      errors.push(...p.errors);
      await p.context.close();
    }
  }
  return { runs, errors };
}

/** Median, least and most of a list, rounded for the summary. */
const spread = (/** @type {number[]} */ xs) => [median(xs), Math.min(...xs), Math.max(...xs)].map((x) => Number(x.toPrecision(4)));

/**
 * The streams of a part gathered into table rows, one for each canvas, window, drawing mode, rate and
 * subject: the step's task and its JavaScript (median of the rounds' medians, with the least and most
 * round), busy time per step, tasks of 50 ms or more, frames presented per second, and the ratio of the
 * same round to the floor (for the app) or to the app (for a context option's page).
 */
function aggregate(/** @type {any[]} */ rows) {
  const groups = new Map();
  for (const x of rows) {
    const k = [x.canvas, x.size, x.mode, x.rate, x.who].join("|");
    if (!groups.has(k)) groups.set(k, []);
    groups.get(k).push(x);
  }
  const out = [];
  for (const list of groups.values()) {
    const { canvas, size, mode, rate, who } = list[0];
    const base = groups.get([canvas, size, mode, rate, who === "app" ? "floor" : "app"].join("|"));
    const ratios = who === "floor" || !base ? [] : list.map((x) => {
      const b = base.find((y) => y.round === x.round);
      return b && b.task > 0 ? x.task / b.task : NaN;
    }).filter((v) => v > 0);
    out.push({
      canvas, size, mode, rate, who,
      steps: list.reduce((n, x) => n + x.steps, 0),
      task: spread(list.map((x) => x.task)), js: spread(list.map((x) => x.js))[0], busy: spread(list.map((x) => x.busy))[0],
      long: list.reduce((n, x) => n + x.long, 0), fps: spread(list.map((x) => x.fps))[0],
      ratio: ratios.length ? Number(median(ratios).toPrecision(3)) : null,
    });
  }
  return out;
}

/** Start taps by canvas, option and rate: interaction to next paint and main-thread ms, median (least–most). */
function tapsummary(/** @type {any[]} */ runs) {
  const keys = [...new Set(runs.map((x) => [x.canvas, x.variant, x.rate].join("|")))];
  return keys.map((k) => {
    const list = runs.filter((x) => [x.canvas, x.variant, x.rate].join("|") === k);
    return { canvas: list[0].canvas, variant: list[0].variant, rate: list[0].rate, runs: list.length, inp: spread(list.map((x) => x.inp)), mainms: spread(list.map((x) => x.mainms)) };
  });
}

/** Cold starts by canvas and rate: ms to the settled first screen, and how many runs showed something else first. */
function coldsummary(/** @type {any[]} */ runs) {
  const keys = [...new Set(runs.map((x) => [x.canvas, x.rate].join("|")))];
  return keys.map((k) => {
    const list = runs.filter((x) => [x.canvas, x.rate].join("|") === k);
    return {
      canvas: list[0].canvas, rate: list[0].rate, runs: list.length, ms: spread(list.map((x) => x.ms)),
      wrong: list.filter((x) => x.others - x.blank > 0).length, blank: list.filter((x) => x.blank > 0).length,
    };
  });
}

/** When a part ran and how busy the machine was (load averages at its start and end). */
const stamp = (/** @type {number[]} */ loadstart, /** @type {number} */ t0) => ({ date: new Date().toISOString(), seconds: Math.round((Date.now() - t0) / 1000), loadstart, loadend: machinecpu().load });

export async function run(session, config, log) {
  const chosen = config.parts ?? parts;
  /** @type {{ steps: any[], taps: any[], colds: any[] }} */
  const raw = { steps: [], taps: [], colds: [] };
  /** @type {Record<string, any[]>} */
  const when = {};
  /** @type {Record<string, string | boolean>} */
  const checks = {};
  const errors = [];
  for (const [canvas, flags] of Object.entries(canvasmodes)) {
    const browser = canvas === "software" ? session.browser : await session.launch(flags);
    const cdp = await browser.newBrowserCDPSession();
    const info = await cdp.send("SystemInfo.getInfo");
    checks[`${canvas}: Chromium's 2D canvas`] = String(info.gpu.featureStatus["2d_canvas"]);
    await cdp.detach();
    for (const part of chosen) {
      const t0 = Date.now(), load0 = machinecpu().load;
      if (part === "steps") {
        const s = await steps(session, browser, canvas, config, log);
        raw.steps.push(...s.rows);
        Object.assign(checks, s.checks);
        errors.push(...s.errors);
      } else if (part === "tap") {
        const t = await taps(session, browser, canvas, config);
        raw.taps.push(...t.runs);
        errors.push(...t.errors);
      } else if (part === "cold") {
        const sparectx = await browser.newContext();
        const spare = await sparectx.newPage();
        const c = await coldstarts(session, browser, canvas, config, spare);
        await sparectx.close();
        raw.colds.push(...c.runs);
        errors.push(...c.errors);
      }
      const w = stamp(load0, t0);
      (when[part] ??= []).push({ canvas, ...w });
      log(`frames ${canvas}: ${part} took ${w.seconds} s (load ${w.loadstart[0]} to ${w.loadend[0]})`);
    }
    if (browser !== session.browser) await browser.close();
  }
  /** @type {Record<string, any>} */
  const frames = {};
  if (chosen.includes("steps")) frames.steps = { rows: aggregate(raw.steps), when: when.steps, rounds: config.framerounds };
  if (chosen.includes("tap")) frames.taps = { rows: tapsummary(raw.taps), when: when.tap };
  if (chosen.includes("cold")) frames.colds = { rows: coldsummary(raw.colds), when: when.cold };
  return { frames, checks, pageerrors: errors };
}
