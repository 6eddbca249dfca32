// A run's children (tools/children.mjs): passed the run's signals and waited for, and ended with the run
// however it ends. Each case runs a small parent in node that starts a child through the module; both are
// found by their pids.
import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { expect, it, onTestFinished } from "vitest";
import { polled } from "../browser/waits";
import { descendants, gone, killrecorded, procof, stillthere, type Proc } from "../processes";

// Beyond the longest wait below, so that a failing case still ends what it started.
const waitms = 20_000;
const children = pathToFileURL(join(dirname(fileURLToPath(import.meta.url)), "../../tools/children.mjs")).href;

// A child that says its pid, and takes a moment to end on SIGTERM, saying so.
const child = `process.on("SIGTERM", () => setTimeout(() => { console.log("child ended"); process.exit(0); }, 200));
console.log("child " + process.pid); setInterval(() => {}, 1000);`;

// A child that ignores SIGTERM: only SIGKILL ends it.
const deaf = `process.on("SIGTERM", () => console.log("child ignored SIGTERM"));
console.log("child " + process.pid); setInterval(() => {}, 1000);`;

/**
 * Starts `command`, the last of whose arguments is a parent in node running `code` and then starting the
 * child (`kid`'s code); resolves once the child is up.
 */
async function parent(code: string, command: string[] = [], kid = child) {
  const script = `import { startchild, stopwithsignals } from ${JSON.stringify(children)};\n${code}\n` +
    `startchild(process.execPath, ["-e", ${JSON.stringify(kid)}], { stdio: ["ignore", "inherit", "inherit"] });`;
  const args = [...command, process.execPath, "--input-type=module", "-e", script];
  const run = spawn(args[0], args.slice(1), { stdio: ["ignore", "pipe", "inherit"] });
  let output = "";
  const exited = new Promise<number | string | null>((done) => run.once("exit", (code, signal) => done(code ?? signal)));
  await new Promise<void>((done, fail) => {
    run.stdout.on("data", (d) => {
      output += d;
      if (/^child \d+$/m.test(output)) done();
    });
    run.once("exit", () => fail(new Error(`the parent ended before its child was up: ${output}`)));
  });
  const recorded = descendants(run.pid as number).concat(procof(run.pid as number) as Proc);
  // Whatever becomes of the case (a failure, its time running out), nothing it started is left.
  onTestFinished(() => killrecorded(recorded));
  return { run, exited, recorded, output: () => output };
}

it("a parent ended by SIGTERM passes it on, waits for its child, then cleans up and exits with 143", async () => {
  const { run, exited, recorded, output } = await parent(`stopwithsignals(async () => console.log("cleaned up"));`);
  run.kill("SIGTERM");
  expect(await exited).toBe(143);
  expect(output()).toMatch(/child ended\ncleaned up\n$/);
  expect(stillthere(recorded)).toEqual([]);
}, waitms);

it("a child that ignores SIGTERM is killed after the wait, and the parent exits with 143", async () => {
  const { run, exited, recorded, output } = await parent(`stopwithsignals(async () => console.log("cleaned up"), 300);`, [], deaf);
  run.kill("SIGTERM");
  expect(await exited).toBe(143);
  expect(output()).toMatch(/child ignored SIGTERM\ncleaned up\n$/);
  expect(stillthere(recorded)).toEqual([]);
}, waitms);

it("a second signal ends a parent whose clean-up hangs, with 128 + that signal's number", async () => {
  const { run, exited, recorded, output } = await parent(
    `stopwithsignals(() => (console.log("cleaning up"), new Promise(() => setInterval(() => {}, 1000))));`);
  run.kill("SIGTERM");
  await polled(() => output().includes("cleaning up"), "the parent's clean-up under way", 10_000);
  run.kill("SIGINT");
  expect(await exited).toBe(130);
  expect(await gone(() => stillthere(recorded), 5000)).toEqual([]);
}, waitms);

it("a second signal while a child ignores the first kills it at once, and the parent exits with 128 + its number", async () => {
  const { run, exited, recorded, output } = await parent(`stopwithsignals(async () => console.log("cleaned up"), 60_000);`, [], deaf);
  run.kill("SIGTERM");
  await polled(() => output().includes("child ignored SIGTERM"), "the child's answer to SIGTERM", 10_000);
  run.kill("SIGTERM");
  expect(await exited).toBe(143);
  expect(await gone(() => stillthere(recorded), 5000)).toEqual([]);
}, waitms);

it("a parent killed outright takes its child along", async () => {
  const { run, exited, recorded } = await parent("");
  run.kill("SIGKILL");
  await exited;
  expect(await gone(() => stillthere(recorded), 5000)).toEqual([]);
}, waitms);

it("a parent whose own parent is killed outright ends, and its child with it", async () => {
  // A shell stands between: killed, it leaves the parent running, orphaned.
  const { run, exited, recorded } = await parent(`stopwithsignals(async () => undefined);`, ["sh", "-c", '"$@" & wait', "sh"]);
  run.kill("SIGKILL");
  await exited;
  expect(recorded.length, "the shell, the parent and its child").toBe(3);
  expect(await gone(() => stillthere(recorded), 5000)).toEqual([]);
}, waitms);
