// A web-view run with a host part missing: it fails with the one message, and leaves no process it started
// (no Xvfb above all: it is found before the display is started).
import { spawn } from "node:child_process";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { gone, insession, killrecorded } from "../processes";

const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
const missingfile = join(tmpdir(), "quorvel-no-such-folder", "missing");

/** Runs the web-view tests in a session of their own; resolves to their exit code, their output and the session's id. */
function webviewrun(env: Record<string, string>): Promise<{ code: number | null; output: string; session: number }> {
  const run = spawn(process.execPath, [join(root, "node_modules/vitest/vitest.mjs"), "run", "--config", "tests/webview/vitest.config.ts",
    "tests/webview/webview.test.ts"], { cwd: root, env: { ...process.env, ...env, NO_COLOR: "1" }, detached: true, stdio: ["ignore", "pipe", "pipe"] });
  let output = "";
  run.stdout.on("data", (d) => (output += d));
  run.stderr.on("data", (d) => (output += d));
  return new Promise((done) => run.once("close", (code) => done({ code, output, session: run.pid as number })));
}

describe("the web-view tests with a host part missing", () => {
  it.each(["WEBKIT_TYPELIB_PATH", "GJS_PATH", "XDOTOOL_PATH"])("(%s pointing at a missing file) fail with the one message and leave no process", async (setting) => {
    const { code, output, session } = await webviewrun({ [setting]: missingfile });
    // The run's helpers (a transform service, the browser's helpers) may take a moment to go.
    const left = await gone(() => insession(session), 5000);
    killrecorded(left);
    expect(code, output).not.toBe(0);
    expect(output).toContain("Browser engines or web-view host parts missing");
    expect(output).toContain(`${setting} is ${missingfile}, which does not exist`);
    expect(left.map((p) => `${p.pid} ${p.name}`), "processes of the run left after it ended").toEqual([]);
  });
});
