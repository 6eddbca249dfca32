// Reads a Chromium trace (JSON, as playwright-core's stopTracing gives it) for the phase "frames": the
// drags' frames and the main thread's whole work between them (the canvas's raster
// included), the traced time beside a window of CPU time, the tap's tasks and its next presented frame,
// the frames presented and the screenshots.
// Parsing a trace of some 10 MB takes about a quarter of a second.

/**
 * @typedef {{ name: string, ph: string, ts: number, dur?: number, tdur?: number, pid: number, tid: number, cat?: string, args?: any }} TraceEvent
 * @typedef {ReturnType<typeof readtrace>} Trace
 * @typedef {{ delivered: number, frames: number, step: number[], task: number[], js: number[], raster: number[], long: number, presented: number, dropped: number, fps: number, ms: number }} Stream
 */

/** The display's frame interval, µs: headless Chromium presents at 60 Hz. */
export const vsyncus = 1e6 / 60;

/**
 * The one set of categories every trace of the bench records: every category on by default and the
 * timeline's own that are not (event dispatch and its JavaScript, frames displayed). A trace of a few
 * categories misses work that no top-level event of them holds: its steps read lower, and not by a
 * constant share, so figures set beside each other all come from this set.
 */
export const categories = ["*", "disabled-by-default-devtools.timeline", "disabled-by-default-devtools.timeline.frame", "disabled-by-default-display.framedisplayed"];

/** The name of the canvas's raster of a frame, wherever the thread runs it. */
export const rastername = "CanvasRenderingContext2D::FinalizeFrame";

/**
 * Slices that mark a state of the thread rather than work done (the scheduler awake between tasks): a
 * count of every event leaves them out, or it would count the gaps they span.
 */
const statenames = new Set(["ThreadController active"]);

/** The input event types of a drag, by input: press, move, release. */
export const dragtypes = {
  touch: ["touchstart", "touchmove", "touchend"],
  mouse: ["mousedown", "mousemove", "mouseup"],
};

/** Parsed events, the renderers' main threads ("pid:tid") and the display's presented frame times. */
export function readtrace(/** @type {Buffer} */ buf) {
  /** @type {TraceEvent[]} */
  const events = JSON.parse(buf.toString("utf8")).traceEvents;
  const mains = new Set(events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`));
  const displayed = events.filter((e) => e.name === "Display::FrameDisplayed").map((e) => e.ts).sort((a, b) => a - b);
  return { events, mains, displayed };
}

/**
 * The events of one thread by kind, sorted by start: every complete event but the state slices; its
 * top-level events (every one that no other holds: the scheduler's tasks, and whatever the thread ran
 * outside them, such as the canvas's raster); event dispatches, JavaScript calls and rasters.
 * @param {Trace} t
 * @param {string} key "pid:tid"
 */
function threadof(t, key) {
  const on = t.events.filter((e) => e.ph === "X" && !statenames.has(e.name) && `${e.pid}:${e.tid}` === key).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  /** @type {TraceEvent[]} */
  const tasks = [];
  let end = -Infinity;
  for (const e of on) {
    if (e.ts < end) continue;
    tasks.push(e);
    end = e.ts + (e.dur ?? 0);
  }
  const named = (/** @type {string} */ name) => on.filter((e) => e.name === name);
  return { all: on, tasks, dispatches: named("EventDispatch"), calls: named("FunctionCall"), rasters: named(rastername) };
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

/** µs of the events that lie wholly inside [from, to]. */
function within(/** @type {TraceEvent[]} */ list, /** @type {number} */ from, /** @type {number} */ to) {
  let sum = 0;
  for (const c of list) if (c.ts >= from && c.ts + (c.dur ?? 0) <= to) sum += c.dur ?? 0;
  return sum;
}

const typeof_ = (/** @type {TraceEvent} */ e) => e.args?.data?.type;

/** µs of the events that begin in [from, to) (top-level ones: none holds another); `field` dur or tdur. */
function beginin(/** @type {TraceEvent[]} */ tasks, /** @type {number} */ from, /** @type {number} */ to, field = /** @type {"dur" | "tdur"} */ ("dur")) {
  let sum = 0;
  for (const k of tasks) if (k.ts >= from && k.ts < to) sum += k[field] ?? k.dur ?? 0;
  return sum;
}

/** µs of [from, to) covered by at least one of the events (sorted by start), each clipped to it. */
export function union(/** @type {TraceEvent[]} */ list, /** @type {number} */ from, /** @type {number} */ to) {
  let sum = 0, at = from;
  for (const e of list) {
    const a = Math.max(e.ts, at), b = Math.min(e.ts + (e.dur ?? 0), to);
    if (b > a) {
      sum += b - a;
      at = b;
    }
    if (e.ts >= to) break;
  }
  return sum;
}

/**
 * Every drag on the thread, in order, from a press to its release (touch or mouse). Its frames are the
 * top-level events that dispatched one or more of its moves (Chromium hands moves to the page with the
 * frame, merging those that queued meanwhile); a frame's step is the main thread's whole work from the
 * start of that frame to the start of the next one: the time in between that any event of the thread
 * covers (the scheduler's tasks, and what runs outside them: the canvas's raster, microtask
 * checkpoints; the scheduler's state slices left out). The last
 * frame, which no next one bounds, is left out. Its task is the event that dispatched the moves, its
 * JavaScript what ran inside their dispatch, its raster the canvas's FinalizeFrame in the step (ms).
 * Presented frames are the display's from the first delivered move to the release; dropped, the
 * display intervals in that time that presented nothing new.
 * @param {Trace} t
 * @param {string} key the page's main thread, "pid:tid"
 * @param {keyof typeof dragtypes} input
 * @returns {Stream[]}
 */
export function streams(t, key, input = "touch") {
  const th = threadof(t, key);
  const [press, move, release] = dragtypes[input];
  /** @type {Stream[]} */
  const out = [];
  let begin = -1;
  for (const e of th.dispatches) {
    const type = typeof_(e);
    if (type === press) begin = e.ts;
    if (type !== release || begin < 0) continue;
    const moves = th.dispatches.filter((m) => typeof_(m) === move && m.ts > begin && m.ts < e.ts);
    begin = -1;
    /** @type {{ task: TraceEvent, js: number }[]} */
    const frames = [];
    for (const m of moves) {
      const task = taskof(th.tasks, m) ?? m;
      const js = within(th.calls, m.ts, m.ts + (m.dur ?? 0));
      if (frames.length && frames[frames.length - 1].task === task) frames[frames.length - 1].js += js;
      else frames.push({ task, js });
    }
    const from = moves.length ? moves[0].ts : e.ts, to = e.ts;
    const presented = t.displayed.filter((d) => d >= from && d <= to).length;
    const bounds = frames.slice(0, -1).map((f, i) => [f.task.ts, frames[i + 1].task.ts]);
    out.push({
      delivered: moves.length,
      frames: frames.length,
      step: bounds.map(([a, b]) => union(th.all, a, b) / 1000),
      task: frames.map((f) => (f.task.dur ?? 0) / 1000),
      js: frames.map((f) => f.js / 1000),
      raster: bounds.map(([a, b]) => beginin(th.rasters, a, b) / 1000),
      long: th.tasks.filter((k) => k.ts >= from && k.ts < to && (k.dur ?? 0) >= 50000).length,
      presented,
      dropped: Math.max(0, Math.round((to - from) / vsyncus) - presented),
      fps: to > from ? (presented * 1e6) / (to - from) : 0,
      ms: (to - from) / 1000,
    });
  }
  return out;
}

/**
 * The thread's traced time in [from, to) (µs of the trace's clock, which is the system's monotonic
 * clock): the top-level events that begin in it, their wall time and their own thread time (ms).
 */
export function tracedin(/** @type {Trace} */ t, /** @type {string} */ key, /** @type {number} */ from, /** @type {number} */ to) {
  const { tasks } = threadof(t, key);
  return { wall: beginin(tasks, from, to) / 1000, cpu: beginin(tasks, from, to, "tdur") / 1000 };
}

const tapkinds = /^(touchstart|touchend|pointerdown|pointerup|mousedown|mouseup|click|gesturetap|gesturetapdown)$/;

/** The top-level events of a thread that are rendering updates: those that hold a main frame's begin. */
function updatesof(/** @type {ReturnType<typeof threadof>} */ th) {
  const out = new Set();
  for (const e of th.all) {
    if (e.name !== "WebFrameWidgetImpl::BeginMainFrame" && e.name !== "ProxyMain::BeginMainFrame") continue;
    const k = taskof(th.tasks, e);
    if (k) out.add(k);
  }
  return out;
}

/**
 * The tasks of a tap on a page's main thread (touch, pointer, mouse and click dispatches): their summed
 * ms. Chromium hands queued input to the page at the start of a rendering update; there only the input
 * handling that dispatched the tap's event counts, not the frame's commit around it, which is the
 * rendering's and not the handler's.
 */
export function taptasks(/** @type {Trace} */ t, /** @type {string} */ key) {
  const th = threadof(t, key);
  const updates = updatesof(th);
  const seen = new Set();
  let ms = 0;
  for (const e of th.dispatches) {
    if (!tapkinds.test(typeof_(e))) continue;
    const k = taskof(th.tasks, e);
    const counted = k && updates.has(k) ? handlingof(th, e) : k;
    if (counted && !seen.has(counted)) {
      seen.add(counted);
      ms += (counted.dur ?? 0) / 1000;
    }
  }
  return ms;
}

/** The outermost input handling that holds dispatch e (WidgetBaseInputHandler::OnHandleInputEvent), or e itself. */
function handlingof(/** @type {ReturnType<typeof threadof>} */ th, /** @type {TraceEvent} */ e) {
  const end = e.ts + (e.dur ?? 0);
  return th.all.find((x) => x.name === "WidgetBaseInputHandler::OnHandleInputEvent" && x.ts <= e.ts && x.ts + (x.dur ?? 0) >= end) ?? e;
}

/**
 * The trace time (µs) of the first display after the tap's answer: the first frame presented after
 * the end of the first rendering update (WebFrameWidgetImpl::BeginMainFrame) that begins once every
 * dispatch of the press has ended (touchstart and pointerdown, what the app answers; a click's
 * mousedown only where no touch came, since a tap's own mousedown is the late echo the app ignores).
 * -1 when the trace has none.
 */
export function tapframe(/** @type {Trace} */ t, /** @type {string} */ key) {
  const th = threadof(t, key);
  const touched = th.dispatches.some((e) => typeof_(e) === "touchstart");
  const presses = th.dispatches.filter((e) => (touched ? /^(touchstart|pointerdown)$/ : /^(mousedown|pointerdown)$/).test(typeof_(e)));
  if (!presses.length) return -1;
  const handled = Math.max(...presses.map((e) => e.ts + (e.dur ?? 0)));
  const update = th.all.find((e) => e.name === "WebFrameWidgetImpl::BeginMainFrame" && e.ts >= handled);
  if (!update) return -1;
  const done = update.ts + (update.dur ?? 0);
  return t.displayed.find((d) => d > done) ?? -1;
}

/** The parts a tap's time is split into (tapparts), in the order the tables give them. */
export const tapkindsof = ["before the press's task", "the press's task", "the release's tasks", "rendering updates", "raster outside tasks", "other tasks", "main thread idle"];

/**
 * Where a tap's time went on a page's main thread, from its touch's arrival to its next presented
 * frame (µs of the trace, `from` to `to`): each top-level event clipped to that span and put in one
 * part, the first that fits: a rendering update (it holds a main frame's begin, input handed to it
 * or not), the press's task (it dispatched touchstart or pointerdown), the release's (touchend,
 * pointerup, the late mouse events, click), the canvas's raster run outside any task, other tasks; the rest
 * of the span the thread was idle (waiting on another process, or on the next frame), the time before
 * the press's task began counted apart. Milliseconds by part (tapkindsof).
 * @param {Trace} t
 * @param {string} key
 * @param {number} from
 * @param {number} to
 * @returns {Record<string, number>}
 */
export function tapparts(t, key, from, to) {
  const th = threadof(t, key);
  /** @type {Map<TraceEvent, string>} */
  const kind = new Map();
  const mark = (/** @type {TraceEvent} */ e, /** @type {string} */ k) => {
    const task = taskof(th.tasks, e);
    if (task && !kind.has(task)) kind.set(task, k);
  };
  // A rendering update that input was handed to at its start stays a rendering update.
  for (const k of updatesof(th)) kind.set(k, tapkindsof[3]);
  for (const e of th.dispatches) if (/^(touchstart|pointerdown)$/.test(typeof_(e))) mark(e, tapkindsof[1]);
  for (const e of th.dispatches) if (tapkinds.test(typeof_(e))) mark(e, tapkindsof[2]);
  for (const e of th.rasters) if (th.tasks.includes(e)) kind.set(e, tapkindsof[4]);
  /** @type {Record<string, number>} */
  const out = Object.fromEntries(tapkindsof.map((k) => [k, 0]));
  let busy = 0, press = Infinity;
  for (const k of th.tasks) {
    const a = Math.max(k.ts, from), b = Math.min(k.ts + (k.dur ?? 0), to);
    if (b <= a) continue;
    const what = kind.get(k) ?? tapkindsof[5];
    if (what === tapkindsof[1]) press = Math.min(press, k.ts);
    out[what] += (b - a) / 1000;
    busy += b - a;
  }
  // Idle before the press's task: the touch waiting to be handed to the page.
  const before = Number.isFinite(press) && press > from ? press - from - union(th.tasks, from, press) : 0;
  out[tapkindsof[0]] = before / 1000;
  out[tapkindsof[6]] = Math.max(0, to - from - busy - before) / 1000;
  return out;
}

/**
 * A user timing mark by its name: its trace time (µs) and the thread that made it ("pid:tid"), or
 * undefined. A mark made with a startTime is traced at that time, which ties the page's clock to the trace's.
 */
export function markof(/** @type {Trace} */ t, /** @type {string} */ name) {
  const e = t.events.find((x) => x.name === name && x.cat === "blink.user_timing");
  return e ? { ts: e.ts, key: `${e.pid}:${e.tid}` } : undefined;
}

/**
 * The main threads that dispatched an event of a type (a drag's press), in the order of their first
 * one in time (a trace lists its threads' events in chunks, not in time across them).
 */
export function pressedthreads(/** @type {Trace} */ t, type = "touchstart") {
  /** @type {Map<string, number>} */
  const first = new Map();
  for (const e of t.events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === "EventDispatch" && typeof_(e) === type && t.mains.has(key) && !(e.ts >= (first.get(key) ?? Infinity))) first.set(key, e.ts);
  }
  return [...first].sort((a, b) => a[1] - b[1]).map(([key]) => key);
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
