// The bench's compact summary (bench/results.json): a run's medians, spreads, ratios, checks, load and
// versions without its rounds, merged phase by phase into the saved one; and the README tables written
// from it (the "Latest results" of bench/README.md, docs/performance.md). Takes no time.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { canvasmodes } from "./phases/frames.mjs";
import { formatreport, ratio } from "./report.mjs";

/** The summary's format; a saved file of another format is replaced whole, not merged. */
export const format = 2;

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
    runs: Object.fromEntries(full.phases.map((/** @type {string} */ p) => [p, { ...full.phaseruns[p], quick: full.quick, machine: full.machine }])),
    config: { rounds: config.rounds, roundms: config.roundms, minframes: config.minframes, startups: config.startups, heapsteps: config.heapsteps, stormmoves: config.stormmoves, framerounds: config.framerounds, tapruns: config.tapruns, coldruns: config.coldruns, lap: config.lap },
    timings,
    checks: full.checks,
    pageerrors: full.pageerrors,
    ...Object.fromEntries(["scale", "startup", "startuptimeline", "bytes", "memory", "storm", "frames"].filter((k) => full[k]).map((k) => [k, full[k]])),
    targets,
  });
}

/**
 * The saved summary with a new one's phases put in place of the same phases (the phase frames part by
 * part: steps, taps, cold starts), the rest kept.
 * @param {any} saved
 * @param {any} fresh
 */
export function merge(saved, fresh) {
  if (!saved || saved.format !== format) return fresh;
  // The drags' checks are the phase frames' and name a canvas mode first: drags run again replace them all.
  const stale = fresh.frames?.steps ? (/** @type {string} */ k) => Object.keys(canvasmodes).some((c) => k.startsWith(`${c}, `)) : () => false;
  const kept = Object.fromEntries(Object.entries(saved.checks).filter(([k]) => !stale(k)));
  const out = { ...saved, runs: { ...saved.runs, ...fresh.runs }, timings: { ...saved.timings, ...fresh.timings }, checks: { ...kept, ...fresh.checks } };
  out.pageerrors = [...new Set([...(saved.pageerrors ?? []), ...fresh.pageerrors])];
  for (const k of ["scale", "startup", "startuptimeline", "bytes", "memory", "storm"]) if (fresh[k]) out[k] = fresh[k];
  if (fresh.frames) out.frames = { ...saved.frames, ...fresh.frames };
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
    out.push("", "Touch drag as presented (phase `frames`), moves at a finger's pace (one every 1/60 s): the main thread's whole step from one frame to the next, ms, app and floor, app ÷ floor, and the app's frames presented per second:", "");
    out.push("| canvas | window | drawing | 1× | 4× | 6× |", "|---|---|---|---|---|---|");
    for (const canvas of ["gpu", "software"]) {
      for (const size of [...new Set(f.map((/** @type {any} */ x) => x.size))]) {
        for (const mode of ["wire", "solid"]) {
          const cells = [1, 4, 6].map((rate) => {
            const at = (/** @type {string} */ who) => f.find((/** @type {any} */ x) => x.canvas === canvas && x.size === size && x.mode === mode && x.rate === rate && x.pace === "finger" && x.who === who);
            const a = at("app"), fl = at("floor");
            const ms = (/** @type {number | null} */ x) => (x === null ? "–" : x >= 10 ? x.toFixed(1) : x.toFixed(2));
            return a && fl ? `${ms(a.step[0])} / ${ms(fl.step[0])} (${a.ratio === null ? "" : ratio(a.ratio)}), ${Math.round(a.fps)}/s` : "";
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

/** Writes the tables of a summary into bench/README.md and docs/performance.md. */
export function writereadmes(/** @type {string} */ root, /** @type {any} */ s) {
  const m = Object.values(s.runs)[0]?.machine ?? {};
  const head = `Made by \`npm run bench -- --report\` from \`bench/results.json\` (${m.cores} cores, ${m.cpu}, Chromium ${m.chromium}, Node ${m.node}). When each phase ran, and the machine's load then:\n\n${whenlines(s)}`;
  replacebetween(join(root, "bench/README.md"), "results", `${head}\n\n\`\`\`text\n${formatreport(s).text}\n\`\`\``);
  replacebetween(join(root, "docs/performance.md"), "summary", `${head}\n\n${shorttables(s)}`);
}
