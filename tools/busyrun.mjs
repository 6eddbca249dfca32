// The suite on a busy machine: rounds of two fresh clones' `npm test` side by side while a load keeps every
// core busy; counts the green runs and names each red run's failed tests. The load is threads of this
// process that spin until the last round ends (and stop by themselves after --limit minutes), so nothing
// of it outlives the run.
//   node tools/busyrun.mjs [--rounds 3] [--clones 2] [--threads <cores>] [--limit 90] [--dir <folder>] [--keep]
// Each clone is `git clone` of this checkout's HEAD (commit first what is to be tried) with this checkout's
// node_modules copied in, as `npm ci` would lay it; --dir holds the clones and the logs (a fresh temporary
// folder by default); the clones are removed at the end, the logs kept, unless --keep keeps all.
import { execFileSync } from "node:child_process";
import { cpSync, createWriteStream, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { Worker } from "node:worker_threads";
import { root } from "./buildoptions.mjs";
import { startchild, stopwithsignals } from "./children.mjs";

const { values } = parseArgs({
  options: {
    rounds: { type: "string", default: "3" }, clones: { type: "string", default: "2" },
    threads: { type: "string", default: String(availableParallelism()) }, limit: { type: "string", default: "90" },
    dir: { type: "string" }, keep: { type: "boolean", default: false },
  },
});
const [rounds, clones, threads, limit] = [values.rounds, values.clones, values.threads, values.limit].map(Number);
if (![rounds, clones, threads, limit].every((n) => Number.isInteger(n) && n > 0)) {
  console.error("busyrun: --rounds, --clones, --threads and --limit take whole numbers above 0");
  process.exit(2);
}
const dir = values.dir ?? mkdtempSync(join(tmpdir(), "quorvel-busy-"));
mkdirSync(dir, { recursive: true });
const head = execFileSync("git", ["rev-parse", "--short", "HEAD"], { cwd: root, encoding: "utf8" }).trim();

// Each thread spins in slices of 50 ms, and ends when told or at its limit.
const spin = `const { workerData, parentPort } = require("node:worker_threads");
let go = true;
parentPort.on("message", () => (go = false));
const end = Date.now() + workerData;
const slice = () => { const t = Date.now() + 50; while (Date.now() < t); if (go && Date.now() < end) setImmediate(slice); else process.exit(0); };
slice();`;
const load = Array.from({ length: threads }, () => new Worker(spin, { eval: true, workerData: limit * 60_000 }));
const unload = () => load.forEach((w) => w.postMessage("stop"));
const folders = Array.from({ length: clones }, (_, k) => join(dir, String.fromCharCode(97 + k)));
const removeclones = () => values.keep || folders.forEach((f) => rmSync(f, { recursive: true, force: true }));
stopwithsignals(async () => (unload(), removeclones()));

/** A fresh clone of this checkout's HEAD in `folder`, with its node_modules. @param {string} folder */
function clone(folder) {
  rmSync(folder, { recursive: true, force: true });
  execFileSync("git", ["clone", "--quiet", root, folder]);
  execFileSync("git", ["checkout", "--quiet", "--detach", head], { cwd: folder });
  cpSync(join(root, "node_modules"), join(folder, "node_modules"), { recursive: true, verbatimSymlinks: true });
}

/** Runs `npm test` in a folder, its output to a log; resolves to its exit code. @param {string} folder @param {string} log */
function npmtest(folder, log) {
  const out = createWriteStream(log);
  const child = startchild("npm", ["test"], { cwd: folder, stdio: ["ignore", "pipe", "pipe"] });
  child.stdout?.pipe(out);
  child.stderr?.pipe(out);
  return new Promise((done) => child.once("close", (code) => out.end(() => done(code ?? 1))));
}

/** The failed tests a log names (vitest's and Playwright's lines), or its last lines. @param {string} log */
function failures(log) {
  const text = readFileSync(log, "utf8").replace(/\x1b\[[0-9;]*m/g, "");
  const named = [...new Set(text.split("\n").filter((l) => /^\s*(✘|×|FAIL)\s|^\s+\d+\) \[[\w-]+\] › /.test(l)).map((l) => l.trim()))];
  return named.length ? named : text.trim().split("\n").slice(-5);
}

console.log(`busyrun: ${rounds} rounds of ${clones} clones of ${head} side by side, ${threads} spinning threads; logs in ${dir}`);
let green = 0;
for (let round = 1; round <= rounds; round++) {
  folders.forEach(clone);
  const started = Date.now();
  const before = loadavg()[0];
  const logs = folders.map((f) => `${f}-round${round}.log`);
  const codes = await Promise.all(folders.map((f, k) => npmtest(f, logs[k])));
  const took = Math.round((Date.now() - started) / 1000);
  codes.forEach((code, k) => {
    if (code === 0) green++;
    // A red run's traces and screenshots stay beside its log.
    else cpSync(join(folders[k], "test-results"), `${folders[k]}-round${round}-results`, { recursive: true, force: true, errorOnExist: false });
    const said = code === 0 ? "green" : `red (exit ${code}):\n    ${failures(logs[k]).join("\n    ")}`;
    console.log(`round ${round}, clone ${String.fromCharCode(97 + k)}: ${said}`);
  });
  console.log(`round ${round}: ${took} s, load average ${before.toFixed(1)} at the start and ${loadavg()[0].toFixed(1)} at the end`);
}
unload();
removeclones();
console.log(`busyrun: ${green} of ${rounds * clones} runs green`);
process.exit(green === rounds * clones ? 0 : 1);
