// The long soak, run outside the test runner (whose record of every protocol call would grow with the
// run): its own test server, Chromium, one page, the seeded run with the heap measured. Exits 1 on a fault.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { chromiumdriver, launchchromium } from "./chromiumdriver";
import { runsoak, soakopen } from "./soakrun";

const events = Number(process.env.SOAK_EVENTS || 200_000);
const seed = process.env.SOAK_SEED ? Number(process.env.SOAK_SEED) >>> 0 : (Date.now() * 2654435761) >>> 0;
const batch = Number(process.env.SOAK_BATCH || 64);
const heaplimit = 1 << 20; // bytes the JS heap may grow by over the run, after garbage collection
const root = fileURLToPath(new URL("../..", import.meta.url));

/** Starts the test server on TESTPORT and resolves once it listens. */
function startserver(): Promise<ReturnType<typeof spawn>> {
  return new Promise((done, failed) => {
    const server = spawn(process.execPath, [root + "tests/browser/server.mjs"], { env: process.env, stdio: ["ignore", "pipe", "inherit"] });
    server.stdout?.on("data", (d: Buffer) => { if (String(d).includes("test server on")) done(server); });
    server.on("exit", (code) => failed(new Error(`the test server stopped (exit ${code}); is TESTPORT ${process.env.TESTPORT} taken?`)));
  });
}

async function main(): Promise<number> {
  console.log(`long soak: seed ${seed}, ${events} events (replay with npm run soak -- --events ${events} --seed ${seed})`);
  const server = await startserver();
  const browser = await launchchromium();
  const drv = chromiumdriver(browser);
  try {
    const sp = await soakopen(drv);
    const every = Math.max(1, Math.floor(events / 20 / batch));
    let n = 0;
    const stats = await runsoak(sp, {
      seed, events, batch, heap: true, replay: `npm run soak -- --events ${events} --seed ${seed} --batch 1`,
      report: (line) => { if (process.env.SOAK_TRACE || ++n % every === 0) console.log(line); },
    });
    const h = stats.heap as NonNullable<typeof stats.heap>;
    console.log(`long soak: ${stats.events} events in ${stats.batches} batches, ${stats.checked} frames checked, ` +
      `${stats.effects} key and wheel checks (${stats.undelivered} wheel notifications the host never passed), ` +
      `${stats.refused} inputs refused by the host, ${(stats.ms / 1000).toFixed(1)} s`);
    console.log(`long soak: JS heap after garbage collection ${h.base} bytes after ${h.at} events, ${h.end} bytes at the end: ` +
      `${h.growth >= 0 ? "+" : ""}${h.growth} bytes (limit ${heaplimit})`);
    if (!stats.started) throw new Error("the app never started");
    if (h.growth >= heaplimit) throw new Error(`the JS heap grew by ${h.growth} bytes (seed ${seed})`);
    return 0;
  } catch (e) {
    console.error(String((e as Error).stack || e));
    return 1;
  } finally {
    await drv.close().catch(() => undefined);
    await browser.close().catch(() => undefined);
    server.kill();
  }
}

main().then((code) => process.exit(code), (e) => {
  console.error(e);
  process.exit(1);
});
