// Long soak: builds the app, bundles the soak for node, and runs it outside the test runner with its own
// server and Chromium; the JS heap must not grow by 1 MB. Usage:
//   npm run soak -- [--events N] [--seed S] [--batch B]    (200000 events and a fresh seed by default)
import { build } from "esbuild";
import { spawn, spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { starttestserver } from "../tests/browser/server.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
let opts;
try {
  opts = parseArgs({
    options: { events: { type: "string", default: "200000" }, seed: { type: "string" }, batch: { type: "string" } },
  }).values;
} catch (e) {
  console.error(`${/** @type {Error} */ (e).message}; use --events N, --seed S, --batch B`);
  process.exit(2);
}
for (const [name, value] of Object.entries(opts)) {
  if (!/^\d+$/.test(value)) {
    console.error(`--${name} wants a whole number, not ${value}`);
    process.exit(2);
  }
}

/** @type {Record<string, string | undefined>} */
const env = { ...process.env, SOAK_EVENTS: opts.events };
if (opts.seed) env.SOAK_SEED = opts.seed;
if (opts.batch) env.SOAK_BATCH = opts.batch;

const built = spawnSync(process.execPath, [root + "tools/build.mjs"], { cwd: root, stdio: "inherit" });
if (built.status !== 0) process.exit(built.status ?? 1);
// Bundled into test-results/ (ignored), two levels down like tests/browser/, so its relative paths hold.
const outfile = root + "test-results/soak/soaklong.mjs";
await build({
  entryPoints: [root + "tests/browser/soaklong.ts"], bundle: true, platform: "node", format: "esm", outfile,
  external: ["@playwright/test", "playwright", "playwright-core"], logLevel: "warning",
});
// Its own server, on a free port unless TESTPORT names one: it runs beside any test run or other soak.
let server;
try {
  server = await starttestserver();
} catch (e) {
  console.error(/** @type {Error} */ (e).message);
  process.exit(1);
}
env.TESTURL = server.url;
const started = Date.now();
// Not spawnSync: this process serves the pages while the soak runs.
const child = spawn(process.execPath, [outfile], { cwd: root, env, stdio: "inherit" });
/** @type {number | null} */
const status = await new Promise((done) => child.once("exit", (code) => done(code)));
await server.close();
console.log(`soak: ${((Date.now() - started) / 1000).toFixed(1)} s in all, exit ${status}`);
process.exit(status ?? 1);
