// The bench's printed tables and target verdicts, from the results the phases gathered; a phase that did
// not run leaves its tables and targets out (the statistics are stats.mjs's). Pure formatting: takes no time.
import { lapratio, pairratio, slope } from "./stats.mjs";

/**
 * The results the tables are made from: a full run's, or the compact summary read back from JSON (which
 * has `runs` for each phase instead of one `date` and `machine`).
 * @typedef {import("./stats.mjs").Timing} Timing
 * @typedef {import("./stats.mjs").Stats} Stats
 * @typedef {{ date: string, loadstart: number[], loadend: number[] }} When
 * @typedef {{ date: string, quick?: boolean, machine: Record<string, any>, loadstart: number[], loadend: number[], othercores: number, appcanvas?: string }} Run
 * @typedef {{ name: string, key: string, backing: number[], mpx: number }} Window
 * @typedef {ReturnType<typeof import("./steprows.mjs").stepsummary>[number] & { before?: { step: number[], date: string } }} StepRow
 * @typedef {ReturnType<typeof import("./phases/frames/taps.mjs").tapsummary>[number]} TapRow
 * @typedef {ReturnType<typeof import("./phases/frames/colds.mjs").coldsummary>[number]} ColdRow
 * @typedef {{ steps?: { rows: StepRow[], when: (When & { canvas: string })[], rounds: number, categories: string[] }, taps?: { rows: TapRow[], when: (When & { canvas: string })[] },
 *   colds?: { rows: ColdRow[], when: (When & { canvas: string })[] } }} Frames
 * @typedef {{ ways: Record<"bench" | "full", { categories: string[], rows: StepRow[] }>, when: (When & { canvas: string })[], rounds: number }} Cross
 * @typedef {{ moves: number, sent: number, redraws: number, longtasks: number, longestms: number, ms: number }} Storm
 * @typedef {{
 *   timings: Record<string, Timing>, checks: Record<string, string | number | boolean>, pageerrors: string[], config: Record<string, any>,
 *   runs?: Record<string, Run>, phases?: string[], date?: string, quick?: boolean, machine?: Record<string, any>, otherload?: Record<string, any>,
 *   scale?: Window[], startup?: Record<string, Stats & { each: number[] }>, startuptimeline?: Record<string, Record<string, Stats>>,
 *   bytes?: Record<string, { raw: number, gz: number, files?: number }>, memory?: { steps: number, before: number, after: number, growth: number },
 *   storm?: { dispatched: Storm, real: Storm }, frames?: Frames, crosscheck?: Cross,
 * }} Results
 * @typedef {{ name: string, value: number, limit: number, met: boolean, guard?: boolean, text?: string }} Target
 */

const us = (/** @type {number} */ ms) => {
  const v = ms * 1000;
  return Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(1);
};
const signed = (/** @type {number} */ ms) => `${ms >= 0 ? "+" : "−"}${us(Math.abs(ms))}`;
const range = (/** @type {Stats} */ s, /** @type {(x: number) => string} */ f) => `${f(s.median)} (${f(s.min)}–${f(s.max)})`;
export const ratio = (/** @type {number} */ x) => (x >= 10 ? x.toFixed(1) : x < 0.1 ? x.toFixed(3) : x.toFixed(2));
const kb = (/** @type {number} */ b) => (b / 1024).toFixed(2) + " KB";

function table(/** @type {string[]} */ head, /** @type {string[][]} */ rows) {
  const lines = [`| ${head.join(" | ")} |`, `| ${head.map(() => "---").join(" | ")} |`];
  for (const r of rows) lines.push(`| ${r.join(" | ")} |`);
  return lines.join("\n");
}

/** @type {[string, string, string, string[]][]} */
const groups = [
  ["wire", "Drag step, same screen, wireframe", "app", ["app", "floor", "calls", "zdog", "three"]],
  ["solid", "Drag step, same screen, solid", "app", ["app", "floor", "calls", "zdog", "three"]],
  ["wire", "Cube alone (clear + cube), wireframe", "appcube", ["appcube", "floorcube", "zdogcube", "threecube", "empty"]],
  ["solid", "Cube alone (clear + cube), solid", "appcube", ["appcube", "floorcube", "zdogcube", "threecube", "empty"]],
];

function subjecttables(/** @type {Record<string, Timing>} */ t, /** @type {string[]} */ out) {
  for (const [mode, title, base, kinds] of groups) {
    const b = t[`${base}-${mode}`];
    if (!b) continue;
    const rows = kinds.filter((k) => t[`${k}-${mode}`]).map((k) => {
      const s = t[`${k}-${mode}`], js = t[`${k}-${mode}-js`];
      return [s.label, String(s.frames), range(s.wall, us), js ? range(js.wall, us) : "", range(s.cpu, us), ratio(pairratio(b, s, 1)), ratio(pairratio(b, s, 2))];
    });
    out.push("", `${title} (µs)`);
    out.push(table(["subject", "frames/round", "wall, flushed", "wall, unflushed (JS)", "CPU, flushed", "app ÷ this, wall", "app ÷ this, CPU"], rows));
  }
  if (t["projectapp-wire-js"]) {
    out.push("", "The 24 corner projections of one wireframe redraw, JavaScript only: " +
      `${us(t["projectapp-wire-js"].wall.median)} µs as the app makes them (a view matrix for every point), ` +
      `${us(t["projectonce-wire-js"].wall.median)} µs as the tests' reference projection makes them (the eye's frame made once per view).`);
  }
}

function piecestable(/** @type {Record<string, Timing>} */ t, /** @type {string[]} */ out) {
  if (!t["jsbox-wire-js"]) return;
  const rows = ["floor", "calls", "rasterlogo", "rasternone", "jsbox", "jscursor", "jsfonts", "app"];
  const cell = (/** @type {string} */ k, /** @type {string} */ mode, /** @type {boolean} */ js) => {
    const x = t[`${k}-${mode}${js ? "-js" : ""}`];
    if (!x) return "";
    const f = t[`floor-${mode}${js ? "-js" : ""}`].wall.median;
    return k === "floor" ? us(x.wall.median) : `${us(x.wall.median)} (${signed(x.wall.median - f)})`;
  };
  out.push("", "What the app does beyond its floor, µs per step: median (and beyond the floor's median)");
  out.push(table(["piece", "wireframe, flushed", "wireframe, JS only", "solid, flushed", "solid, JS only"], rows.map((k) => [
    (t[`${k}-wire-js`] || t[`${k}-wire`]).label.replace(/, unflushed$/, ""), cell(k, "wire", false), cell(k, "wire", true), cell(k, "solid", false), cell(k, "solid", true),
  ])));
}

function scaletables(/** @type {Results & { scale: Window[] }} */ r, /** @type {string[]} */ out) {
  const t = r.timings;
  const fits = [];
  for (const mode of ["wire", "solid"]) {
    const at = (/** @type {string} */ kind, /** @type {Window} */ w, js = "") => t[`${kind}-${mode}@${w.key}${js}`];
    const rows = r.scale.map((w) => {
      const a = at("app", w), f = at("floor", w), aj = at("app", w, "-js"), fj = at("floor", w, "-js");
      return [
        w.name, `${w.backing[0]} × ${w.backing[1]}`, w.mpx.toFixed(2), us(a.wall.median), us(f.wall.median),
        signed(a.wall.median - f.wall.median), ratio(pairratio(a, f)), signed(aj.wall.median - fj.wall.median),
      ];
    });
    out.push("", `Drag step by window, ${mode === "wire" ? "wireframe" : "solid"} (µs per step, flushed unless said)`);
    out.push(table(["window (CSS px, ratio)", "backing store (px)", "million backing px", "app", "floor", "app − floor", "app ÷ floor", "app − floor, JS only"], rows));
    const line = (/** @type {string} */ kind) => slope(r.scale.map((w) => [w.mpx, at(kind, w).wall.median * 1000]));
    fits.push(`${mode === "wire" ? "wireframe" : "solid"}: floor ${line("floor").toFixed(0)}, app ${line("app").toFixed(0)}`);
  }
  out.push("", `Per million backing pixels, a step grows by (least squares over the ${r.scale.length} windows, µs): ${fits.join("; ")}.`);
}

function startuptables(/** @type {Results} */ r, /** @type {string[]} */ out) {
  const st = r.startup ?? {}, tl = r.startuptimeline ?? {};
  const startrows = [["app", "app (dist/)"], ["zdog", "Zdog page"], ["three", "three.js page"], ["blank", "least page: a canvas that draws the logo"]];
  out.push("", "Start-up: navigation to the first complete screen (logo drawn, read back), ms");
  out.push(table(["page", "median (least–most)", "app ÷ this"], startrows.filter(([k]) => st[k]).map(([k, label]) => [
    label, range(st[k], (x) => x.toFixed(1)), ratio(lapratio(st.app, st[k])),
  ])));
  out.push("", "Start-up timeline, ms from navigation (medians): when each piece arrived or was drawn");
  out.push(table(["page", "page arrived", "app.js arrived", "logo arrived", "first frame begun", "first frame done", "complete screen"], startrows.filter(([k]) => tl[k]).map(([k, label]) => [
    label, ...["html", "script", "logo", "firstdraw", "firstdone", "complete"].map((f) => (tl[k][f].median >= 0 ? tl[k][f].median.toFixed(1) : "")),
  ])));
}

function bytestable(/** @type {Record<string, { raw: number, gz: number, files?: number }>} */ by, /** @type {string[]} */ out) {
  const row = (/** @type {string} */ what, /** @type {{ raw: number, gz: number }} */ s) => [what, String(s.raw), String(s.gz)];
  out.push("", "Bytes (gzip -9)");
  out.push(table(["what", "bytes", "gzipped"], [
    row("app: dist/app.js", by.appjs), row("app: dist/index.html", by.apphtml),
    row("app: script + page", { raw: by.appjs.raw + by.apphtml.raw, gz: by.appjs.gz + by.apphtml.gz }),
    row("app: offline worker dist/sw.js (fetched after the load)", by.worker),
    row("Zdog: zdog.dist.min.js", by.zdoglib), row("Zdog peer page's scripts (library + page)", by.zdogpage),
    row("three.js: minimal cube scene, esbuild --minify", by.threemin), row("three.js peer page's script (with LineSegments2)", by.threepage),
    ["app assets: dist/img + dist/quorvel", `${by.assets.raw} (${by.assets.files} files)`, "(PNG, MP3)"],
  ]));
}

// A negative figure is a run that had none (a tap with no presented frame found).
const ms1 = (/** @type {number | null | undefined} */ x) => (typeof x !== "number" || !Number.isFinite(x) || x < 0 ? "–" : x >= 100 ? x.toFixed(0) : x >= 10 ? x.toFixed(1) : x.toFixed(2));
const mrange = (/** @type {(number | null)[]} */ v) => `${ms1(v[0])} (${ms1(v[1])}–${ms1(v[2])})`;
/** @type {Record<string, string>} */
const optionname = { default: "the app's own", opaque: "alpha: false", desync: "desynchronized: true" };
const pacename = (/** @type {string} */ p) => (p === "finger" ? "60/s" : p);
const modename = (/** @type {string} */ m) => (m === "wire" ? "wireframe" : "solid");

/** A row's median ratio: a spread [median, least, most] as the summary keeps it (a plain number in older ones). */
export const midratio = (/** @type {number[] | number | null | undefined} */ r) => (r === null || r === undefined ? NaN : Array.isArray(r) ? r[0] : r);
const ratiorange = (/** @type {number[] | number | null | undefined} */ r) => (Array.isArray(r) ? `${ratio(r[0])} (${ratio(r[1])}–${ratio(r[2])})` : Number.isFinite(midratio(r)) ? ratio(midratio(r)) : "");

/** True when two spreads [median, least, most] do not overlap: the runs disagree beyond their spreads. */
export function disagree(/** @type {number[]} */ a, /** @type {number[]} */ b) {
  return a[2] < b[1] || b[2] < a[1];
}

/** A row against the run before (its `before`, set when the summary was merged): agrees, or what it was. */
function againstbefore(/** @type {StepRow} */ x) {
  if (!x.before) return "";
  return disagree(x.step, x.before.step) ? `DISAGREES: ${mrange(x.before.step)} at ${x.before.date.slice(11, 16)}` : "agrees";
}

/** Within ±10 % of the cross-check's figure (the bound itself within, whatever the floats' last bit says). */
export const near = (/** @type {number} */ a, /** @type {number} */ b) => Number.isFinite(a) && Number.isFinite(b) && b > 0 && Math.abs(a / b - 1) <= 0.1 + 1e-9;

/** The keys that find a row's partner: the same canvas, window, drawing, rate and pace. */
const samerow = (/** @type {StepRow} */ a, /** @type {StepRow} */ b) => a.canvas === b.canvas && a.size === b.size && a.mode === b.mode && a.rate === b.rate && a.pace === b.pace;

/**
 * Rows set beside the full trace's of the same drags: each step (app, floor) and app ÷ floor, and
 * whether each lies within ±10 % of the full trace's.
 * @param {StepRow[]} rows the narrow way's (the phase crosscheck's own), or the phase frames'
 * @param {StepRow[]} full the full trace's
 */
export function crosscompare(rows, full) {
  return full.filter((c) => c.who === "app").map((c) => {
    const a = rows.find((x) => samerow(x, c) && x.who === "app"), fl = rows.find((x) => samerow(x, c) && x.who === "floor");
    const cf = full.find((x) => samerow(x, c) && x.who === "floor");
    const figures = [[a?.step[0], c.step[0]], [fl?.step[0], cf?.step[0]], [midratio(a?.ratio), midratio(c.ratio)]].map(([x, y]) => ({ bench: x ?? NaN, full: y ?? NaN, near: near(x ?? NaN, y ?? NaN) }));
    return { canvas: c.canvas, size: c.size, mode: c.mode, rate: c.rate, pace: c.pace, app: figures[0], floor: figures[1], ratio: figures[2], near: figures.every((g) => g.near) };
  });
}

/** The phase frames: presented steps beside the floor, the context options, the start tap, cold starts; and the cross-check. */
function framestables(/** @type {Frames} */ f, /** @type {Cross | undefined} */ cross, /** @type {string[]} */ out) {
  const when = (/** @type {(When & { canvas: string })[] | undefined} */ w) => (w ?? []).map((x) => `${x.canvas} ${x.date.slice(11, 16)} UTC, load ${x.loadstart[0]} to ${x.loadend[0]}`).join("; ");
  const n = (/** @type {number} */ x) => (Number.isInteger(x) ? String(x) : x.toFixed(1));
  // Paced by acknowledgements, the drag itself waits a frame after each move: no frame is due in between.
  const shown = (/** @type {StepRow} */ x) => `${n(x.presented)} / ${x.pace === "finger" ? n(x.dropped) : "–"}`;
  const pct = (/** @type {number | undefined} */ x) => (typeof x === "number" && Number.isFinite(x) ? `${(x * 100).toFixed(0)} %` : "–");
  if (f.steps) {
    const rows = f.steps.rows;
    const find = (/** @type {StepRow} */ r, /** @type {string} */ who) => rows.find((x) => samerow(x, r) && x.who === who);
    out.push("", `Drags, presented (phase frames): CDP drags by touch at the phone window, by mouse at the desktop ones, paced by acknowledgements (*acked*: each move sent once the last was acknowledged, 120 Hz at most) or at 60 moves a second (*60/s*, whatever the page has taken). From a trace (categories ${(f.steps.categories ?? []).join(", ")}), ms: the step is the main thread's whole work from one frame that handled moves to the next: the time any of its events covers in between (the scheduler's tasks, the canvas's raster CanvasRenderingContext2D::FinalizeFrame, which may run outside them, and everything nested; the scheduler's state slice left out), median of the drag's frames; the raster is FinalizeFrame's part of it; the move's task is the event that dispatched the moves. Median of ${f.steps.rounds} drags (least–most drag); counts per drag; app ÷ floor is the median (least–most) over rounds of the same round's ratio. At 1×, *untraced* is the share of the main thread's CPU time from /proc over the drag that no traced event holds (median of the drags). *The run before*: the step against the saved run's in the same row, which disagrees when their spreads do not overlap. ${when(f.steps.when)}.`);
    out.push(table(["canvas", "window", "drawing", "CPU", "pace", "app: step", "app: raster", "app: the move's task", "app: JS", "floor: step", "app ÷ floor, step", "moves sent / delivered, app; floor", "frames presented / dropped, app; floor", "frames/s, app / floor", "long tasks, app / floor", "untraced at 1×, app; floor", "the run before, app; floor"],
      rows.filter((x) => x.who === "app").map((a) => {
        const fl = find(a, "floor");
        return [a.canvas, `${a.size} (${a.input ?? "touch"})`, modename(a.mode), `${a.rate}×`, pacename(a.pace), mrange(a.step), ms1(a.raster), ms1(a.task), ms1(a.js), fl ? mrange(fl.step) : "",
          ratiorange(a.ratio), `${n(a.sent)} / ${n(a.delivered)}; ${fl ? `${n(fl.sent)} / ${n(fl.delivered)}` : ""}`, `${shown(a)}; ${fl ? shown(fl) : ""}`,
          `${a.fps.toFixed(1)} / ${fl?.fps.toFixed(1) ?? ""}`, `${a.long} / ${fl?.long ?? ""}`, a.rate === 1 ? `${pct(a.untraced)}; ${pct(fl?.untraced)}` : "",
          a.before || fl?.before ? `${againstbefore(a)}; ${fl ? againstbefore(fl) : ""}` : ""];
      })));
    const opts = rows.filter((x) => x.who !== "app" && x.who !== "floor");
    if (opts.length) {
      out.push("", "Canvas context options on the app's page (phase frames, 390 × 844 at 3, wireframe): the whole step, ms, median (least–most drag), frames presented / dropped per drag, and the step ÷ the app's own in the same round, median (least–most)");
      out.push(table(["canvas", "CPU", "pace", "the app's own: step, frames", ...Object.keys(optionname).slice(1).map((k) => `${optionname[k]}: step, frames, ÷ own`)],
        rows.filter((x) => x.who === "app" && opts.some((o) => samerow(o, x))).map((a) => [
          a.canvas, `${a.rate}×`, pacename(a.pace), `${mrange(a.step)}, ${shown(a)}`,
          ...Object.keys(optionname).slice(1).map((k) => {
            const o = find(a, k);
            return o ? `${mrange(o.step)}, ${shown(o)}, ${ratiorange(o.ratio)}` : "";
          }),
        ])));
    }
  }
  if (cross) {
    const full = cross.ways.full, own = crosscompare(cross.ways.bench.rows, full.rows), theirs = f.steps ? crosscompare(f.steps.rows, full.rows) : [];
    out.push("", `Cross-check of the phone rows (phase crosscheck): the same drags again, app and floor, ${cross.rounds} rounds, traced in turn two rounds at a time the narrow way (the few categories of bench/trace.mjs, top-level events) and in full, as the phase frames counts (categories ${full.categories.join(", ")}; each step the time between two frames that any event of the main thread covers, the scheduler's state slice "ThreadController active" left out). Each figure: the narrow way's / the full trace's = their ratio, within ±10 % or not; then the phase frames' figure ÷ the full trace's (measured minutes apart). ${when(cross.when)}.`);
    const cell = (/** @type {{ bench: number, full: number, near: boolean }} */ g, /** @type {(x: number) => string} */ fmt) => `${fmt(g.bench)} / ${fmt(g.full)} = ${Number.isFinite(g.bench / g.full) ? ratio(g.bench / g.full) : "–"}${g.near ? "" : " (NOT within)"}`;
    const quotient = (/** @type {{ bench: number, full: number, near: boolean } | undefined} */ g) => (g && Number.isFinite(g.bench / g.full) ? `${ratio(g.bench / g.full)}${g.near ? "" : "*"}` : "–");
    out.push(table(["canvas", "drawing", "CPU", "pace", "app: step", "floor: step", "app ÷ floor", "every figure within ±10 %", "the phase frames' ÷ full: app, floor, app ÷ floor (* not within ±10 %)"], own.map((x) => {
      const t = theirs.find((y) => samerow(/** @type {any} */ (y), /** @type {any} */ (x)));
      return [x.canvas, modename(x.mode), `${x.rate}×`, pacename(x.pace), cell(x.app, ms1), cell(x.floor, ms1), cell(x.ratio, ratio), x.near ? "yes" : "NO", t ? `${quotient(t.app)}, ${quotient(t.floor)}, ${quotient(t.ratio)}` : ""];
    })));
    out.push("", `${own.filter((x) => x.near).length} of ${own.length} phone rows have every figure of the narrow way within ±10 % of the full trace's in the same minutes${theirs.length ? `; ${theirs.filter((x) => x.near).length} of ${theirs.length} with the phase frames' figures` : ""}.`);
  }
  if (f.taps) {
    out.push("", `The start tap at 390 × 844 at 3 (phase frames), median (least–most) of fresh pages: interaction to next paint from Event Timing (ms, in steps of 8; 16 is the least it reports but for the first input); from the touch's arrival (the Event Timing entries' start, the event's time stamp, on the trace's clock by a user timing mark) to the first frame presented after the end of the first rendering update that followed the tap's first dispatch (ms, from a trace); the main thread's tasks that handled the tap (ms). ${when(f.taps.when)}.`);
    out.push(table(["canvas", "CPU", "context", "runs", "interaction to next paint", "touch to next presented frame", "main-thread tasks"], f.taps.rows.map((x) => [
      x.canvas, `${x.rate}×`, optionname[x.variant] ?? x.variant, String(x.runs), mrange(x.inp), x.framems ? `${mrange(x.framems)}${x.framesfound !== undefined && x.framesfound < x.runs ? `, ${x.framesfound} of ${x.runs} found` : ""}` : "–", mrange(x.mainms),
    ])));
  }
  if (f.colds) {
    out.push("", `Throttled cold start at 390 × 844 at 3 (phase frames): navigation start to the first presented frame that is the settled first screen (ms, from the trace's screenshots), and the runs that presented another picture before it (blank frames counted apart). ${when(f.colds.when)}.`);
    out.push(table(["canvas", "CPU", "runs", "first settled frame, ms", "runs with another picture first", "runs with a blank frame first"], f.colds.rows.map((x) => [
      x.canvas, `${x.rate}×`, String(x.runs), mrange(x.ms), `${x.wrong} of ${x.runs}`, `${x.blank} of ${x.runs}`,
    ])));
  }
}

/** The targets that the results can judge, each { name, value, limit, met, text? }. */
function targetsof(/** @type {Results} */ r) {
  const t = r.timings, st = r.startup, by = r.bytes, me = r.memory, storm = r.storm;
  /** @type {Target[]} */
  const targets = [];
  const aim = (/** @type {string} */ name, /** @type {number} */ value, /** @type {number} */ limit) => targets.push({ name, value, limit, met: value <= limit });
  // A guard holds today's level with room for a shared machine's noise: it fails on a regression only.
  const guard = (/** @type {string} */ name, /** @type {number} */ value, /** @type {number} */ limit) => targets.push({ name, value, limit, met: value <= limit, guard: true });
  for (const mode of ["wire", "solid"]) {
    const a = t[`app-${mode}`];
    if (a) {
      guard(`drag step ≤ 1.25 × floor (${mode})`, pairratio(a, t[`floor-${mode}`]), 1.25);
      aim(`drag step ≤ 0.33 × three.js wall (${mode})`, pairratio(a, t[`three-${mode}`]), 0.33);
      aim(`drag step ≤ 1/30 × three.js CPU (${mode})`, pairratio(a, t[`three-${mode}`], 2), 1 / 30);
    }
    if (t[`appcube-${mode}`]) guard(`cube alone ≤ 1.2 × the floor of its calls (${mode})`, pairratio(t[`appcube-${mode}`], t[`floorcube-${mode}`]), 1.2);
  }
  if (st) {
    aim("first complete screen ≤ Zdog's", lapratio(st.app, st.zdog), 1);
    guard("first complete screen ≤ 0.33 × three.js's", lapratio(st.app, st.three), 0.33);
  }
  if (by) {
    const g = by.appjs.gz + by.apphtml.gz;
    targets.push({ name: "script + page ≤ 8 KB gzipped", value: g, limit: 8192, met: g <= 8192, text: kb(g) });
  }
  if (me) targets.push({ name: "heap growth over 20,000 drag steps < 100 KB", value: me.growth, limit: 102400, met: me.growth < 102400, text: `${me.growth} B` });
  if (storm) {
    const sd = storm.dispatched, sr = storm.real;
    const ok = sd.moves === sd.sent && sd.redraws === sd.moves && sd.longtasks === 0 && sr.redraws === sr.moves && sr.longtasks === 0;
    targets.push({
      name: "storm: every move handled, one redraw each, no long task", value: ok ? 1 : 0, limit: 1, met: ok,
      text: `dispatched ${sd.moves}/${sd.sent} handled, ${sd.redraws} redraws, ${sd.longtasks} long; real ${sr.moves} handled, ${sr.redraws} redraws, ${sr.longtasks} long`,
    });
  }
  return targets;
}

/** The text of the report and the list of targets with their verdicts. */
export function formatreport(/** @type {Results} */ r) {
  const t = r.timings;
  const out = [];
  // A summary says for each phase when it ran; a full run's results say it once for all.
  const runs = r.runs ?? Object.fromEntries((r.phases ?? []).map((p) => [p, { date: r.date, quick: r.quick, machine: r.machine, ...r.otherload }]));
  const m = Object.values(runs)[0].machine;
  out.push(`Quorvel bench: ${m.cores} cores, ${m.cpu}, Chromium ${m.chromium}, Node ${m.node}.`);
  for (const [p, o] of Object.entries(runs)) {
    out.push(`Phase ${p}: ${o.date.slice(0, 16).replace("T", " ")} UTC${o.quick ? " (--quick: rough numbers)" : ""}${o.appcanvas === "desynchronized" ? ", MEASURED WHILE THE APP'S CANVAS WAS DESYNCHRONIZED" : ""}; load average ${o.loadstart.join(" ")} (1, 5, 15 min) at the start, ${o.loadend.join(" ")} at the end; other work kept ${Number(o.othercores).toFixed(1)} cores busy.`);
  }
  out.push(`Per frame, median of ${r.config.rounds} rounds (least–most); flushed = one pixel read back after every frame.`);
  out.push(`CPU = user + system time of all the browser's processes over the same loop. Ratios: median over rounds of`);
  out.push(`the ratio of the two subjects' times in the same round (start-up: in the same lap of navigations).`);
  out.push(`Window 640 × 580 CSS px at ratio 1 unless a table names another. The floor of a drag step is the same`);
  out.push(`move made and delivered to an element with no listener (no handler can avoid that), then the app's`);
  out.push(`recorded canvas calls for the step replayed with their literals.`);
  subjecttables(t, out);
  piecestable(t, out);
  if (r.scale) scaletables({ ...r, scale: r.scale }, out);
  if (r.startup) startuptables(r, out);
  if (r.frames || r.crosscheck) framestables(r.frames ?? {}, r.crosscheck, out);
  if (r.bytes) bytestable(r.bytes, out);
  const me = r.memory;
  if (me) out.push("", `Heap (JS, after forced GC): ${me.before} B before, ${me.after} B after ${me.steps} drag steps: growth ${me.growth} B.`);
  if (r.storm) {
    const sd = r.storm.dispatched, sr = r.storm.real;
    out.push("", "Input storm while dragging");
    out.push(table(["moves", "sent", "handled", "redraws", "long tasks", "longest, ms", "took, ms"], [
      ["dispatched, one task each", String(sd.sent), String(sd.moves), String(sd.redraws), String(sd.longtasks), sd.longestms.toFixed(0), sd.ms.toFixed(0)],
      ["real (CDP Input), Chromium may merge", String(sr.sent), String(sr.moves), String(sr.redraws), String(sr.longtasks), sr.longestms.toFixed(0), sr.ms.toFixed(0)],
    ]));
  }
  const checks = Object.entries(r.checks);
  if (checks.length) out.push("", "Checks: " + checks.map(([k, v]) => `${k}: ${typeof v === "number" ? v.toPrecision(3) : typeof v === "string" ? v : v ? "yes" : "NO"}`).join("; ") + ".");
  if (r.pageerrors.length) out.push("", "Page errors: " + r.pageerrors.join("; "));
  const targets = targetsof(r);
  if (targets.length) {
    out.push("", "Targets");
    out.push(table(["target", "value", "limit", "verdict"], targets.map((g) => [
      g.name, g.text ?? ratio(g.value), g.name.startsWith("script") ? "8.00 KB" : g.name.startsWith("heap") ? "102400 B" : g.name.startsWith("storm") ? "all" : ratio(g.limit),
      g.guard ? (g.met ? "held" : "REGRESSED") : g.met ? "met" : "MISSED",
    ])));
  }
  return { text: out.join("\n"), targets };
}
