// The long soak, run outside the test runner (whose record of every protocol call would grow with the
// run): its own test server, Chromium, one page, the seeded run with the heap measured. Exits 1 on a fault.
// Should Chromium's renderer crash (its own fault: no script can crash it), the run says where and goes on
// in a fresh page with the next seed; each page's heap is measured on its own.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { chromiumdriver, launchchromium } from "./chromiumdriver";
import { runsoak, soakopen, type SoakError, type SoakStats } from "./soakrun";

const events = Number(process.env.SOAK_EVENTS || 200_000);
const seed = process.env.SOAK_SEED ? Number(process.env.SOAK_SEED) >>> 0 : (Date.now() * 2654435761) >>> 0;
const batch = Number(process.env.SOAK_BATCH || 64);
const heaplimit = 1 << 20; // bytes the JS heap may grow by over a page's run, after garbage collection
const maxcrashes = 5; // more than this and the host is too broken to soak on
const root = fileURLToPath(new URL("../..", import.meta.url));

/** Starts the test server on TESTPORT and resolves once it listens. */
function startserver(): Promise<ReturnType<typeof spawn>> {
  return new Promise((done, failed) => {
    const server = spawn(process.execPath, [root + "tests/browser/server.mjs"], { env: process.env, stdio: ["ignore", "pipe", "inherit"] });
    server.stdout?.on("data", (d: Buffer) => { if (String(d).includes("test server on")) done(server); });
    server.on("exit", (code) => failed(new Error(`the test server stopped (exit ${code}); is TESTPORT ${process.env.TESTPORT} taken?`)));
  });
}

function describe(s: SoakStats, pageseed: number): string {
  const h = s.heap;
  const heap = h ? `; JS heap after garbage collection ${h.base} bytes after ${h.at} events, ${h.end} at the end: ` +
    `${h.growth >= 0 ? "+" : ""}${h.growth} bytes` : "";
  return `seed ${pageseed}: ${s.events} events in ${s.batches} batches, ${s.checked} frames checked, ${s.effects} key and wheel checks ` +
    `(${s.undelivered} notifications the host never passed), ${s.refused} inputs refused by the host, ${(s.ms / 1000).toFixed(1)} s${heap}`;
}

async function main(): Promise<number> {
  console.log(`long soak: seed ${seed}, ${events} events (replay with npm run soak -- --events ${events} --seed ${seed})`);
  const server = await startserver();
  const browser = await launchchromium();
  const drv = chromiumdriver(browser);
  const t0 = Date.now();
  const crashes: string[] = [];
  try {
    let left = events;
    let done = 0;
    for (let part = 0; left > 0; part++) {
      const pageseed = (seed + part) >>> 0;
      const sp = await soakopen(drv);
      const every = Math.max(1, Math.floor(left / 20 / batch));
      let n = 0;
      try {
        const stats = await runsoak(sp, {
          seed: pageseed, events: left, batch, heap: true,
          replay: `npm run soak -- --events ${left} --seed ${pageseed} --batch 1`,
          report: (line) => { if (process.env.SOAK_TRACE || ++n % every === 0) console.log(line); },
        });
        console.log(`long soak: ${describe(stats, pageseed)}`);
        if (!stats.started) throw new Error("the app never started");
        const h = stats.heap as NonNullable<SoakStats["heap"]>;
        if (h.growth >= heaplimit) throw new Error(`the JS heap grew by ${h.growth} bytes (seed ${pageseed})`);
        done += stats.events;
        left = 0;
      } catch (e) {
        const err = e as SoakError;
        if (!err.hostcrash || crashes.length >= maxcrashes) throw e;
        crashes.push(`seed ${pageseed} by event ${err.events}`);
        console.log(`long soak: Chromium's renderer crashed (seed ${pageseed}, by event ${err.events}); on in a fresh page\n${err.message.split("\n").slice(0, 30).join("\n")}`);
        done += err.events;
        left -= err.events;
      }
    }
    console.log(`long soak: ${done} events in ${((Date.now() - t0) / 1000).toFixed(1)} s; renderer crashes: ${crashes.length ? crashes.join(", ") : "none"}`);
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
