// The bench's statistics, printed tables and target verdicts, from the results the phases gathered; a
// phase that did not run leaves its tables and targets out. Pure formatting: takes no time of its own.

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Median, least and greatest of a list. */
export function stats(xs) {
  return { median: median(xs), min: Math.min(...xs), max: Math.max(...xs), n: xs.length };
}

/**
 * a ÷ b as the median over rounds of the ratio of the two subjects' times in the same round (measured
 * seconds apart, so a slow spell of a shared machine touches both); field 1 is wall time, 2 CPU time.
 */
export function pairratio(a, b, field = 1) {
  const rs = [];
  for (const [round, ...v] of a.each) {
    const w = b.each.find((x) => x[0] === round);
    if (w) rs.push(v[field - 1] / w[field]);
  }
  return rs.length ? median(rs) : a.wall.median / b.wall.median;
}

/** The same for start-up: the ratio within each lap of navigations, its median. */
function lapratio(a, b) {
  return median(a.each.map((x, i) => x / b.each[i]));
}

/** Slope of the least-squares line through points [x, y]. */
function slope(points) {
  const n = points.length;
  const mx = points.reduce((s, [x]) => s + x, 0) / n, my = points.reduce((s, [, y]) => s + y, 0) / n;
  const sxy = points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0), sxx = points.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  return sxy / sxx;
}

const us = (ms) => {
  const v = ms * 1000;
  return Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(1);
};
const signed = (ms) => `${ms >= 0 ? "+" : "−"}${us(Math.abs(ms))}`;
const range = (s, f) => `${f(s.median)} (${f(s.min)}–${f(s.max)})`;
const ratio = (x) => (x >= 10 ? x.toFixed(1) : x < 0.1 ? x.toFixed(3) : x.toFixed(2));
const kb = (b) => (b / 1024).toFixed(2) + " KB";

function table(head, rows) {
  const lines = [`| ${head.join(" | ")} |`, `| ${head.map(() => "---").join(" | ")} |`];
  for (const r of rows) lines.push(`| ${r.join(" | ")} |`);
  return lines.join("\n");
}

const groups = [
  ["wire", "Drag step, same screen, wireframe", "app", ["app", "floor", "calls", "zdog", "three"]],
  ["solid", "Drag step, same screen, solid", "app", ["app", "floor", "calls", "zdog", "three"]],
  ["wire", "Cube alone (clear + cube), wireframe", "appcube", ["appcube", "floorcube", "zdogcube", "threecube", "empty"]],
  ["solid", "Cube alone (clear + cube), solid", "appcube", ["appcube", "floorcube", "zdogcube", "threecube", "empty"]],
];

function subjecttables(t, out) {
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

function piecestable(t, out) {
  if (!t["jsbox-wire-js"]) return;
  const rows = ["floor", "calls", "rasterlogo", "rasternone", "jsbox", "jscursor", "jsfonts", "app"];
  const cell = (k, mode, js) => {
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

function scaletables(r, out) {
  const t = r.timings;
  const fits = [];
  for (const mode of ["wire", "solid"]) {
    const at = (kind, w, js = "") => t[`${kind}-${mode}@${w.key}${js}`];
    const rows = r.scale.map((w) => {
      const a = at("app", w), f = at("floor", w), aj = at("app", w, "-js"), fj = at("floor", w, "-js");
      return [
        w.name, `${w.backing[0]} × ${w.backing[1]}`, w.mpx.toFixed(2), us(a.wall.median), us(f.wall.median),
        signed(a.wall.median - f.wall.median), ratio(pairratio(a, f)), signed(aj.wall.median - fj.wall.median),
      ];
    });
    out.push("", `Drag step by window, ${mode === "wire" ? "wireframe" : "solid"} (µs per step, flushed unless said)`);
    out.push(table(["window (CSS px, ratio)", "backing store (px)", "million backing px", "app", "floor", "app − floor", "app ÷ floor", "app − floor, JS only"], rows));
    const line = (kind) => slope(r.scale.map((w) => [w.mpx, at(kind, w).wall.median * 1000]));
    fits.push(`${mode === "wire" ? "wireframe" : "solid"}: floor ${line("floor").toFixed(0)}, app ${line("app").toFixed(0)}`);
  }
  out.push("", `Per million backing pixels, a step grows by (least squares over the ${r.scale.length} windows, µs): ${fits.join("; ")}.`);
}

function startuptables(r, out) {
  const st = r.startup, tl = r.startuptimeline;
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

function bytestable(by, out) {
  const row = (what, s) => [what, String(s.raw), String(s.gz)];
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

/** The targets that the results can judge, each { name, value, limit, met, text? }. */
function targetsof(r) {
  const t = r.timings, st = r.startup, by = r.bytes, me = r.memory, storm = r.storm;
  const targets = [];
  const aim = (name, value, limit) => targets.push({ name, value, limit, met: value <= limit });
  for (const mode of ["wire", "solid"]) {
    const a = t[`app-${mode}`];
    if (a) {
      aim(`drag step ≤ 1.1 × floor (${mode})`, pairratio(a, t[`floor-${mode}`]), 1.1);
      aim(`drag step ≤ 0.8 × Zdog (${mode})`, pairratio(a, t[`zdog-${mode}`]), 0.8);
      aim(`drag step ≤ 0.33 × three.js wall (${mode})`, pairratio(a, t[`three-${mode}`]), 0.33);
      aim(`drag step ≤ 1/30 × three.js CPU (${mode})`, pairratio(a, t[`three-${mode}`], 2), 1 / 30);
    }
    if (t[`appcube-${mode}`]) aim(`cube alone ≤ 0.7 × Zdog's cube (${mode})`, pairratio(t[`appcube-${mode}`], t[`zdogcube-${mode}`]), 0.7);
  }
  if (st) {
    aim("first complete screen ≤ Zdog's", lapratio(st.app, st.zdog), 1);
    aim("first complete screen ≤ 1/4 × three.js's", lapratio(st.app, st.three), 0.25);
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
export function formatreport(r) {
  const t = r.timings;
  const out = [];
  const m = r.machine, o = r.otherload;
  out.push(`Quorvel bench, ${r.date.slice(0, 10)}, phases ${r.phases.join(", ")}${r.quick ? " (--quick: rough numbers)" : ""}: ${m.cores} cores, ${m.cpu}, Chromium ${m.chromium}.`);
  out.push(`Load: average ${o.loadstart.join(" ")} (1, 5, 15 min) at the start, ${o.loadend.join(" ")} at the end; other work than the bench kept ${o.othercores.toFixed(1)} cores busy on average.`);
  out.push(`Per frame, median of ${r.config.rounds} rounds (least–most); flushed = one pixel read back after every frame.`);
  out.push(`CPU = user + system time of all the browser's processes over the same loop. Ratios: median over rounds of`);
  out.push(`the ratio of the two subjects' times in the same round (start-up: in the same lap of navigations).`);
  out.push(`Window 640 × 580 CSS px at ratio 1 unless a table names another. The floor of a drag step is the same`);
  out.push(`move made and delivered to an element with no listener (no handler can avoid that), then the app's`);
  out.push(`recorded canvas calls for the step replayed with their literals.`);
  subjecttables(t, out);
  piecestable(t, out);
  if (r.scale) scaletables(r, out);
  if (r.startup) startuptables(r, out);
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
      g.met ? "met" : "MISSED",
    ])));
  }
  return { text: out.join("\n"), targets };
}
