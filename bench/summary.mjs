// The bench's compact summary (bench/results.json): a run's medians, spreads, ratios, checks, load and
// versions without its rounds, merged phase by phase into the saved one; and the README tables written
// from it (the "Latest results" of bench/README.md, docs/performance.md). Takes no time.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { canvasmodes } from "./phases/frames.mjs";
import { formatreport, midratio, ratio, taptables } from "./report.mjs";

/** The summary's format; a saved file of another format is replaced whole, not merged. */
export const format = 3;

const round = (/** @type {number} */ x) => (Number.isFinite(x) && !Number.isInteger(x) ? Number(x.toPrecision(4)) : x);

/**
 * A number tree with every float rounded to 4 significant digits.
 * @param {any} v
 * @returns {any}
 */
function rounded(v) {
  if (typeof v === "number") return round(v);
  if (Array.isArray(v)) return v.map(rounded);
  if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, rounded(x)]));
  return v;
}

/**
 * A full run's results made compact: its report is formatted once, which keeps each ratio its tables use
 * on the timing (stats.mjs pairratio), and then every round is left out.
 * @param {any} full
 */
export function summarize(full) {
  const { targets } = formatreport(full);
  const timings = Object.fromEntries(Object.entries(full.timings).map(([k, t]) => {
    const { each, ...rest } = /** @type {any} */ (t);
    return [k, rest];
  }));
  const { config } = full;
  return rounded({
    what: "Quorvel bench summary: see bench/README.md; made by npm run bench -- --save",
    format,
    wholerun: { date: full.date, seconds: full.seconds, phases: full.phases, cores: full.machine.cores, ...full.otherload },
    runs: Object.fromEntries(full.phases.map((/** @type {string} */ p) => [p, { ...full.phaseruns[p], quick: full.quick, machine: full.machine }])),
    config: { rounds: config.rounds, roundms: config.roundms, minframes: config.minframes, startups: config.startups, heapsteps: config.heapsteps, stormmoves: config.stormmoves, phonedrags: config.phonedrags, deskdrags: config.deskdrags, tapruns: config.tapruns, coldruns: config.coldruns, lap: config.lap },
    timings,
    checks: full.checks,
    pageerrors: full.pageerrors,
    ...Object.fromEntries(["scale", "startup", "startuptimeline", "bytes", "memory", "storm", "frames"].filter((k) => full[k]).map((k) => [k, full[k]])),
    targets,
  });
}

/**
 * A fresh summary whose drags' rows each carry the saved run's figures of the same row (`before`: its
 * step with its interval and standard error, app ÷ floor, when it ran), when both traced the same
 * categories; the tables then say where the two runs disagree.
 * @param {any} saved
 * @param {any} fresh
 */
export function annotate(saved, fresh) {
  const old = saved?.format === format ? saved.frames?.steps : undefined;
  const now = fresh.frames?.steps;
  if (!old || !now || JSON.stringify(old.categories) !== JSON.stringify(now.categories)) return fresh;
  const date = old.when?.[0]?.date ?? "";
  const same = (/** @type {any} */ a, /** @type {any} */ b) => ["canvas", "size", "mode", "rate", "who"].every((k) => a[k] === b[k]);
  const rows = now.rows.map((/** @type {any} */ x) => {
    const o = old.rows.find((/** @type {any} */ y) => same(x, y));
    const { before, ...rest } = x;
    return o ? { ...rest, before: { step: o.step, se: o.se, ratio: o.ratio, date } } : rest;
  });
  return { ...fresh, frames: { ...fresh.frames, steps: { ...now, rows } } };
}

/**
 * The saved summary with a new one's phases put in place of the same phases (the phase frames part by
 * part: steps, taps, cold starts), the rest kept; the new drags' rows set against the saved ones (annotate).
 * @param {any} saved
 * @param {any} given
 */
export function merge(saved, given) {
  if (!saved || saved.format !== format) return given;
  const fresh = annotate(saved, given);
  // The drags' checks are the phase frames' and name a canvas mode first: drags run again replace them all.
  const stale = fresh.frames?.steps ? (/** @type {string} */ k) => Object.keys(canvasmodes).some((c) => k.startsWith(`${c}, `)) : () => false;
  const kept = Object.fromEntries(Object.entries(saved.checks).filter(([k]) => !stale(k)));
  const out = { ...saved, runs: { ...saved.runs, ...fresh.runs }, timings: { ...saved.timings, ...fresh.timings }, checks: { ...kept, ...fresh.checks } };
  out.pageerrors = [...new Set([...(saved.pageerrors ?? []), ...fresh.pageerrors])];
  for (const k of ["scale", "startup", "startuptimeline", "bytes", "memory", "storm"]) if (fresh[k]) out[k] = fresh[k];
  if (fresh.frames) out.frames = { ...saved.frames, ...fresh.frames };
  if (fresh.wholerun) out.wholerun = fresh.wholerun;
  out.config = { ...saved.config, ...fresh.config };
  out.targets = rounded(formatreport(out).targets);
  return out;
}

/** JSON with the two outer levels one key a line and everything deeper on one line: short, and diffs well. */
/**
 * @param {any} v
 * @returns {string}
 */
export function compactjson(v, depth = 0) {
  if (depth >= 2 || !v || typeof v !== "object") return JSON.stringify(v);
  const pad = " ".repeat(depth + 1);
  const items = Array.isArray(v) ? v.map((x) => pad + compactjson(x, depth + 1)) : Object.entries(v).map(([k, x]) => `${pad}${JSON.stringify(k)}: ${compactjson(x, depth + 1)}`);
  const [open, close] = Array.isArray(v) ? ["[", "]"] : ["{", "}"];
  return items.length ? `${open}\n${items.join(",\n")}\n${" ".repeat(depth)}${close}` : open + close;
}

/** Replaces what stands between `<!-- bench:NAME -->` and `<!-- /bench:NAME -->` in a file. */
function replacebetween(/** @type {string} */ file, /** @type {string} */ name, /** @type {string} */ text) {
  const src = readFileSync(file, "utf8");
  const open = `<!-- bench:${name} -->`, close = `<!-- /bench:${name} -->`;
  const a = src.indexOf(open), b = src.indexOf(close);
  if (a < 0 || b < a) throw new Error(`${file} has no ${open} … ${close}`);
  writeFileSync(file, src.slice(0, a + open.length) + "\n" + text + "\n" + src.slice(b));
}

/** The few rows of docs/performance.md, from a summary. */
function shorttables(/** @type {any} */ s) {
  const t = s.timings, out = [];
  const us = (/** @type {any} */ x) => (x ? String(Math.round(x.wall.median * 1000)) : "");
  const cell = (/** @type {string} */ k) => us(t[k]);
  if (t["app-wire"]) {
    out.push("Flushed loop (phase `drag`, `cube`: 640 × 580 at 1), µs per frame:", "");
    out.push("| | app | floor | Zdog + overlay | three.js + overlay (wall / CPU) |", "|---|---|---|---|---|");
    for (const [name, k, f, z, th] of [["drag step, wireframe", "app-wire", "floor-wire", "zdog-wire", "three-wire"], ["drag step, solid", "app-solid", "floor-solid", "zdog-solid", "three-solid"], ["cube alone, wireframe", "appcube-wire", "floorcube-wire", "zdogcube-wire", "threecube-wire"], ["cube alone, solid", "appcube-solid", "floorcube-solid", "zdogcube-solid", "threecube-solid"]]) {
      if (t[k]) out.push(`| ${name} | ${cell(k)} | ${cell(f)} | ${cell(z)} | ${cell(th)} / ${t[th] ? Math.round(t[th].cpu.median * 1000) : ""} |`);
    }
  }
  const f = s.frames?.steps?.rows;
  if (f) {
    out.push("", "Drags as presented (phase `frames`), 60 moves a second, by touch at the phone window and by mouse at the desktop ones: the main thread's whole step from one frame to the next (the canvas's raster included), ms, app and floor, app ÷ floor, and the app's frames presented per second:", "");
    out.push("| canvas | window | drawing | 1× | 4× | 6× |", "|---|---|---|---|---|---|");
    for (const canvas of ["gpu", "software"]) {
      for (const size of [...new Set(f.map((/** @type {any} */ x) => x.size))]) {
        for (const mode of ["wire", "solid"]) {
          const cells = [1, 4, 6].map((rate) => {
            const at = (/** @type {string} */ who) => f.find((/** @type {any} */ x) => x.canvas === canvas && x.size === size && x.mode === mode && x.rate === rate && x.who === who);
            const a = at("app"), fl = at("floor");
            const ms = (/** @type {number | null} */ x) => (x === null ? "–" : x >= 10 ? x.toFixed(1) : x.toFixed(2));
            return a && fl ? `${ms(a.step[0])} / ${ms(fl.step[0])} (${Number.isFinite(midratio(a.ratio)) ? ratio(midratio(a.ratio)) : ""}), ${Math.round(a.fps)}/s` : "";
          });
          out.push(`| ${canvas === "gpu" ? "GPU" : "software"} | ${size} | ${mode === "wire" ? "wireframe" : "solid"} | ${cells.join(" | ")} |`);
        }
      }
    }
  }
  const { targets } = formatreport(s);
  if (targets.length) {
    out.push("", "| target | measured | |", "|---|---|---|");
    for (const g of targets) out.push(`| ${g.name} | ${g.text ?? ratio(g.value)} | ${g.guard ? (g.met ? "held" : "REGRESSED") : g.met ? "met" : "MISSED"} |`);
  }
  return out.join("\n");
}

/** The lines that say when each phase ran, how busy the machine was, and how the app's canvas was made. */
function whenlines(/** @type {any} */ s) {
  return Object.entries(s.runs).map((/** @type {[string, any]} */ [p, r]) => `- \`${p}\`: ${String(r.date).slice(0, 16).replace("T", " ")} UTC, load average ${r.loadstart.join(" ")} at the start, ${r.loadend.join(" ")} at the end, ${Number(r.othercores).toFixed(1)} other cores busy${r.quick ? " (--quick)" : ""}${r.appcanvas === "desynchronized" ? "; **measured while the app's canvas was desynchronized**" : ""}`).join("\n");
}

/**
 * What each phase measures, in which windows, at which pace and in how many rounds, as the phase
 * table of bench/README.md gives them beside the time each took in the saved run.
 * @type {Record<string, (c: any) => string[]>}
 */
const phaserows = {
  startup: (c) => ["navigation to the first complete screen (logo drawn, read back): the app, Zdog's page, three.js's, a least page; when each piece arrived", "640 × 580 at 1", "one navigation of each page a lap", `${c.startups} laps after one uncounted`],
  drag: (c) => ["the drag step in a flushed loop (a pixel read back after each): app, floor, Zdog, three.js, the app's pieces beyond its floor", "640 × 580 at 1", "steps back to back in one task", `${c.rounds} rounds of ${c.minframes} frames or more`],
  cube: (c) => ["the cube alone (clear + cube) the same way, and the projection's JavaScript", "640 × 580 at 1", "steps back to back", `${c.rounds} rounds`],
  scale: (c) => ["the drag step and its floor by window, and its growth per million backing pixels", "640 × 580 at 1, 390 × 844 at 2 and 3, 1200 × 760 at 2", "steps back to back", `${c.rounds} rounds`],
  heap: (c) => [`the JS heap after forced garbage collection, before and after ${c.heapsteps} drag steps`, "640 × 580 at 1", "steps back to back", "one"],
  storm: (c) => [`${c.stormmoves} moves dispatched one a task, then ${c.stormmoves} real mouse moves sent at once: moves handled, redraws, long tasks`, "640 × 580 at 1", "as fast as sent", "one"],
  frames: (c) => ["drags as presented, from a trace: the main thread's whole step between frames, raster included, app and floor; the start tap beside its floor; throttled cold starts; software and GPU canvas", "390 × 844 at 3 by touch at 1×, 4×, 6×; 1280 × 800 at 1 and 2560 × 1440 at 2 by mouse at 1×", "a move every 1/60 s", `${c.phonedrags} drags a phone row, ${c.deskdrags} a desktop row; ${c.tapruns} taps of each page and ${c.coldruns} cold starts a rate`],
  bytes: () => ["bytes shipped, raw and gzipped (level 9); the peers' libraries", "", "", ""],
};

/** The phase table: what each phase measures, window, pace, rounds, and its time in the saved run. */
export function phasetable(/** @type {any} */ s) {
  const lines = ["| phase | what it measures | window | pace | rounds | time in the saved run |", "| --- | --- | --- | --- | --- | --- |"];
  for (const [p, row] of Object.entries(phaserows)) {
    const r = s.runs?.[p];
    const time = r ? `${r.seconds >= 90 ? `${(r.seconds / 60).toFixed(1)} min` : `${r.seconds} s`} (${String(r.date).slice(0, 16).replace("T", " ")} UTC, load ${r.loadstart[0]} to ${r.loadend[0]}${r.quick ? ", --quick" : ""})` : "not in the saved run";
    lines.push(`| \`${p}\` | ${row(s.config ?? {}).join(" | ")} | ${time} |`);
  }
  const w = s.wholerun;
  if (w) lines.push("", `The last run saved took ${(w.seconds / 60).toFixed(1)} minutes for ${w.phases.length === Object.keys(phaserows).length ? "every phase" : `the phases ${w.phases.join(", ")}`}, on ${w.cores} cores, ${w.othercores.toFixed(1)} of them kept busy by other work on average (load average ${w.loadstart[0]} at its start, ${w.loadend[0]} at its end).`);
  return lines.join("\n");
}

/** Writes the tables of a summary: the phase table and the start tap's into bench/README.md, the short tables and the full ones into docs/performance.md. */
export function writereadmes(/** @type {string} */ root, /** @type {any} */ s) {
  const m = Object.values(s.runs)[0]?.machine ?? {};
  const head = `Made by \`npm run bench -- --report\` from \`bench/results.json\` (${m.cores} cores, ${m.cpu}, Chromium ${m.chromium}, Node ${m.node}). When each phase ran, and the machine's load then:\n\n${whenlines(s)}`;
  replacebetween(join(root, "bench/README.md"), "phases", phasetable(s));
  replacebetween(join(root, "bench/README.md"), "tap", s.frames?.taps ? taptables(s.frames.taps).join("\n").trim() : "The saved run has no start tap.");
  replacebetween(join(root, "docs/performance.md"), "summary", `${head}\n\n${shorttables(s)}`);
  replacebetween(join(root, "docs/performance.md"), "results", `\`\`\`text\n${formatreport(s).text}\n\`\`\``);
}
