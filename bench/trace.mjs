// Reads a Chromium trace (JSON, as playwright-core's stopTracing gives it) for the phase "frames": the touch
// streams' frames and the main thread's whole work between them, the tap's tasks, the frames presented
// and the screenshots.
// Parsing a trace of some 10 MB takes about a quarter of a second.

/**
 * @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number, cat?: string, args?: any }} TraceEvent
 * @typedef {ReturnType<typeof readtrace>} Trace
 * @typedef {{ delivered: number, frames: number, step: number[], task: number[], js: number[], long: number, presented: number, dropped: number, fps: number, ms: number }} Stream
 */

/** The display's frame interval, µs: headless Chromium presents at 60 Hz. */
export const vsyncus = 1e6 / 60;

/** The categories the phase records: tasks, event dispatch with its JavaScript, frames displayed. */
export const categories = ["toplevel", "devtools.timeline", "disabled-by-default-display.framedisplayed", "blink.user_timing"];

/** Parsed events, the renderers' main threads ("pid:tid") and the display's presented frame times. */
export function readtrace(/** @type {Buffer} */ buf) {
  /** @type {TraceEvent[]} */
  const events = JSON.parse(buf.toString("utf8")).traceEvents;
  const mains = new Set(events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`));
  const displayed = events.filter((e) => e.name === "Display::FrameDisplayed").map((e) => e.ts).sort((a, b) => a - b);
  return { events, mains, displayed };
}

/**
 * The events of one thread by kind, sorted by start: its top-level events (every complete event that no
 * other holds: the scheduler's tasks, and whatever else the thread ran outside them), event dispatches and
 * JavaScript calls.
 * @param {Trace} t
 * @param {string} key "pid:tid"
 */
function threadof(t, key) {
  const on = t.events.filter((e) => e.ph === "X" && `${e.pid}:${e.tid}` === key).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  /** @type {TraceEvent[]} */
  const tasks = [];
  let end = -Infinity;
  for (const e of on) {
    if (e.ts < end) continue;
    tasks.push(e);
    end = e.ts + (e.dur ?? 0);
  }
  const named = (/** @type {string} */ name) => on.filter((e) => e.name === name);
  return { tasks, dispatches: named("EventDispatch"), calls: named("FunctionCall") };
}

/** The top-level task that holds event e (tasks sorted by start), or undefined. */
function taskof(/** @type {TraceEvent[]} */ tasks, /** @type {TraceEvent} */ e) {
  let lo = 0, hi = tasks.length - 1, found;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (tasks[mid].ts <= e.ts) {
      found = tasks[mid];
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found && found.ts + (found.dur ?? 0) >= e.ts + (e.dur ?? 0) ? found : undefined;
}

/** µs of JavaScript (FunctionCall) inside [from, to] on the thread. */
function jsin(/** @type {TraceEvent[]} */ calls, /** @type {number} */ from, /** @type {number} */ to) {
  let sum = 0;
  for (const c of calls) if (c.ts >= from && c.ts + (c.dur ?? 0) <= to) sum += c.dur ?? 0;
  return sum;
}

const typeof_ = (/** @type {TraceEvent} */ e) => e.args?.data?.type;

/** µs of the thread's top-level events that begin in [from, to). */
function busyin(/** @type {TraceEvent[]} */ tasks, /** @type {number} */ from, /** @type {number} */ to) {
  let sum = 0;
  for (const k of tasks) if (k.ts >= from && k.ts < to) sum += k.dur ?? 0;
  return sum;
}

/**
 * Every touch stream on the thread, in order, from a touchstart to its touchend. Its frames are the
 * top-level events that dispatched one or more of its moves (Chromium hands moves to the page with the
 * frame, merging those that queued meanwhile); a frame's step is the main thread's whole work from the
 * start of that frame to the start of the next one (every top-level event between, so work the frame
 * left for later tasks counts too; the last frame, which no next one bounds, is left out), its task the
 * event that dispatched the moves, its JavaScript what ran inside their dispatch (ms). Presented frames
 * are the display's from the first delivered move to the lift; dropped, the display intervals in that
 * time that presented nothing new.
 * @param {Trace} t
 * @param {string} key the page's main thread, "pid:tid"
 * @returns {Stream[]}
 */
export function streams(t, key) {
  const th = threadof(t, key);
  /** @type {Stream[]} */
  const out = [];
  let begin = -1;
  for (const e of th.dispatches) {
    const type = typeof_(e);
    if (type === "touchstart") begin = e.ts;
    if (type !== "touchend" || begin < 0) continue;
    const moves = th.dispatches.filter((m) => typeof_(m) === "touchmove" && m.ts > begin && m.ts < e.ts);
    begin = -1;
    /** @type {{ task: TraceEvent, js: number }[]} */
    const frames = [];
    for (const m of moves) {
      const task = taskof(th.tasks, m) ?? m;
      const js = jsin(th.calls, m.ts, m.ts + (m.dur ?? 0));
      if (frames.length && frames[frames.length - 1].task === task) frames[frames.length - 1].js += js;
      else frames.push({ task, js });
    }
    const from = moves.length ? moves[0].ts : e.ts, to = e.ts;
    const presented = t.displayed.filter((d) => d >= from && d <= to).length;
    out.push({
      delivered: moves.length,
      frames: frames.length,
      step: frames.slice(0, -1).map((f, i) => busyin(th.tasks, f.task.ts, frames[i + 1].task.ts) / 1000),
      task: frames.map((f) => (f.task.dur ?? 0) / 1000),
      js: frames.map((f) => f.js / 1000),
      long: th.tasks.filter((k) => k.ts >= from && k.ts < to && (k.dur ?? 0) >= 50000).length,
      presented,
      dropped: Math.max(0, Math.round((to - from) / vsyncus) - presented),
      fps: to > from ? (presented * 1e6) / (to - from) : 0,
      ms: (to - from) / 1000,
    });
  }
  return out;
}

/** The tasks of a tap on a page's main thread (touch, pointer, mouse and click dispatches): their summed ms. */
export function taptasks(/** @type {Trace} */ t, /** @type {string} */ key) {
  const th = threadof(t, key);
  const kinds = /^(touchstart|touchend|pointerdown|pointerup|mousedown|mouseup|click|gesturetap|gesturetapdown)$/;
  const seen = new Set();
  let ms = 0;
  for (const e of th.dispatches) {
    if (!kinds.test(typeof_(e))) continue;
    const k = taskof(th.tasks, e);
    if (k && !seen.has(k)) {
      seen.add(k);
      ms += (k.dur ?? 0) / 1000;
    }
  }
  return ms;
}

/** The main threads that dispatched a touchstart, in the order of their first one. */
export function tappedthreads(/** @type {Trace} */ t) {
  /** @type {string[]} */
  const keys = [];
  for (const e of t.events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === "EventDispatch" && typeof_(e) === "touchstart" && t.mains.has(key) && !keys.includes(key)) keys.push(key);
  }
  return keys;
}

/** The presented frames' screenshots (JPEG, base64) with their times (µs), in order. */
export function screenshots(/** @type {Trace} */ t) {
  return t.events.filter((e) => e.name === "Screenshot" && e.args?.snapshot).map((e) => ({ ts: e.ts, jpeg: /** @type {string} */ (e.args.snapshot) })).sort((a, b) => a.ts - b.ts);
}

/** The trace time (µs) of the navigation start of the document at a URL ending so, or -1. */
export function navigationstart(/** @type {Trace} */ t, /** @type {string} */ ending) {
  const e = t.events.find((x) => x.name === "navigationStart" && String(x.args?.data?.documentLoaderURL ?? "").endsWith(ending));
  return e ? e.ts : -1;
}
