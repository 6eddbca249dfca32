// npm run soak ended by a signal, as a CI timeout or a supervisor ends it: its child run and that run's
// Chromium end with it, and none of its processes is left a few seconds later.
import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";
import { descendants, gone, killrecorded, stillthere, type Proc } from "../processes";

const root = join(dirname(fileURLToPath(import.meta.url)), "../..");

it.each(["SIGTERM", "SIGINT"] as const)("npm run soak ended by %s mid-run leaves none of its processes", async (signal) => {
  // Far more events than it gets through before the signal: it is ended mid-run.
  const soak = spawn(process.execPath, [join(root, "tools/soak.mjs"), "--events", "10000000", "--batch", "8"], {
    cwd: root, env: { ...process.env, SOAK_TRACE: "1" }, stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  soak.stderr.on("data", (d) => (output += d));
  let recorded: Proc[] = [];
  try {
    // The first batch's line says that the child run's Chromium has a page and takes input.
    const running = await new Promise<boolean>((done) => {
      soak.stdout.on("data", (d) => {
        output += d;
        if (/^batch 1: /m.test(output)) done(true);
      });
      soak.once("exit", () => done(false));
    });
    expect(running, output).toBe(true);
    recorded = descendants(soak.pid as number);
    const exited = new Promise<number | null>((done) => soak.once("exit", (code) => done(code)));
    soak.kill(signal);
    const code = await exited;
    const left = await gone(() => stillthere(recorded), 5000);
    expect(left.map((p) => `${p.pid} ${p.name}`), `processes of the soak left after it ended\n${output}`).toEqual([]);
    expect(code, "the soak's exit code").toBe(128 + (signal === "SIGTERM" ? 15 : 2));
    expect(output).toContain(`long soak: stopped by ${signal}`);
  } finally {
    soak.kill("SIGKILL");
    killrecorded(recorded);
  }
}, 90_000);
