// Quorvel bench (`npm run bench`): the app's drag step, cube, start-up, bytes, heap, an input storm and the
// frames a user sees by touch and mouse, beside its floor, Zdog and three.js, in Chromium, phase by phase
// (bench/phases/). Prints the tables and writes
// their compact summary to bench/lastrun.json (not kept by git); `--save` also merges it into the
// committed bench/results.json and writes the README tables from that; `--report` only writes the tables
// again. `--phase NAME` runs one phase alone (may be repeated), `--part NAME` a part of the phase frames,
// `--quick` fewer and shorter rounds (rough numbers). A full run's time and each phase's are in the
// phase table of bench/README.md, from the saved run; --report takes under a second. Ended by SIGINT or
// SIGTERM, or failing, it closes every browser and server it started before it exits.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { cpus, release } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import * as bytes from "./phases/bytes.mjs";
import * as cube from "./phases/cube.mjs";
import * as drag from "./phases/drag.mjs";
import * as frames from "./phases/frames.mjs";
import * as heap from "./phases/heap.mjs";
import * as scale from "./phases/scale.mjs";
import * as startup from "./phases/startup.mjs";
import * as storm from "./phases/storm.mjs";
import { cpudelta, cputick, machinecpu, treecpu } from "./proc.mjs";
import { formatreport } from "./report.mjs";
import { opensession, root } from "./session.mjs";
import { annotate, compactjson, format, merge, summarize, writereadmes } from "./summary.mjs";
import { period } from "./pages/view.js";

/**
 * Each phase's module: its run, and `browser: false` where it needs no server and no browser.
 * @type {Record<string, { run(session: any, config: Config, log: import("./session.mjs").Log): Promise<Record<string, any>>, browser?: boolean }>}
 */
const phases = { startup, drag, cube, scale, heap, storm, frames, bytes };
const usage = `usage: npm run bench -- [--phase ${Object.keys(phases).join("|")}]... [--part steps|tap|cold]... [--quick] [--save] | --report`;
const resultsfile = join(root, "bench/results.json");
const readsaved = () => (existsSync(resultsfile) ? JSON.parse(readFileSync(resultsfile, "utf8")) : null);

let args;
try {
  args = parseArgs({ options: { phase: { type: "string", multiple: true }, quick: { type: "boolean" }, report: { type: "boolean" }, part: { type: "string", multiple: true }, save: { type: "boolean" }, help: { type: "boolean" } } }).values;
} catch (e) {
  console.error(`${/** @type {Error} */ (e).message}\n${usage}`);
  process.exit(2);
}
if (args.help) {
  console.log(usage);
  process.exit(0);
}
if (args.report) {
  // The README tables again from the saved summary: no browser, no build.
  const saved = readsaved();
  if (!saved || saved.format !== format) {
    console.error("bench/results.json is missing or of an older format: run npm run bench -- --save first");
    process.exit(2);
  }
  writereadmes(root, saved);
  console.log(formatreport(saved).text);
  process.exit(0);
}
const chosen = args.phase ?? Object.keys(phases);
const unknown = chosen.filter((p) => !phases[p]);
if (unknown.length) {
  console.error(`no phase ${unknown.join(", ")}\n${usage}`);
  process.exit(2);
}
const badpart = (args.part ?? []).filter((p) => !frames.parts.includes(p));
if (badpart.length) {
  console.error(`no part ${badpart.join(", ")} of the phase frames\n${usage}`);
  process.exit(2);
}
if (args.save && args.quick) {
  console.error("--save keeps full rounds only: leave out --quick");
  process.exit(2);
}

const quick = !!args.quick;
const config = {
  rounds: quick ? 4 : 7, // three.js's subjects take every other round, being ten times slower
  roundms: quick ? 150 : 300, // wall time aimed at per flushed round; the frame count follows from the warm-up
  minframes: quick ? 300 : 1000,
  maxframes: 40000,
  warmframes: quick ? 300 : 1000,
  startups: quick ? 2 : 7, // navigations per page, after one lap that is not counted
  heapsteps: 20000,
  stormmoves: 10000,
  quick,
  parts: args.part, // the phase frames: steps, tap, cold (all when none is named)
  // Drags a row, app and floor in turn: a drag's median step varies some 11 % from drag to drag, so 32
  // give a phone row's median a 95 % interval of about ±5 %, unless the machine's two speeds split the
  // row's drags (bench/README.md); the desktop's rows, unthrottled, vary less.
  phonedrags: quick ? 4 : 32,
  deskdrags: quick ? 2 : 16,
  tapruns: quick ? 1 : 5, // start taps a rate, of the app and of its floor
  coldruns: quick ? 2 : 5, // cold starts per rate
};
/** @typedef {typeof config} Config */
const log = (/** @type {unknown[]} */ ...a) => console.error("[bench]", ...a);
const t0 = Date.now();
const machinestart = machinecpu();

// Only the phases that time something in a page need the server and Chromium.
// What the session has started so far, as ways to stop it: a signal or a failure stops each, then exits.
/** @type {(() => Promise<void>)[]} */
const stops = [];
const stopall = () => Promise.all(stops.splice(0).map((stop) => stop().catch((e) => log(String(e)))));
let stopping = false;
for (const [signal, code] of /** @type {[NodeJS.Signals, number][]} */ ([["SIGINT", 130], ["SIGTERM", 143]])) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    log(`${signal}: stopping the browsers and the server`);
    stopall().finally(() => process.exit(code));
  });
}
const session = await opensession(log, { browser: chosen.some((p) => phases[p].browser !== false), stops }).catch(failed);
// The bench's own CPU time: this process and everything it started (every browser and its helpers).
const treestart = treecpu(process.pid);
/** @type {{ timings: Record<string, any>, checks: Record<string, any>, pageerrors: string[], phaseruns: Record<string, any>, [k: string]: any }} */
const results = { timings: {}, checks: {}, pageerrors: [], phaseruns: {} };
await runphases(session).catch(failed);

/**
 * A failing step: nothing the run started is left behind. Under a signal, its handler exits instead.
 * @returns {Promise<never>}
 */
async function failed(/** @type {unknown} */ e) {
  if (stopping) return new Promise(() => {});
  console.error(e);
  await stopall();
  process.exit(1);
}

/** A phase's name in the record: the phase frames run in part names its parts. */
function label(/** @type {string} */ name) {
  return name === "frames" && config.parts ? `frames (${config.parts.join(", ")})` : name;
}

/** Runs the chosen phases in order, each noting when it ran and how busy the machine was meanwhile. */
async function runphases(/** @type {any} */ session) {
  for (const name of chosen) {
    const p0 = Date.now(), m0 = machinecpu(), tree0 = treecpu(process.pid);
    log(`phase ${name}`);
    const part = await phases[name].run(session, config, log);
    for (const [k, v] of Object.entries(part)) {
      if (k === "timings" || k === "checks") Object.assign(results[k], v);
      else if (k === "pageerrors") results.pageerrors.push(...v);
      else results[k] = v;
    }
    // When the phase ran and how busy the machine was meanwhile with other work than the bench's.
    const m1 = machinecpu(), ms = Math.max(1, Date.now() - p0);
    const own = cpudelta(tree0, treecpu(process.pid));
    // The phase frames run in part is recorded apart, so its time does not stand for the whole phase's.
    results.phaseruns[label(name)] = {
      date: new Date(p0).toISOString(), seconds: Math.round(ms / 1000), loadstart: m0.load, loadend: m1.load, othercores: Math.max(0, (m1.ms - m0.ms - own) / ms),
      ...(phases[name].browser === false ? {} : { appcanvas: session.appcanvas }),
    };
    log(`phase ${name} took ${Math.round(ms / 1000)} s`);
  }
}
const version = session.version;
// How busy the machine was with other work meanwhile: all CPU time less the browser's and this process's.
const machineend = machinecpu();
const mine = cpudelta(treestart, treecpu(process.pid));
const runms = Date.now() - t0;
await stopall();

const cpuinfo = readFileSync("/proc/cpuinfo", "utf8");
const full = {
  date: new Date().toISOString(),
  seconds: Math.round(runms / 1000),
  phases: chosen.map(label),
  quick,
  machine: {
    cores: cpus().length,
    cpu: (/model name\s*:\s*(.*)/.exec(cpuinfo) || [, "unknown"])[1].trim(),
    chromium: version,
    node: process.version,
    kernel: release(),
  },
  otherload: { loadstart: machinestart.load, loadend: machineend.load, othercores: Math.max(0, (machineend.ms - machinestart.ms - mine) / runms) },
  config: { ...config, cputickms: cputick, lap: period },
  ...results,
};
const summary = summarize(full);
// The drags set against the saved run's, as --save would keep them.
const { text } = formatreport(annotate(readsaved(), summary));
console.log(text);
writeFileSync(join(root, "bench/lastrun.json"), compactjson(summary) + "\n");
if (args.save) {
  const merged = merge(readsaved(), summary);
  writeFileSync(resultsfile, compactjson(merged) + "\n");
  writereadmes(root, merged);
}
log(`done in ${full.seconds} s; written to bench/lastrun.json${args.save ? ", bench/results.json and the README tables" : ""}`);
