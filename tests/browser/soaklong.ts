// The long soak, run outside the test runner (whose record of every protocol call would grow with the
// run): the test server its runner started (tools/soak.mjs, by TESTURL), its own Chromium, and the seeded run in a fresh page every 20,000 events, each page's
// heap measured on its own. Exits 1 on an app fault, or when the host's renderer crashes more than five
// times (said to be the host's fault). The host's other faults (touch points it keeps beyond the driver's
// fingers, a crash of its renderer) are reported apart, each with its reason, and the run goes on past them.
// Ended by SIGINT or SIGTERM, or when its runner goes, it closes its Chromium and exits with 128 + the signal's number.
import type { Browser } from "@playwright/test";
import { stoppingby, stopwithsignals } from "../../tools/children.mjs";
import { chromiumdriver, launchchromium } from "./chromiumdriver";
import { soakopen } from "./soakpage";
import { runsoak, type SoakError, type SoakStats } from "./soakrun";

const events = Number(process.env.SOAK_EVENTS || 200_000);
const seed = process.env.SOAK_SEED ? Number(process.env.SOAK_SEED) >>> 0 : (Date.now() * 2654435761) >>> 0;
const batch = Number(process.env.SOAK_BATCH || 64);
const perpage = 20_000; // events before a fresh page, so that no host state gathers over the whole run
const heaplimit = 1 << 20; // bytes the JS heap may grow by over a page's run, after garbage collection
const maxcrashes = 5; // more than this and the host is too broken to soak on

function describe(s: SoakStats, pageseed: number): string {
  const h = s.heap;
  const heap = h ? `; JS heap after garbage collection ${h.base} bytes after ${h.at} events, ${h.end} at the end: ` +
    `${h.growth >= 0 ? "+" : ""}${h.growth} bytes` : "";
  return `seed ${pageseed}: ${s.events} events in ${s.batches} batches, ${s.checked} frames checked, ${s.effects} key and wheel checks ` +
    `(${s.undelivered} left unjudged: a notification the host never passed, or passed late), ${s.refused} inputs refused by the host, path ${s.pathhash}, ${(s.ms / 1000).toFixed(1)} s${heap}`;
}

let browser: Browser | undefined;

async function main(): Promise<number> {
  console.log(`long soak: seed ${seed}, ${events} events, a fresh page every ${perpage} (replay with npm run soak -- --events ${events} --seed ${seed})`);
  if (!process.env.TESTURL) throw new Error("no TESTURL: run the long soak by npm run soak, which serves the site for it");
  browser = await launchchromium();
  const drv = chromiumdriver(browser);
  const t0 = Date.now();
  const hostfaults: string[] = [];
  let crashes = 0;
  let done = 0;
  try {
    for (let part = 0; done < events; part++) {
      const pageseed = (seed + part) >>> 0;
      const n = Math.min(perpage, events - done);
      const sp = await soakopen(drv);
      const every = Math.max(1, Math.floor(n / 4 / batch));
      let lines = 0;
      try {
        const stats = await runsoak(sp, {
          seed: pageseed, events: n, batch, heap: true,
          replay: `npm run soak -- --events ${n} --seed ${pageseed} --batch 1`,
          report: (line) => { if (process.env.SOAK_TRACE || ++lines % every === 0) console.log(line); },
        });
        console.log(`long soak: page ${part + 1}, ${describe(stats, pageseed)}`);
        hostfaults.push(...stats.hostfaults.map((f) => `seed ${pageseed} ${f}`));
        if (!stats.started) throw new Error(`the app never started (seed ${pageseed})`);
        const h = stats.heap as NonNullable<SoakStats["heap"]>;
        if (h.growth >= heaplimit) throw new Error(`the JS heap grew by ${h.growth} bytes (seed ${pageseed})`);
        done += stats.events;
      } catch (e) {
        const err = e as SoakError;
        hostfaults.push(...(err.hostfaults ?? []).map((f) => `seed ${pageseed} ${f}`));
        if (!err.hostcrash) throw e;
        // Its renderer crashed: no script can do that, so the page's part ends there and a fresh one goes on.
        hostfaults.push(`seed ${pageseed} by event ${err.events}: Chromium's renderer crashed`);
        if (++crashes > maxcrashes) throw Object.assign(new Error(`Chromium's renderer crashed a ${crashes}th time (seed ${pageseed}, by event ${err.events})`), { hostgaveout: true, events: err.events });
        console.log(`long soak: Chromium's renderer crashed (seed ${pageseed}, by event ${err.events}); on in a fresh page\n${err.message.split("\n").slice(0, 30).join("\n")}`);
        done += err.events;
      }
    }
    console.log(`long soak: ${done} events in ${((Date.now() - t0) / 1000).toFixed(1)} s; app faults: 0; host faults: ${hostfaults.length}`);
    for (const f of hostfaults) console.log(`  host fault: ${f}`);
    return 0;
  } catch (e) {
    // A run being stopped fails on its closed browser: that says nothing of the app.
    if (stoppingby()) return 1;
    const by = done + ((e as SoakError).events ?? 0);
    if ((e as { hostgaveout?: boolean }).hostgaveout) {
      // No script can crash the renderer: the host is too broken to soak on, and the verdict is its own.
      console.log(`long soak: a host fault, not the app's: ${(e as Error).message}, more than ${maxcrashes} crashes; stopped by event ${by}, app faults: 0; host faults: ${hostfaults.length}`);
      for (const f of hostfaults) console.log(`  host fault: ${f}`);
      return 1;
    }
    console.error(String((e as Error).stack || e));
    console.log(`long soak: an app fault by event ${by}; host faults before it: ${hostfaults.length}`);
    for (const f of hostfaults) console.log(`  host fault: ${f}`);
    return 1;
  } finally {
    await drv.close().catch(() => undefined);
    await browser.close().catch(() => undefined);
  }
}

stopwithsignals(async () => {
  console.log(`long soak: stopped by ${stoppingby()}`);
  await browser?.close();
});
main().then((code) => stoppingby() || process.exit(code), (e) => {
  if (stoppingby()) return;
  console.error(e);
  process.exit(1);
});
