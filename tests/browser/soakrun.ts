// The soak's runner: sends the seeded stream into one page in batches, in an order the host cannot
// change (a resize and a move are barriers), checks the probe's report after every batch, and says
// where a run stood when it broke a rule.
import { generator, refusals, type Send } from "./soakgen";
import { check, effect, fitproblems, heapused, sender, settle, type SoakPage } from "./soakpage";
import type { ProbeReport } from "./soakprobe";

export interface SoakRun {
  seed: number;
  events: number;
  batch?: number; // steps sent before each check (1 checks after every step)
  heap?: boolean; // measure the heap after a warm-up and at the end
  tail?: boolean; // end with the window back at 640 x 580 and a check of the keys and the wheel
  report?: (line: string) => void;
  replay?: string; // how to run the same stream again (default: the main soak test with this seed)
}

export interface SoakStats {
  events: number;
  batches: number;
  frames: number;
  checked: number;
  effects: number;
  refused: number; // inputs the host refused by design
  ms: number;
  heap?: { base: number; end: number; growth: number; at: number };
  started: boolean;
  logodrawn: boolean;
  plays: number;
  played: number;
  opens: number;
  undelivered: number; // key and wheel checks left unjudged: the host passed no notification, or a late one in between
  pathhash: number; // a hash of what called for each frame but the fits: the same for a seed in every run
  hostfaults: string[]; // the host's own faults, each with its reason; the run went on past them
}

const hang = 20_000; // ms: far beyond any answer a working host gives

/** True when the promise has not settled within ms (it is left to settle on its own). */
async function within(p: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((done) => { timer = setTimeout(() => done(true), ms); });
  try {
    return await Promise.race([p.then(() => false), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Resolves after the page's next animation frame, or after 100 ms in a window that draws none. */
function nextframe(sp: SoakPage): Promise<unknown> {
  return sp.page.evaluate(() => new Promise((done) => { requestAnimationFrame(done); setTimeout(done, 100); }));
}

/** Runs the seeded stream into the page; throws on the first batch that breaks a rule, with a replay line. */
export async function runsoak(sp: SoakPage, o: SoakRun): Promise<SoakStats> {
  const context: Context = { recent: [], sent: 0, hostfaults: [] };
  try {
    return await soakloop(sp, o, context);
  } catch (e) {
    // Any other failure (the page crashed, say) gets the same account of where the run stood.
    const err = (e as Error).message.startsWith("soak fault") ? (e as SoakError)
      : new Error(`soak fault, seed ${o.seed}: ${(e as Error).message}\nlast steps (event count: step):\n  ${context.recent.slice(-60).join("\n  ")}`) as SoakError;
    err.events = context.sent;
    err.hostcrash = sp.crashed;
    err.hostfaults = context.hostfaults;
    throw err;
  }
}

/** A soak's failure, with how far it got, whether the host's renderer had crashed, and the host's faults before. */
export type SoakError = Error & { events: number; hostcrash: boolean; hostfaults: string[] };

/** Where a run stands: its latest steps, the events sent, the host's faults so far. */
interface Context { recent: string[]; sent: number; hostfaults: string[] }

async function soakloop(sp: SoakPage, o: SoakRun, context: Context): Promise<SoakStats> {
  const t0 = Date.now();
  const stream = generator(o.seed, sp.width, sp.height);
  const send = sender(sp);
  const batch = o.batch ?? 64;
  const recent = context.recent;
  const hosterrors: string[] = [];
  const hostfaults = context.hostfaults;
  let pending: Promise<unknown>[] = [];
  let waiting: { what: string; done: boolean }[] = [];
  const times = [0, 0, 0, 0, 0]; // ms spent waiting for input answers, for resizes to settle, in checks
  let resized = false;
  let resizing: Promise<unknown> = Promise.resolve();
  let delivered: Promise<unknown> = Promise.resolve(); // the page has had the latest move or wheel
  let since: Promise<unknown>[] = []; // steps sent since the latest resize
  let sent = 0, batches = 0, effects = 0, refused = 0;
  let held = 0; // fingers the driver holds on the surface after the steps sent so far
  let phantoms = 0; // touch points the page holds beyond them, at the latest check
  let heap: SoakStats["heap"];
  const warm = Math.min(20000, Math.floor(o.events / 10));

  const fail = (bad: string[]) => {
    const replay = o.replay ?? `SOAK_SEED=${o.seed} SOAK_EVENTS=${sent} SOAK_BATCH=1 npx playwright test tests/browser/soak.test.ts --project=chromium -g seeded`;
    return new Error(
      `soak fault, seed ${o.seed}, by event ${sent} (batch ${batches}):\n  ${bad.slice(0, 12).join("\n  ")}\n` +
      `last steps (event count: step):\n  ${recent.slice(-80).join("\n  ")}\nreplay (the same steps, each checked): ${replay}`,
    );
  };
  const flush = async () => {
    // A host that stops answering is a fault of its own kind: say which steps it left hanging.
    const ta = Date.now();
    const stuck = await within(Promise.all(pending), hang);
    times[0] += Date.now() - ta;
    if (stuck) {
      const state = await Promise.race([
        sp.page.evaluate(`new Promise((r) => requestAnimationFrame(() => r([document.visibilityState, document.hasFocus(), innerWidth, innerHeight, visualViewport.scale])))`),
        new Promise((r) => setTimeout(() => r("no animation frame in 3 s"), 3000)),
      ]).catch((e: Error) => e.message);
      const tries: string[] = [];
      for (const [m, p] of [["Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] }], ["Input.dispatchMouseEvent", { type: "mouseMoved", x: 1, y: 1 }], ["Input.dispatchKeyEvent", { type: "rawKeyDown", windowsVirtualKeyCode: 65 }]] as [string, object][]) {
        const q = send(m, p).then(() => "answered", (e: Error) => e.message);
        tries.push(m + ": " + await Promise.race([q, new Promise((r) => setTimeout(() => r("no answer"), 3000))]));
      }
      tries.push(`then ${waiting.filter((w) => !w.done).length} still unanswered`);
      throw fail([`the host gave no answer in ${hang} ms (page: ${JSON.stringify(state)}; ${tries.join(", ")}) to: ${waiting.filter((w) => !w.done).map((w) => w.what).join("; ")}`]);
    }
    pending = [];
    waiting = [];
    batches++;
    const tb = Date.now();
    if (resized && (await within(settle(sp), hang))) throw fail([`the page gave no answer in ${hang} ms while settling a resize`]);
    const tc = Date.now();
    const bad = [...hosterrors.splice(0), ...(await check(sp))];
    times[1] += tc - tb;
    times[2] += Date.now() - tc;
    if (resized) bad.push(...fitproblems(sp));
    resized = false;
    if (bad.length) throw fail(bad);
    // The host's touch points must be the driver's fingers. Points it keeps beyond them are its own
    // fault: no cancel reaches them, and at its limit of 16 its renderer crashes. Each change is told.
    const touches = (sp.last as ProbeReport).touches;
    if (touches - held !== phantoms && touches !== held) {
      const why = touches > held ? `the host keeps ${touches - held} touch points the driver ended` : `the host lost ${held - touches} touch points the driver holds`;
      hostfaults.push(`by event ${sent}: ${why} (the page's touches hold ${touches}, the driver's fingers are ${held})`);
    }
    phantoms = touches - held;
    o.report?.(`batch ${batches}: ${sent} events, ${sp.frames} frames, window ${sp.width}x${sp.height}, zoom ${sp.last?.view?.zoom.toPrecision(4)}, ${Date.now() - t0} ms (input ${times[0]}, settling ${times[1]}, checks ${times[2]}, key and wheel checks ${times[3]}, making steps ${times[4]})`);
  };

  while (sent < o.events) {
    const tg = Date.now();
    const op = stream.next();
    times[4] += Date.now() - tg;
    if (op.probe !== undefined) {
      await flush();
      recent.push(`${sent}: ${op.what}`);
      const te = Date.now();
      const bad = await effect(sp, op.probe, op.prelude);
      held = stream.fingers();
      times[3] += Date.now() - te;
      effects++;
      if (bad.length) throw fail(bad);
      continue;
    }
    sent += op.events;
    context.sent = sent;
    held = stream.fingers();
    recent.push(`${sent}: ${op.what}`);
    if (recent.length > 400) recent.splice(0, 200);
    if (op.resize) {
      [sp.width, sp.height] = op.resize;
      resized = true;
    }
    const run = op.run as (s: Send) => Promise<unknown>;
    // A resize is a barrier: it waits for every step before it, and every step after it waits for it
    // and for the page's refit to it (so the app places a press by the new layout in every run).
    // The host's input meeting a resize half done can go unanswered (a touch in a window of no area
    // stalls all its input) or crash the page (input during a change of pixel ratio).
    // The host holds a move or a wheel until the page's next animation frame, merging the next of its
    // kind into it and letting other input pass it as timing falls: the step after one waits for that
    // frame, so that a seed gives the page the same notifications in the same order in every run.
    const after = Promise.all(op.resize ? [resizing, delivered, ...since] : [resizing, delivered]);
    const sent1 = after.then(() => run(send));
    const done = sent1.catch((e: Error) => {
      if (refusals.test(e.message)) refused++;
      else hosterrors.push(`host: ${op.what}: ${e.message}`);
    });
    if (op.merges) delivered = done.then(() => nextframe(sp));
    if (op.resize) {
      const size = op.resize;
      resizing = done.then(() => within(settle(sp, size), hang));
      since = [];
    } else {
      since.push(done);
    }
    const w = { what: `${sent}: ${op.what}`, done: false };
    waiting.push(w);
    pending.push(done.then(() => { w.done = true; }));
    if (pending.length >= batch) await flush();
    if (o.heap && !heap && sent >= warm) {
      await flush();
      heap = { base: await heapused(sp), end: 0, growth: 0, at: sent };
    }
  }
  await flush();
  if (o.tail !== false) {
    // Back to a plain window and no input held; then each kind of command must still do its part.
    await send("Input.dispatchMouseEvent", { type: "mouseReleased", x: 10, y: 10, button: "left", buttons: 0, clickCount: 1 });
    await send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] }).catch(() => undefined);
    stream.liftall();
    held = 0;
    await send("Emulation.setDeviceMetricsOverride", { width: 0, height: 0, deviceScaleFactor: 1, mobile: false });
    await send("Emulation.setVisibleSize", { width: 640, height: 580 });
    [sp.width, sp.height] = [640, 580];
    resized = true;
    await flush();
    for (const code of [13, 80, 84, 187, 189, 67, 83, -1]) {
      const bad = await effect(sp, code);
      effects++;
      if (bad.length) throw fail(bad);
    }
  }
  if (heap) {
    heap.end = await heapused(sp);
    heap.growth = heap.end - heap.base;
  }
  const last = sp.last as ProbeReport;
  return {
    events: sent, batches, frames: last.frames, checked: last.checked, effects, refused, ms: Date.now() - t0, heap,
    started: last.started, logodrawn: last.logodrawn, plays: sp.plays, played: sp.played, opens: sp.opens,
    undelivered: sp.undelivered, pathhash: sp.pathhash, hostfaults,
  };
}
