// A real screen reader for the tests: Orca on an Xvfb display of its own, with its own session bus and
// accessibility bus, its speech written to a file by a Speech Dispatcher module, and real keys by xdotool.
// Orca allows one instance per user (it looks for another "orca" of the same user), so each run first
// takes a lock that every checkout on the machine shares, and holds it until its Orca has gone.
import type { ChildProcess } from "node:child_process";
import { execFile } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { startchild, stopchild } from "../../tools/children.mjs";
import { findengines, type EngineName } from "../../tools/findbrowser.mjs";
import { startxvfb, type Display } from "../browser/webkitdriver";
import { polled } from "../browser/waits";
import { descendants, killrecorded, type Proc } from "../processes";

const run = promisify(execFile);

/** The parts every Orca run needs. */
export const orcaparts: EngineName[] = ["xvfb", "xdotool", "orca", "speechd", "speechgeneric", "atspi", "pyatspi", "dbus"];

// Shared by every checkout on the machine, as Orca's one-per-user rule is.
const lockfile = join(tmpdir(), "quorvel-orca.lock");
const lockwaitms = 10 * 60_000;

export interface Reader {
  /** The environment a program needs to be read by this Orca: its display, its buses, its own home. */
  readonly env: NodeJS.ProcessEnv;
  readonly home: string;
  /** Every line spoken so far, in order. */
  said(): string[];
  /** Waits until the lines spoken from index `from` on, joined, match; returns the index after them. */
  hear(pattern: RegExp, from: number, what: string, ms?: number): Promise<number>;
  /** Waits until Orca's own log holds a line matching the pattern (what it saw, not what it said). */
  saw(pattern: RegExp, what: string, ms?: number): Promise<void>;
  /** Presses keys (xdotool's names) on the display, one after another. */
  key(...names: string[]): Promise<void>;
  /** Moves the pointer, which gives the window under it the keyboard focus (there is no window manager). */
  point(x: number, y: number): Promise<void>;
  /** Stops a program started with this reader's env, and what it left on the buses. */
  close(): Promise<void>;
}

/** The joined speech of some lines, its spaces made one. */
export function spoken(lines: string[]): string {
  return lines.join(" ").replace(/\s+/g, " ").trim();
}

/** Takes the shared lock: resolves to the holder, a process whose end (ours, or this run's) frees it. */
async function takelock(): Promise<ChildProcess> {
  const holder = startchild("flock", ["-x", "-w", String(lockwaitms / 1000), lockfile, "-c", "echo locked; exec cat"], {
    stdio: ["pipe", "pipe", "pipe"],
  });
  let out = "";
  holder.stdout?.on("data", (d) => (out += d));
  let ended = false;
  holder.once("exit", () => (ended = true));
  await polled(() => out.includes("locked") || ended, "the Orca lock", lockwaitms + 5000, 100);
  if (!out.includes("locked")) throw new Error(`the Orca lock (${lockfile}) was not free within ${lockwaitms / 60_000} min`);
  return holder;
}

/** Starts a program that prints a line, and waits for that line. */
async function startprinting(command: string, args: string[], env: NodeJS.ProcessEnv, what: string): Promise<{ child: ChildProcess; line: string }> {
  const child = startchild(command, args, { env, stdio: ["ignore", "pipe", "pipe"] });
  let out = "", err = "";
  child.stdout?.on("data", (d) => (out += d));
  child.stderr?.on("data", (d) => (err = (err + d).slice(-2000)));
  const line = await polled(() => (out.includes("\n") ? out.slice(0, out.indexOf("\n")) : child.exitCode !== null ? "ended" : ""), what, 20_000)
    .catch(() => "ended");
  if (line === "ended") throw new Error(`${what}: ${command} gave nothing (${err.trim()})`);
  return { child, line: line.trim() };
}

/**
 * Starts Orca with everything it needs, once the lock is ours; resolves when it has said it is on. A
 * missing part starts nothing; a step that fails stops what was started.
 */
export async function startreader(): Promise<Reader> {
  const parts = findengines(orcaparts);
  const lock = await takelock();
  const home = mkdtempSync(join(tmpdir(), "quorvel-orca-"));
  const started: ChildProcess[] = [];
  let display: Display | undefined;
  let buses: Proc[] = [];
  const saidfile = join(home, "said.txt");
  writeFileSync(saidfile, "");

  async function close(): Promise<void> {
    // Orca first, then what its buses started (the accessibility bus and its registry), by their ids.
    for (const child of started.reverse()) await stopchild(child, 5000);
    killrecorded(buses);
    await display?.stop();
    lock.stdin?.end();
    await stopchild(lock, 5000);
    rmSync(home, { recursive: true, force: true, maxRetries: 20, retryDelay: 50 });
  }

  try {
    display = await startxvfb();
    const config = join(home, "config"), rundir = join(home, "run");
    for (const d of [config, join(config, "speech-dispatcher/modules"), join(home, "data"), join(home, "cache"), rundir]) mkdirSync(d, { recursive: true });
    chmodSync(rundir, 0o700);
    // Speech Dispatcher with one module: the generic one, whose command appends each text to a file,
    // and libao's null driver for the sound it would play.
    writeFileSync(join(config, "speech-dispatcher/speechd.conf"), [
      `AddModule "logger" "${parts.speechgeneric.replace(/.*\//, "")}" "logger.conf"`, 'DefaultModule logger', 'DefaultLanguage "en"', 'AudioOutputMethod "libao"', "",
    ].join("\n"));
    writeFileSync(join(config, "speech-dispatcher/modules/logger.conf"), [
      `GenericExecuteSynth "printf '%s\\\\n' \\'$DATA\\' >> ${saidfile}"`, 'AddVoice "en" "MALE1" "logger"', 'GenericLanguage "en" "en" "utf-8"', "",
    ].join("\n"));
    writeFileSync(join(home, ".libao"), "default_driver=null\n");
    const base: NodeJS.ProcessEnv = {
      ...process.env, DISPLAY: display.name, HOME: home, XDG_CONFIG_HOME: config, XDG_DATA_HOME: join(home, "data"),
      XDG_CACHE_HOME: join(home, "cache"), XDG_RUNTIME_DIR: rundir, GNOME_ACCESSIBILITY: "1", WAYLAND_DISPLAY: "",
    };
    delete base.NO_AT_BRIDGE;
    delete base.DBUS_SESSION_BUS_ADDRESS;
    delete base.AT_SPI_BUS_ADDRESS;
    const bus = await startprinting(parts.dbus, ["--session", "--nofork", "--print-address=1"], base, "the session bus");
    started.push(bus.child);
    const socket = join(rundir, "speechd.sock");
    const env: NodeJS.ProcessEnv = { ...base, DBUS_SESSION_BUS_ADDRESS: bus.line, SPEECHD_ADDRESS: `unix_socket:${socket}` };
    const speechd = startchild(parts.speechd, ["-s", "-t", "0", "-C", join(config, "speech-dispatcher"), "-c", "unix_socket", "-S", socket, "-L", rundir], {
      env, stdio: ["ignore", "ignore", "ignore"],
    });
    started.push(speechd);
    const orca = startchild(parts.orca, ["--debug-file", join(home, "orca-debug.txt"), "--debug"], { env, stdio: ["ignore", "ignore", "pipe"] });
    started.push(orca);
    let orcasaid = "";
    orca.stderr?.on("data", (d) => (orcasaid = (orcasaid + d).slice(-2000)));
    const said = () => readFileSync(saidfile, "utf8").split("\n").filter((l) => l.trim() !== "");
    const reader: Reader = {
      env,
      home,
      said,
      async hear(pattern, from, what, ms = 30_000) {
        try {
          await polled(() => pattern.test(spoken(said().slice(from))) || orca.exitCode !== null, what, ms, 100);
        } catch {}
        const lines = said().slice(from);
        if (!pattern.test(spoken(lines))) {
          const why = orca.exitCode !== null ? ` (Orca ended: ${orcasaid.trim()})` : "";
          throw new Error(`Orca did not say ${what} (${pattern}) within ${ms} ms${why}; it said: ${JSON.stringify(lines)}`);
        }
        return said().length;
      },
      async saw(pattern, what, ms = 30_000) {
        const debug = join(home, "orca-debug.txt");
        const text = () => { try { return readFileSync(debug, "utf8"); } catch { return ""; } };
        await polled(() => pattern.test(text()), `Orca to see ${what}`, ms, 200);
      },
      key: async (...names) => void (await run(parts.xdotool, ["key", "--delay", "150", ...names], { env })),
      point: async (x, y) => void (await run(parts.xdotool, ["mousemove", "--sync", String(x), String(y)], { env })),
      async close() {
        buses = [bus.child.pid, speechd.pid].flatMap((pid) => (pid ? descendants(pid) : []));
        await close();
      },
    };
    // Orca says so when it is on and speaking; the buses it asked for are up by then.
    await reader.hear(/\S/, 0, "anything once started", 30_000);
    return reader;
  } catch (e) {
    buses = started.flatMap((c) => (c.pid ? descendants(c.pid) : []));
    await close();
    throw e;
  }
}
