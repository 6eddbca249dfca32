// The bench's statistics, printed table and target verdicts, from the results run.mjs gathered.
// Pure formatting: takes no time of its own.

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

const us = (ms) => {
  const v = ms * 1000;
  return v >= 100 ? v.toFixed(0) : v.toFixed(1);
};
const range = (s, f) => `${f(s.median)} (${f(s.min)}–${f(s.max)})`;
const ratio = (x) => (x >= 10 ? x.toFixed(1) : x < 0.1 ? x.toFixed(3) : x.toFixed(2));
const kb = (b) => (b / 1024).toFixed(2) + " KB";

function table(head, rows) {
  const lines = [`| ${head.join(" | ")} |`, `| ${head.map(() => "---").join(" | ")} |`];
  for (const r of rows) lines.push(`| ${r.join(" | ")} |`);
  return lines.join("\n");
}

const screenkinds = ["app", "fixmove", "fixlogo", "fixall", "floor", "floorfixall", "zdog", "three"];
const groups = [
  ["screen-wire", "Drag step, same screen, wireframe", "app", screenkinds],
  ["screen-solid", "Drag step, same screen, solid", "app", screenkinds],
  ["cube-wire", "Cube alone (clear + cube), wireframe", "appcube", ["appcube", "floorcube", "zdogcube", "threecube", "empty"]],
  ["cube-solid", "Cube alone (clear + cube), solid", "appcube", ["appcube", "floorcube", "zdogcube", "threecube", "empty"]],
];

/** The text of the report and the list of targets with their verdicts. */
export function formatreport(r) {
  const t = r.timings;
  const out = [];
  const m = r.machine;
  out.push(`Quorvel bench, ${r.date.slice(0, 10)}: ${m.cores} cores, ${m.cpu}, Chromium ${m.chromium}; window ${r.config.window}.`);
  if (r.otherload) {
    out.push(`Other work on the machine meanwhile: ${r.otherload.othercores.toFixed(1)} cores busy on average (load average ${r.otherload.loadstart} at the start, ${r.otherload.loadend} at the end).`);
  }
  out.push(`Per frame, median of ${r.config.rounds} rounds (least–most); flushed = one pixel read back after every frame.`);
  out.push(`CPU = user + system time of all the browser's processes over the same loop. Ratios: median over rounds of`);
  out.push(`the ratio of the two subjects' times in the same round (start-up: in the same lap of navigations).`);
  for (const [group, title, base, kinds] of groups) {
    const mode = group.split("-")[1];
    const b = t[`${base}-${mode}`];
    const rows = kinds.filter((k) => t[`${k}-${mode}`]).map((k) => {
      const s = t[`${k}-${mode}`];
      const js = t[`${k}-${mode}-js`];
      return [
        s.label, String(s.frames), range(s.wall, us), js ? range(js.wall, us) : "", range(s.cpu, us),
        ratio(pairratio(b, s, 1)), ratio(pairratio(b, s, 2)),
      ];
    });
    out.push("");
    out.push(`${title} (µs)`);
    out.push(table(["subject", "frames/round", "wall, flushed", "wall, unflushed (JS)", "CPU, flushed", "app ÷ this, wall", "app ÷ this, CPU"], rows));
  }
  const jsrows = ["floor", "rasterlogo", "rasternone", "jsevent", "jsbox", "jscursor", "jsfonts", "app", "fixmove", "projectapp", "projectonce"];
  out.push("");
  out.push("What the app does beyond its canvas calls, µs per step: median (and beyond the floor's median)");
  const cell = (k, mode, js) => {
    const x = t[`${k}-${mode}${js ? "-js" : ""}`];
    if (!x) return "";
    if (!x.wall) return "";
    const f = t[`floor-${mode}${js ? "-js" : ""}`].wall.median;
    const d = x.wall.median - f;
    return k.startsWith("project") || k === "floor" ? us(x.wall.median) : `${us(x.wall.median)} (${d >= 0 ? "+" : "−"}${us(Math.abs(d))})`;
  };
  out.push(table(["piece", "wireframe, flushed", "wireframe, JS only", "solid, flushed", "solid, JS only"], jsrows.filter((k) => t[`${k}-wire-js`] || t[`${k}-wire`]).map((k) => [
    (t[`${k}-wire-js`] || t[`${k}-wire`]).label.replace(/, unflushed$/, ""), cell(k, "wire", false), cell(k, "wire", true), cell(k, "solid", false), cell(k, "solid", true),
  ])));
  const st = r.startup;
  const startrows = [
    ["app", "app (dist/)"], ["preload", "app + logo preloaded (prototype)"], ["latesounds", "app + sounds after the first screen (prototype)"],
    ["faststart", "app + both (prototype)"], ["zdog", "Zdog page"], ["three", "three.js page"], ["blank", "least page: a canvas that draws the logo"],
  ];
  out.push("");
  out.push("Start-up: navigation to the first complete screen (logo drawn, read back), ms");
  out.push(table(["page", "median (least–most)", "app ÷ this"], startrows.filter(([k]) => st[k]).map(([k, label]) => [
    label, range(st[k], (x) => x.toFixed(1)), ratio(lapratio(st.app, st[k])),
  ])));
  const tl = r.startuptimeline;
  if (tl) {
    out.push("");
    out.push("Start-up timeline, ms from navigation (medians): when each piece arrived or was drawn");
    out.push(table(["page", "page arrived", "app.js arrived", "logo arrived", "first frame begun", "first frame done", "complete screen"], startrows.filter(([k]) => tl[k]).map(([k, label]) => [
      label, ...["html", "script", "logo", "firstdraw", "firstdone", "complete"].map((f) => (tl[k][f].median >= 0 ? tl[k][f].median.toFixed(1) : "")),
    ])));
  }
  const by = r.bytes;
  out.push("");
  out.push("Bytes (gzip -9)");
  out.push(table(["what", "bytes", "gzipped"], [
    ["app: dist/app.js", String(by.appjs.raw), String(by.appjs.gz)],
    ["app: dist/index.html", String(by.apphtml.raw), String(by.apphtml.gz)],
    ["app: script + page", String(by.appjs.raw + by.apphtml.raw), String(by.appjs.gz + by.apphtml.gz)],
    ["Zdog: zdog.dist.min.js", String(by.zdoglib.raw), String(by.zdoglib.gz)],
    ["Zdog peer page's scripts (library + page)", String(by.zdogpage.raw), String(by.zdogpage.gz)],
    ["three.js: minimal cube scene, esbuild --minify", String(by.threemin.raw), String(by.threemin.gz)],
    ["three.js peer page's script (with LineSegments2)", String(by.threepage.raw), String(by.threepage.gz)],
    ["app assets: dist/img + dist/quorvel", `${by.assets.raw} (${by.assets.files} files)`, "(PNG, MP3)"],
    ...Object.entries(by.protos).map(([k, p]) => [`prototype ${k}: script + page`, String(p.js.raw + p.html.raw), String(p.js.gz + p.html.gz)]),
  ]));
  const me = r.memory;
  out.push("");
  out.push(`Heap (JS, after forced GC): ${me.before} B before, ${me.after} B after ${me.steps} drag steps: growth ${me.growth} B.`);
  const sd = r.storm.dispatched, sr = r.storm.real;
  out.push("");
  out.push("Input storm while dragging");
  out.push(table(["moves", "sent", "handled", "redraws", "long tasks", "longest, ms", "took, ms"], [
    ["dispatched, one task each", String(sd.sent), String(sd.moves), String(sd.redraws), String(sd.longtasks), sd.longestms.toFixed(0), sd.ms.toFixed(0)],
    ["real (CDP Input), Chromium may merge", String(sr.sent), String(sr.moves), String(sr.redraws), String(sr.longtasks), sr.longestms.toFixed(0), sr.ms.toFixed(0)],
  ]));
  out.push("");
  out.push("Checks: " + Object.entries(r.checks).map(([k, v]) => `${k}: ${typeof v === "number" ? v.toPrecision(3) : typeof v === "string" ? v : v ? "yes" : "NO"}`).join("; ") + ".");
  if (r.pageerrors.length) out.push("Page errors: " + r.pageerrors.join("; "));

  // Targets.
  const targets = [];
  const aim = (name, value, limit, text) => targets.push({ name, value, limit, met: value <= limit, text });
  for (const mode of ["wire", "solid"]) {
    const a = t[`app-${mode}`];
    aim(`drag step ≤ 1.1 × floor (${mode})`, pairratio(a, t[`floor-${mode}`]), 1.1);
    aim(`drag step ≤ 0.8 × Zdog (${mode})`, pairratio(a, t[`zdog-${mode}`]), 0.8);
    aim(`drag step ≤ 0.33 × three.js wall (${mode})`, pairratio(a, t[`three-${mode}`]), 0.33);
    aim(`drag step ≤ 1/30 × three.js CPU (${mode})`, pairratio(a, t[`three-${mode}`], 2), 1 / 30);
    aim(`cube alone ≤ 0.7 × Zdog's cube (${mode})`, pairratio(t[`appcube-${mode}`], t[`zdogcube-${mode}`]), 0.7);
  }
  aim("first complete screen ≤ Zdog's", lapratio(st.app, st.zdog), 1);
  aim("first complete screen ≤ 1/4 × three.js's", lapratio(st.app, st.three), 0.25);
  targets.push({
    name: "script + page ≤ 8 KB gzipped", value: by.appjs.gz + by.apphtml.gz, limit: 8192,
    met: by.appjs.gz + by.apphtml.gz <= 8192, text: kb(by.appjs.gz + by.apphtml.gz),
  });
  targets.push({ name: "heap growth over 20,000 drag steps < 100 KB", value: me.growth, limit: 102400, met: me.growth < 102400, text: `${me.growth} B` });
  const stormok = sd.moves === sd.sent && sd.redraws === sd.moves && sd.longtasks === 0 && sr.redraws === sr.moves && sr.longtasks === 0;
  targets.push({
    name: "storm: every move handled, one redraw each, no long task", value: stormok ? 1 : 0, limit: 1, met: stormok,
    text: `dispatched ${sd.moves}/${sd.sent} handled, ${sd.redraws} redraws, ${sd.longtasks} long; real ${sr.moves} handled, ${sr.redraws} redraws, ${sr.longtasks} long`,
  });
  const proto = [];
  const paim = (name, value, limit) => proto.push({ name, value, limit, met: value <= limit });
  for (const mode of ["wire", "solid"]) {
    const fm = t[`fixmove-${mode}`], fa = t[`fixall-${mode}`], ffa = t[`floorfixall-${mode}`];
    if (fm) paim(`per-move fixes: drag step ≤ 1.1 × floor (${mode})`, pairratio(fm, t[`floor-${mode}`]), 1.1);
    const fl = t[`fixlogo-${mode}`];
    if (fl) paim(`+ logo scaled once: drag step ≤ 0.8 × Zdog (${mode})`, pairratio(fl, t[`zdog-${mode}`]), 0.8);
    if (fa && ffa) paim(`+ cached overlay: drag step ≤ 1.1 × its floor (${mode})`, pairratio(fa, ffa), 1.1);
    if (fa) paim(`+ cached overlay: drag step ≤ 0.8 × Zdog (${mode})`, pairratio(fa, t[`zdog-${mode}`]), 0.8);
  }
  if (st.faststart) {
    paim("preload + late sounds: first complete screen ≤ Zdog's", lapratio(st.faststart, st.zdog), 1);
    paim("preload + late sounds: first complete screen ≤ 1/4 × three.js's", lapratio(st.faststart, st.three), 0.25);
  }
  const verdicts = (list) => table(["target", "value", "limit", "verdict"], list.map((g) => [
    g.name, g.text ?? ratio(g.value), g.name.startsWith("script") ? "8.00 KB" : g.name.startsWith("heap") ? "102400 B" : g.name.startsWith("storm") ? "all" : ratio(g.limit),
    g.met ? "met" : "MISSED",
  ]));
  out.push("");
  out.push("Targets");
  out.push(verdicts(targets));
  if (proto.length) {
    out.push("");
    out.push("The same targets for the prototype builds of the proposed changes");
    out.push(verdicts(proto));
  }
  return { text: out.join("\n"), targets, prototypetargets: proto };
}
