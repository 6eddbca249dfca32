// The processes a run under test started, found in /proc by the ids the test recorded (the run's session,
// the parent links from its pid), never by name: other runs on the machine start the same programs.
import { readdirSync, readFileSync } from "node:fs";
import { polled } from "./browser/waits";

/** One process as /proc/<pid>/stat tells it; `start` (clock ticks since boot) tells it from a later one of the same pid. */
export interface Proc { pid: number; ppid: number; session: number; start: number; state: string; name: string }

/** The process of that pid, or undefined once it has gone (or is a zombie, which runs nothing). */
export function procof(pid: number): Proc | undefined {
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  } catch {
    return undefined;
  }
  // The name may hold spaces and parentheses: the fields follow its last ")".
  const close = stat.lastIndexOf(")");
  const f = stat.slice(close + 2).split(" ");
  const proc = { pid, ppid: Number(f[1]), session: Number(f[3]), start: Number(f[19]), state: f[0], name: stat.slice(stat.indexOf("(") + 1, close) };
  return proc.state === "Z" ? undefined : proc;
}

/** Every process this test may read. */
function processes(): Proc[] {
  return readdirSync("/proc").filter((d) => /^\d+$/.test(d)).map((d) => procof(Number(d))).filter((p): p is Proc => !!p);
}

/** The processes of a session: a run started with `detached: true` leads its own, which its children keep even once orphaned. */
export function insession(session: number): Proc[] {
  return processes().filter((p) => p.session === session);
}

/** The process's descendants, by parent links (they stay recorded once orphaned, when the link is gone). */
export function descendants(pid: number): Proc[] {
  const all = processes();
  const found: Proc[] = [];
  for (let parents = new Set([pid]); parents.size > 0;) {
    const children = all.filter((p) => parents.has(p.ppid));
    found.push(...children);
    parents = new Set(children.map((p) => p.pid));
  }
  return found;
}

/** Those of the recorded processes that still run: the same pid with the same start. */
export function stillthere(recorded: Proc[]): Proc[] {
  return recorded.filter((r) => procof(r.pid)?.start === r.start);
}

/** Ends the recorded processes that still run, by their pids alone. */
export function killrecorded(recorded: Proc[]): void {
  for (const p of stillthere(recorded)) {
    try {
      process.kill(p.pid, "SIGKILL");
    } catch {
      // It ended meanwhile.
    }
  }
}

/** Waits until none of the processes `find` gives is left, `ms` at most; resolves to those left then. */
export async function gone(find: () => Proc[], ms: number): Promise<Proc[]> {
  await polled(() => find().length === 0, "the processes to end", ms, 100).catch(() => undefined);
  return find();
}
