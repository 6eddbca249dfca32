// Long soak: builds the app, bundles the soak for node, and runs it outside the test runner with its own
// server and Chromium; the JS heap must not grow by 1 MB. Usage:
//   npm run soak -- [--events N] [--seed S] [--batch B]    (200000 events and a fresh seed by default)
import { build } from "esbuild";
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";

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

// Its own port, so it runs beside a test run that holds the usual one.
/** @type {Record<string, string | undefined>} */
const env = { ...process.env, SOAK_EVENTS: opts.events, TESTPORT: process.env.TESTPORT || "8199" };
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
const started = Date.now();
const run = spawnSync(process.execPath, [outfile], { cwd: root, env, stdio: "inherit" });
console.log(`soak: ${((Date.now() - started) / 1000).toFixed(1)} s in all, exit ${run.status}`);
process.exit(run.status ?? 1);
