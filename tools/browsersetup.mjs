// Before the browser and web-view tests: finds every engine and host part and, on a Debian-like machine as root, installs the missing ones.
// Node alone (it runs before npm ci in .ci/run); silent when nothing is missing, a few seconds to minutes when installing.
import { spawnSync } from "node:child_process";
import { engines, missing, missingmessage, onpath, packages } from "./findbrowser.mjs";

/** @param {import("./findbrowser.mjs").EngineName[]} names @returns {never} */
function stop(names) {
  console.error(missingmessage(names));
  process.exit(1);
}

// Another apt or dpkg (a machine's first install, say) may hold the package lock for minutes: wait for it.
const lockwaitms = 15 * 60_000;
const locked = /Could not get lock|Unable to acquire the dpkg frontend lock|Unable to lock directory/;

/**
 * Runs one apt-get step with its chatter kept back; shows it and stops only when the step fails.
 * @param {string[]} args @param {import("./findbrowser.mjs").EngineName[]} names
 */
function apt(args, names) {
  const until = Date.now() + lockwaitms;
  for (let said = false; ; said = true) {
    const run = spawnSync("apt-get", ["-o", `DPkg::Lock::Timeout=${lockwaitms / 1000}`, ...args], {
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
      encoding: "utf8",
      maxBuffer: 64 << 20,
    });
    if (run.status === 0) return;
    const output = (run.stdout ?? "") + (run.stderr ?? "") + (run.error ? run.error.message + "\n" : "");
    if (locked.test(output) && Date.now() < until) {
      if (!said) console.log("browser setup: another apt or dpkg holds the package lock; waiting for it");
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 2000); // apt gives no way to wait on the lists lock
      continue;
    }
    console.error(output);
    console.error(`browser setup: apt-get ${args.join(" ")} failed (${run.status ?? run.signal}).`);
    stop(names);
  }
}

const absent = missing();
if (absent.length > 0) {
  const pkgs = packages(absent);
  // A setting that points nowhere is the user's to mend: a package would not change where it points.
  const misset = absent.some((name) => process.env[engines[name].setting]);
  if (misset || process.getuid?.() !== 0 || !onpath("apt-get")) stop(absent);
  console.log(`browser setup: installing ${pkgs.join(" ")} (Debian) for the browser and web-view tests`);
  apt(["update", "-qq"], absent);
  apt(["install", "-y", "-qq", ...pkgs], absent);
  const still = missing();
  if (still.length > 0) {
    console.error(`browser setup: installed ${pkgs.join(" ")}, yet still missing:`);
    stop(still);
  }
}
