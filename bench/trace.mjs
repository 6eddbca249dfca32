// Reads a Chromium trace (JSON, as playwright-core's stopTracing gives it) for the phase "frames": the touch
// streams' steps on the page's main thread, the tap's tasks, the frames presented and the screenshots.
// Parsing a trace of some 10 MB takes about a quarter of a second.

/**
 * @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number, cat?: string, args?: any }} TraceEvent
 * @typedef {{ steps: number, task: number[], js: number[], busy: number, long: number, fps: number, ms: number }} Stream
 */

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

/** @param {ReturnType<typeof readtrace>} t the main-thread events of one thread, by kind, sorted by start. */
function threadof(t, /** @type {string} */ key) {
  const on = t.events.filter((e) => `${e.pid}:${e.tid}` === key);
  const sorted = (/** @type {string} */ name) => on.filter((e) => e.name === name && e.ph === "X").sort((a, b) => a.ts - b.ts);
  return { tasks: sorted("ThreadControllerImpl::RunTask"), dispatches: sorted("EventDispatch"), calls: sorted("FunctionCall") };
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

/** The main thread that received touch moves (the streamed page's), as "pid:tid"; "" when none did. */
export function streamthread(/** @type {ReturnType<typeof readtrace>} */ t) {
  const e = t.events.find((x) => x.name === "EventDispatch" && typeof_(x) === "touchmove" && t.mains.has(`${x.pid}:${x.tid}`));
  return e ? `${e.pid}:${e.tid}` : "";
}

/**
 * Every touch stream on the thread, in order: from a touchstart to its touchend, the steps (touch moves
 * delivered), each step's whole task and the JavaScript in it (ms), the main thread's busy time per step,
 * tasks of 50 ms or more, frames presented per second. Times from the first delivered move to the end.
 * @returns {Stream[]}
 */
export function streams(/** @type {ReturnType<typeof readtrace>} */ t, /** @type {string} */ key) {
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
    if (!moves.length) {
      out.push({ steps: 0, task: [], js: [], busy: 0, long: 0, fps: 0, ms: 0 });
      continue;
    }
    const from = moves[0].ts, to = e.ts;
    const steptasks = moves.map((m) => taskof(th.tasks, m));
    const inwindow = th.tasks.filter((k) => k.ts >= from && k.ts < to);
    const busy = inwindow.reduce((s, k) => s + (k.dur ?? 0), 0);
    const frames = t.displayed.filter((d) => d >= from && d <= to).length;
    out.push({
      steps: moves.length,
      task: steptasks.map((k, i) => (k ? k.dur ?? 0 : moves[i].dur ?? 0) / 1000),
      js: moves.map((m) => jsin(th.calls, m.ts, m.ts + (m.dur ?? 0)) / 1000),
      busy: busy / moves.length / 1000,
      long: inwindow.filter((k) => (k.dur ?? 0) >= 50000).length,
      fps: (frames * 1e6) / (to - from),
      ms: (to - from) / 1000,
    });
  }
  return out;
}

/** The tasks of a tap on a page's main thread (touch, pointer, mouse and click dispatches): their summed ms. */
export function taptasks(/** @type {ReturnType<typeof readtrace>} */ t, /** @type {string} */ key) {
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
export function tappedthreads(/** @type {ReturnType<typeof readtrace>} */ t) {
  const keys = [];
  for (const e of t.events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === "EventDispatch" && typeof_(e) === "touchstart" && t.mains.has(key) && !keys.includes(key)) keys.push(key);
  }
  return keys;
}

/** The presented frames' screenshots (JPEG, base64) with their times (µs), in order. */
export function screenshots(/** @type {ReturnType<typeof readtrace>} */ t) {
  return t.events.filter((e) => e.name === "Screenshot" && e.args?.snapshot).map((e) => ({ ts: e.ts, jpeg: /** @type {string} */ (e.args.snapshot) })).sort((a, b) => a.ts - b.ts);
}

/** The trace time (µs) of the navigation start of the document at a URL ending so, or -1. */
export function navigationstart(/** @type {ReturnType<typeof readtrace>} */ t, /** @type {string} */ ending) {
  const e = t.events.find((x) => x.name === "navigationStart" && String(x.args?.data?.documentLoaderURL ?? "").endsWith(ending));
  return e ? e.ts : -1;
}
