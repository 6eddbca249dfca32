// The run's own child processes (X servers, drivers, child runs): each is recorded from its start to its end,
// and none outlives the run, whether it ends, fails, is killed or is asked to stop by a signal.
import { spawn } from "node:child_process";
import { constants } from "node:os";
import { onExit } from "signal-exit";
import { onpath } from "./findbrowser.mjs";

/** @typedef {import("node:child_process").ChildProcess} ChildProcess */
/** @typedef {import("node:child_process").SpawnOptions} SpawnOptions */
/** @typedef {"SIGINT" | "SIGTERM"} StopSignal */

/** The children started and not yet ended. */
const live = new Set(/** @type {ChildProcess[]} */ ([]));
// However this process ends (its own end, an exception, a signal nobody here handles), its children are told to end.
onExit(() => {
  for (const child of live) child.kill("SIGTERM");
});

// A parent killed outright runs no code of its own: the kernel's parent-death signal ends its children then.
const setpriv = process.platform === "linux" ? onpath("setpriv") : "";

// When this process's own parent goes (a test runner killed outright leaves its workers running for a
// while), its children go at once, and any it starts after; a run that stops in order does so instead.
const parent = process.ppid;
let parentgone = () => {
  for (const child of live) child.kill("SIGTERM");
};
/** @type {ReturnType<typeof setInterval> | undefined} */
let watch;
function watchparent() {
  watch ??= setInterval(() => {
    if (!alive(parent)) parentgone();
  }, 500);
  watch.unref();
}

/**
 * Starts a program as a child of this run, recorded until it exits; it is sent SIGTERM when this
 * process ends, even by SIGKILL (by setpriv's parent-death signal, where there is setpriv).
 * @param {string} command @param {string[]} args @param {SpawnOptions} [options] @returns {ChildProcess}
 */
export function startchild(command, args, options = {}) {
  const child = setpriv ? spawn(setpriv, ["--pdeathsig", "TERM", "--", command, ...args], options) : spawn(command, args, options);
  live.add(child);
  watchparent();
  child.once("exit", () => live.delete(child));
  child.once("error", () => live.delete(child));
  return child;
}

/** True while the child has not exited. @param {ChildProcess} child */
const running = (child) => child.exitCode === null && child.signalCode === null && live.has(child);

/**
 * Ends a child: the signal (SIGTERM unless told), SIGKILL after `ms` milliseconds if it is still there;
 * resolves once it has exited.
 * @param {ChildProcess | undefined} child @param {number} [ms] @param {NodeJS.Signals} [signal] @returns {Promise<void>}
 */
export function stopchild(child, ms = 5000, signal = "SIGTERM") {
  if (!child || !running(child)) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(() => child.kill("SIGKILL"), ms);
    child.once("exit", () => {
      clearTimeout(timer);
      done();
    });
    child.kill(signal);
  });
}

let stopping = /** @type {StopSignal | ""} */ ("");

/** The signal this run is ending by, once it has been asked to stop; "" until then. */
export const stoppingby = () => stopping;

/**
 * Ends this run in order when it is asked to (SIGINT, SIGTERM) or its parent process goes (polled
 * every half second): passes the signal on to its live children and waits for them (SIGKILL after
 * `ms` milliseconds), runs `cleanup`, and exits with 128 + the signal's number. A second signal
 * meanwhile kills the children at once and exits with 128 + its number, whatever the clean-up is doing.
 * @param {() => Promise<unknown>} [cleanup] @param {number} [ms]
 */
export function stopwithsignals(cleanup = async () => undefined, ms = 5000) {
  /** @param {StopSignal} signal */
  const stop = async (signal) => {
    if (stopping) {
      for (const child of live) child.kill("SIGKILL");
      process.exit(128 + constants.signals[signal]);
    }
    stopping = signal;
    await Promise.all([...live].map((child) => stopchild(child, ms, signal)));
    await cleanup().catch((e) => console.error(e));
    process.exit(128 + constants.signals[signal]);
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
  parentgone = () => stopping || stop("SIGTERM");
  watchparent();
  // Work under way when the stop came fails on what the stop closed: that is no fault of the run's.
  process.on("unhandledRejection", (e) => {
    if (!stopping) throw e;
  });
}

/**
 * Ends this process as SIGTERM would, by its own handlers, once its parent has gone: for a test runner
 * started by npm and sh, which do not pass a signal on to it when they are ended.
 */
export function endwithparent() {
  parentgone = () => process.kill(process.pid, "SIGTERM");
  watchparent();
}

/** True while a process of that id exists (one of another user's counts). @param {number} pid */
function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return /** @type {NodeJS.ErrnoException} */ (e).code === "EPERM";
  }
}
