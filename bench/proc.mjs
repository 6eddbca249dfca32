// CPU time from /proc: a process and all its descendants (user + system, every thread), their main
// threads' own, and the whole machine's, with its load average. Read around each timed round; one
// reading takes about a millisecond.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";

// Clock ticks per second of the stat counters (100 on Linux almost everywhere).
let tickms = 10;
try {
  tickms = 1000 / Number(execFileSync("getconf", ["CLK_TCK"], { encoding: "utf8" }).trim());
} catch {
  // keep 10 ms
}

/** @typedef {[pid: number, ppid: number, name: string, cpums: number]} Proc */

/** [pid, ppid, name, cpu ms] of every process that can be read now. */
function allprocesses() {
  /** @type {Proc[]} */
  const out = [];
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    let text;
    try {
      text = readFileSync(`/proc/${name}/stat`, "utf8");
    } catch {
      continue; // gone meanwhile
    }
    // The command name is in parentheses and may hold spaces: split after the last one.
    const close = text.lastIndexOf(")");
    const comm = text.slice(text.indexOf("(") + 1, close);
    const f = text.slice(close + 2).split(" ");
    // Fields from the state (3rd) on: ppid is the 4th, utime the 14th, stime the 15th.
    out.push([Number(name), Number(f[1]), comm, (Number(f[11]) + Number(f[12])) * tickms]);
  }
  return out;
}

/** Map pid → cpu ms for root and all its descendants. */
export function treecpu(/** @type {number} */ root) {
  const procs = allprocesses();
  /** @type {Map<number, Proc[]>} */
  const children = new Map();
  for (const p of procs) {
    if (!children.has(p[1])) children.set(p[1], []);
    children.get(p[1])?.push(p);
  }
  /** @type {Map<number, number>} */
  const result = new Map();
  const self = procs.find((p) => p[0] === root);
  const todo = self ? [self] : [];
  for (let p = todo.pop(); p; p = todo.pop()) {
    result.set(p[0], p[3]);
    for (const c of children.get(p[0]) ?? []) todo.push(c);
  }
  return result;
}

/** CPU ms spent by the tree between two readings (a process born in between counts from zero). */
export function cpudelta(/** @type {Map<number, number>} */ before, /** @type {Map<number, number>} */ after) {
  let sum = 0;
  for (const [pid, ms] of after) sum += ms - (before.get(pid) ?? 0);
  return sum;
}

/**
 * CPU ms of each process's main thread (the thread whose id is the process's), from the scheduler's
 * own count in nanoseconds (/proc/<pid>/task/<pid>/schedstat), not the stat's 10 ms ticks.
 */
export function mainthreadcpu(/** @type {number[]} */ pids) {
  /** @type {Map<number, number>} */
  const out = new Map();
  for (const pid of pids) {
    try {
      out.set(pid, Number(readFileSync(`/proc/${pid}/task/${pid}/schedstat`, "utf8").split(" ")[0]) / 1e6);
    } catch {
      // gone meanwhile, or no scheduler statistics in this kernel
    }
  }
  return out;
}

/** The pids of the child processes of `parent` named `name` (the browsers it started). */
export function childrennamed(/** @type {number} */ parent, /** @type {string} */ name) {
  return allprocesses().filter((q) => q[1] === parent && q[2] === name).map((q) => q[0]);
}

export const cputick = tickms;

/** CPU ms the whole machine has spent (every process, from /proc/stat), and the load averages now. */
export function machinecpu() {
  const f = readFileSync("/proc/stat", "utf8").split("\n")[0].trim().split(/\s+/).slice(1).map(Number);
  // user, nice, system, irq, softirq, steal: everything but idle and iowait.
  const ms = (f[0] + f[1] + f[2] + f[5] + f[6] + f[7]) * tickms;
  return { ms, load: readFileSync("/proc/loadavg", "utf8").split(" ").slice(0, 3).map(Number) };
}
