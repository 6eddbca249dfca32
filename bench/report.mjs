// The bench's printed tables and target verdicts, from the results the phases gathered; a phase that did
// not run leaves its tables and targets out (the statistics are stats.mjs's). Pure formatting: takes no time.
import { consistent, lapratio, pairratio, slope } from "./stats.mjs";

/**
 * The results the tables are made from: a full run's, or the compact summary read back from JSON (which
 * has `runs` for each phase instead of one `date` and `machine`).
 * @typedef {import("./stats.mjs").Timing} Timing
 * @typedef {import("./stats.mjs").Stats} Stats
 * @typedef {{ date: string, loadstart: number[], loadend: number[] }} When
 * @typedef {{ date: string, quick?: boolean, machine: Record<string, any>, loadstart: number[], loadend: number[], othercores: number, appcanvas?: string }} Run
 * @typedef {{ name: string, key: string, backing: number[], mpx: number }} Window
 * @typedef {ReturnType<typeof import("./steprows.mjs").stepsummary>[number] & { before?: { step: number[], se: number, ratio: number[] | null, date: string } }} StepRow
 * @typedef {ReturnType<typeof import("./phases/frames/taps.mjs").tapsummary>[number]} TapRow
 * @typedef {ReturnType<typeof import("./phases/frames/colds.mjs").coldsummary>[number]} ColdRow
 * @typedef {{ steps?: { rows: StepRow[], when: (When & { canvas: string })[], categories: string[] }, taps?: { rows: TapRow[], when: (When & { canvas: string })[], categories: string[] },
 *   colds?: { rows: ColdRow[], when: (When & { canvas: string })[] } }} Frames
 * @typedef {{ moves: number, sent: number, redraws: number, longtasks: number, longestms: number, ms: number }} Storm
 * @typedef {{
 *   timings: Record<string, Timing>, checks: Record<string, string | number | boolean>, pageerrors: string[], config: Record<string, any>,
 *   runs?: Record<string, Run>, phases?: string[], date?: string, quick?: boolean, machine?: Record<string, any>, otherload?: Record<string, any>,
 *   scale?: Window[], startup?: Record<string, Stats & { each: number[] }>, startuptimeline?: Record<string, Record<string, Stats>>,
 *   bytes?: Record<string, { raw: number, gz: number, files?: number }>, memory?: { steps: number, before: number, after: number, growth: number },
 *   storm?: { dispatched: Storm, real: Storm }, frames?: Frames,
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
const modename = (/** @type {string} */ m) => (m === "wire" ? "wireframe" : "solid");

/** A row's median ratio: [median, low, high] as the summary keeps it. */
export const midratio = (/** @type {number[] | null | undefined} */ r) => (Array.isArray(r) ? r[0] : NaN);
const ratiorange = (/** @type {number[] | null | undefined} */ r) => (Array.isArray(r) && Number.isFinite(r[0]) ? `${ratio(r[0])} (${ratio(r[1])}–${ratio(r[2])})` : "");
/** A median with its 95 % interval and the interval's half width in per cent of the median. */
const withci = (/** @type {number[]} */ v) => `${mrange(v)} ±${Number.isFinite(v[0]) && v[0] > 0 ? (((v[2] - v[1]) / 2 / v[0]) * 100).toFixed(1) : "–"} %`;
const pct = (/** @type {number} */ x) => `${x >= 0 ? "+" : "−"}${Math.abs(x * 100).toFixed(0)} %`;

/** Within ±10 % of the run before's (the bound itself within, whatever the floats' last bit says). */
export const near = (/** @type {number} */ a, /** @type {number} */ b) => Number.isFinite(a) && Number.isFinite(b) && b > 0 && Math.abs(a / b - 1) <= 0.1 + 1e-9;

/**
 * A row against the run before (its `before`, set when the summary was merged): the guard, app ÷ floor
 * within ±10 % (agrees) or not (DISAGREES); then whether each step is consistent with the run before's
 * (stats.mjs consistent).
 * @param {StepRow} a the app's row
 * @param {StepRow | undefined} fl the floor's
 */
export function againstbefore(a, fl) {
  const b = a.before;
  if (!b) return "";
  const r = midratio(a.ratio), rb = midratio(b.ratio);
  const guard = near(r, rb) ? `agrees (${pct(r / rb - 1)})` : `DISAGREES: ${ratio(rb)} at ${b.date.slice(11, 16)} (${pct(r / rb - 1)})`;
  const off = [["app", a], ["floor", fl]].filter(([, x]) => {
    const o = /** @type {StepRow | undefined} */ (x)?.before;
    return x && o && !consistent(/** @type {StepRow} */ (x).step[0], /** @type {StepRow} */ (x).se, o.step[0], o.se);
  }).map(([who, x]) => `${who} ${ms1(/** @type {StepRow} */ (x).before?.step[0])}`);
  return `${guard}; steps ${off.length ? `NOT consistent: ${off.join(", ")}` : "consistent"}`;
}

/** The keys that find a row's partner: the same canvas, window, drawing and rate. */
const samerow = (/** @type {StepRow} */ a, /** @type {StepRow} */ b) => a.canvas === b.canvas && a.size === b.size && a.mode === b.mode && a.rate === b.rate;

/** When each canvas's part ran and the load then. */
const whenof = (/** @type {(When & { canvas: string })[] | undefined} */ w) => (w ?? []).map((x) => `${x.canvas} ${x.date.slice(11, 16)} UTC, load ${x.loadstart[0]} to ${x.loadend[0]}`).join("; ");

/** The start tap's tables: the app beside its floor at each rate, and where the 4× tap's time goes. */
export function taptables(/** @type {NonNullable<Frames["taps"]>} */ taps) {
  const rows = taps.rows;
  /** @type {string[]} */
  const out = [];
  out.push("", `The start tap at 390 × 844 at 3 (phase frames), the app's page and its floor (a bare page that on the same touch draws the app's recorded started screen and plays the same sound), median of fresh pages (least–most, which for 5 runs is the median's 95 % interval): interaction to next paint from Event Timing (ms, in steps of 8); from the touch's arrival (the Event Timing entries' start) to the first frame presented after the first rendering update that followed the press's dispatch (ms, from a trace); the main thread's tasks that handled the tap (ms); app ÷ floor, the median (least–most) of the same round's ratios. ${whenof(taps.when)}.`);
  out.push(table(["canvas", "CPU", "page", "runs", "interaction to next paint", "touch to next presented frame", "main-thread tasks", "app ÷ floor: paint, frame, tasks"], rows.map((x) => [
    x.canvas, `${x.rate}×`, x.who, String(x.runs), mrange(x.inp), `${mrange(x.framems)}${x.framesfound < x.runs ? `, ${x.framesfound} of ${x.runs} found` : ""}`, mrange(x.mainms),
    x.versus ? `${ratiorange(x.versus.inp)}, ${ratiorange(x.versus.framems)}, ${ratiorange(x.versus.mainms)}` : "",
  ])));
  const at4 = rows.filter((x) => x.rate === 4);
  if (at4.length) {
    const kinds = Object.keys(at4[0].parts);
    out.push("", "Where the 4× tap's time goes, from the touch's arrival to its next presented frame: the page's main thread, ms (medians of the runs)");
    out.push(table(["canvas", "page", ...kinds], at4.map((x) => [x.canvas, x.who, ...kinds.map((k) => ms1(x.parts[k]))])));
  }
  return out;
}

/** The phase frames: presented steps beside the floor, the start tap beside its floor, cold starts. */
function framestables(/** @type {Frames} */ f, /** @type {string[]} */ out) {
  const when = whenof;
  const n = (/** @type {number} */ x) => (Number.isInteger(x) ? String(x) : x.toFixed(1));
  const share = (/** @type {number | undefined} */ x) => (typeof x === "number" && Number.isFinite(x) ? `${(x * 100).toFixed(0)} %` : "–");
  if (f.steps) {
    const rows = f.steps.rows;
    const apps = rows.filter((x) => x.who === "app");
    const find = (/** @type {StepRow} */ r, /** @type {string} */ who) => rows.find((x) => samerow(x, r) && x.who === who);
    out.push("", `Drags, presented (phase frames): CDP drags at a finger's pace (a move every 1/60 s), by touch at the phone window, by mouse at the desktop ones. From a trace (categories ${(f.steps.categories ?? []).join(", ")}), ms: the step is the main thread's whole work from one frame that handled moves to the next (the time any of its events covers in between), median of the drag's frames; a row gives the median of its drags with its 95 % interval and the interval's half width; the raster is CanvasRenderingContext2D::FinalizeFrame's part of the step; the move's task the event that dispatched the moves. app ÷ floor: the median (95 % interval) of the same round's ratios. At 1×, *untraced* is the share of the main thread's CPU time from /proc that no traced event holds. *The run before*: app ÷ floor within ±10 % of the saved run's (agrees) or not (DISAGREES); the steps consistent when |ln(a/b)| ≤ 1.96·√(SEa² + SEb² + 2·0.065²). ${when(f.steps.when)}.`);
    out.push(table(["canvas", "window", "drawing", "CPU", "drags", "app: step", "app: raster", "app: the move's task", "app: JS", "floor: step", "app ÷ floor", "moves sent / delivered, app; floor", "frames presented / dropped, app; floor", "long tasks, app / floor", "untraced at 1×, app; floor", "the run before"],
      apps.map((a) => {
        const fl = find(a, "floor");
        const shown = (/** @type {StepRow} */ x) => `${n(x.presented)} / ${n(x.dropped)}`;
        return [a.canvas, `${a.size} (${a.input})`, modename(a.mode), `${a.rate}×`, `${a.drags}; ${fl?.drags ?? ""}`, withci(a.step), ms1(a.raster), ms1(a.task), ms1(a.js), fl ? withci(fl.step) : "",
          ratiorange(a.ratio), `${n(a.sent)} / ${n(a.delivered)}; ${fl ? `${n(fl.sent)} / ${n(fl.delivered)}` : ""}`, `${shown(a)}; ${fl ? shown(fl) : ""}`,
          `${a.long} / ${fl?.long ?? ""}`, a.rate === 1 ? `${share(a.untraced)}; ${share(fl?.untraced)}` : "", againstbefore(a, fl)];
      })));
    const judged = apps.filter((a) => a.before);
    if (judged.length) {
      const agree = judged.filter((a) => near(midratio(a.ratio), midratio(a.before?.ratio))).length;
      const phone = judged.filter((a) => a.input === "touch");
      out.push("", `Against the run before (${judged[0].before?.date.slice(0, 16).replace("T", " ")} UTC): app ÷ floor within ±10 % in ${agree} of ${judged.length} rows (phone: ${phone.filter((a) => near(midratio(a.ratio), midratio(a.before?.ratio))).length} of ${phone.length}); steps consistent in ${judged.filter((a) => againstbefore(a, find(a, "floor")).endsWith("; steps consistent")).length} of ${judged.length}.`);
    }
  }
  if (f.taps) out.push(...taptables(f.taps));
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
  if (r.frames) framestables(r.frames, out);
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
