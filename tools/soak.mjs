// Long soak: builds the app, bundles the soak for node, and runs it outside the test runner with its own
// server and Chromium; the JS heap must not grow by 1 MB. Usage:
//   npm run soak -- [--events N] [--seed S] [--batch B]    (200000 events and a fresh seed by default)
// Ended by SIGINT or SIGTERM, it passes the signal on to its child run, waits for it to close its browser,
// and closes its server; a child run ends by itself when this process goes.
import { build } from "esbuild";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { starttestserver } from "../tests/browser/server.mjs";
import { startchild, stoppingby, stopwithsignals } from "./children.mjs";
import { findchromium } from "./findbrowser.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

/** The options, checked; exits 2 on a bad one. */
function options() {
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
  return opts;
}

/** Runs a node script of ours to its end, as this run's child; resolves to its exit code. @param {string[]} args @param {import("node:child_process").SpawnOptions} spawnoptions */
function runnode(args, spawnoptions) {
  const child = startchild(process.execPath, args, spawnoptions);
  return new Promise((done) => {
    child.once("exit", (code, signal) => done(code ?? (signal ? 1 : 0)));
    child.once("error", (e) => {
      console.error(e.message);
      done(1);
    });
  });
}

/** Builds the site and bundles the soak; resolves to the bundle's path, or "" when a step failed or the run is stopping. */
async function bundle() {
  const built = await runnode([root + "tools/build.mjs"], { cwd: root, stdio: "inherit" });
  if (built !== 0 || stoppingby()) return "";
  // Bundled into test-results/ (ignored), two levels down like tests/browser/, so its relative paths hold.
  const outfile = root + "test-results/soak/soaklong.mjs";
  await build({
    entryPoints: [root + "tests/browser/soaklong.ts"], bundle: true, platform: "node", format: "esm", outfile,
    external: ["@playwright/test", "playwright", "playwright-core"], logLevel: "warning",
  });
  return stoppingby() ? "" : outfile;
}

/** @type {Awaited<ReturnType<typeof starttestserver>> | undefined} */
let server;

/** The whole run; resolves to its exit code, or to undefined when a signal is ending it in its own order. */
async function main() {
  const opts = options();
  // Chromium is checked before anything is built or started.
  try {
    findchromium();
  } catch (e) {
    console.error(/** @type {Error} */ (e).message);
    return 1;
  }
  /** @type {Record<string, string | undefined>} */
  const env = { ...process.env, SOAK_EVENTS: opts.events };
  if (opts.seed) env.SOAK_SEED = opts.seed;
  if (opts.batch) env.SOAK_BATCH = opts.batch;
  const outfile = await bundle();
  if (stoppingby()) return undefined;
  if (!outfile) return 1;
  // Its own server, on a free port unless TESTPORT names one: it runs beside any test run or other soak.
  try {
    server = await starttestserver();
  } catch (e) {
    console.error(/** @type {Error} */ (e).message);
    return 1;
  }
  if (stoppingby()) return undefined;
  env.TESTURL = server.url;
  const started = Date.now();
  // This process serves the pages while the soak runs.
  const status = await runnode([outfile], { cwd: root, env, stdio: "inherit" });
  if (stoppingby()) return undefined;
  await server.close();
  console.log(`soak: ${((Date.now() - started) / 1000).toFixed(1)} s in all, exit ${status}`);
  return status;
}

// A signal or the parent's end stops the child run first, then the server, and exits.
stopwithsignals(async () => server?.close());
const code = await main();
if (code !== undefined) process.exit(code);
