// The bench's trace reading: a drag's frames and the main thread's whole work between them (the canvas's
// raster outside any task included), the moves delivered and the frames presented and dropped, the
// traced time in a window, the tap's next presented frame, from made-up Chromium traces.
import { describe, expect, it } from "vitest";
import { categories, markof, pressedthreads, rastername, readtrace, streams, tapframe, tapkindsof, tapparts, taptasks, tracedin, union, vsyncus } from "../../bench/trace.mjs";

const pid = 1, tid = 2;
type Ev = { name: string; ph: string; ts: number; dur?: number; tdur?: number; pid: number; tid: number; cat?: string; args?: unknown };
/**
 * tdur, the thread time, is left out unless given, so tests can also cover events that have wall
 * time alone.
 */
const task = (ts: number, dur: number, tdur?: number): Ev => ({ name: "ThreadControllerImpl::RunTask", ph: "X", ts, dur, ...(tdur === undefined ? {} : { tdur }), pid, tid });
const raster = (ts: number, dur: number): Ev => ({ name: rastername, cat: "blink", ph: "X", ts, dur, pid, tid });
const slice = (name: string, ts: number, dur: number): Ev => ({ name, ph: "X", ts, dur, pid, tid });
const dispatch = (type: string, ts: number, dur = 200): Ev => ({ name: "EventDispatch", ph: "X", ts, dur, pid, tid, args: { data: { type } } });
const call = (ts: number, dur: number): Ev => ({ name: "FunctionCall", ph: "X", ts, dur, pid, tid });
/**
 * Displayed frames come from a process and thread other than the page's, so they have to be found
 * without the main thread's key.
 */
const shown = (ts: number): Ev => ({ name: "Display::FrameDisplayed", ph: "I", ts, pid: 9, tid: 9 });
/**
 * The metadata that names thread 1:2 as a renderer's main thread. The test of pressedthreads shows
 * that a thread without it is not listed.
 */
const named: Ev = { name: "thread_name", ph: "M", ts: 0, pid, tid, args: { name: "CrRendererMain" } };
/**
 * Goes through JSON and a Buffer, so readtrace gets bytes to parse rather than ready objects.
 */
const parse = (events: Ev[]) => readtrace(Buffer.from(JSON.stringify({ traceEvents: events })));

/**
 * The start and length of a frame's task in microseconds, and how many moves are dispatched in it.
 */
type Frame = { at: number; dur: number; moves: number };
/**
 * The order matters: drag() takes the press, the move and the release by position.
 */
const types = { touch: ["touchstart", "touchmove", "touchend"], mouse: ["mousedown", "mousemove", "mouseup"] } as const;

/** A drag on the main thread: the press, then `frames` (each a task holding moves), extra events, the release. */
function drag(frames: Frame[], extra: Ev[], end: number, displayed: number[], input: "touch" | "mouse" = "touch") {
  const [press, move, release] = types[input];
  // Moves are 200 µs long and start 300 µs apart from 100 µs into the task, so a frame's dur must
  // leave room for them. Each frame holds one 100 µs call whatever its moves, inside the first of
  // them, which is why js reads 0.1 per frame. The release is dispatched 10 µs after end.
  const events: Ev[] = [
    named,
    task(0, 300), dispatch(press, 10),
    ...frames.flatMap((f) => [task(f.at, f.dur), ...Array.from({ length: f.moves }, (_, k) => dispatch(move, f.at + 100 + 300 * k)), call(f.at + 120, 100)]),
    ...extra,
    task(end, 300), dispatch(release, end + 10),
    ...displayed.map(shown),
  ];
  return streams(parse(events), `${pid}:${tid}`, input)[0];
}

/**
 * A step covers the work from one frame's start to the next, so these three frames give two steps
 * of 3 ms; the last has a task time but no step.
 */
const three: Frame[] = [{ at: 1000, dur: 3000, moves: 1 }, { at: 20000, dur: 3000, moves: 1 }, { at: 40000, dur: 3000, moves: 1 }];

describe("the bench's trace categories", () => {
  // Each event a step or a row is made of, with the category Chromium records it under.
  it.each([
    { event: "ThreadControllerImpl::RunTask (the scheduler's tasks)", category: "toplevel" },
    { event: `${rastername} (the canvas's raster, outside any task)`, category: "blink" },
    { event: "BlinkScheduler_PerformMicrotaskCheckpoint (outside any task)", category: "toplevel" },
    { event: "EventDispatch, FunctionCall", category: "devtools.timeline" },
    { event: "WebFrameWidgetImpl::BeginMainFrame (the tap's rendering update)", category: "blink" },
    { event: "Display::FrameDisplayed", category: "disabled-by-default-display.framedisplayed" },
    { event: "a page's performance.mark", category: "blink.user_timing" },
  ])("record $event ($category)", ({ category }) => {
    // "*" is every category on by default; one off by default must be named.
    expect(categories).toContain(category.startsWith("disabled-by-default-") ? category : "*");
  });
});

describe("a drag read from a trace", () => {
  // In the first case the frame's own 3 ms and the later task's 8 ms make a step of 11. In the
  // second, 3 + 6 and 3 + 2 give 9 and 5. In the fifth, 1 + 0.5 + 0.5 + 1 gives 3.
  it.each([
    {
      what: "work a frame leaves to a later task counts in that frame's step, not in the move's task",
      frames: three, extra: [task(5000, 8000)],
      want: { step: [11, 3], task: [3, 3, 3], frames: 3, delivered: 3 },
    },
    {
      what: "the canvas's raster run outside any task counts in the step and is its raster",
      frames: three, extra: [raster(4500, 6000), raster(24000, 2000)],
      want: { step: [9, 5], raster: [6, 2], task: [3, 3, 3] },
    },
    {
      what: "a raster inside a task counts once, with its task",
      frames: three, extra: [raster(2000, 1000)],
      want: { step: [3, 3], raster: [1, 0] },
    },
    {
      what: "moves merged into one frame are one frame and two delivered moves, their JavaScript summed",
      frames: [{ at: 1000, dur: 4000, moves: 2 }, { at: 20000, dur: 2000, moves: 1 }], extra: [],
      want: { step: [4], task: [4, 2], frames: 2, delivered: 3, js: [0.1, 0.1] },
    },
    {
      what: "every top-level event between two frames counts, however small",
      frames: [{ at: 1000, dur: 1000, moves: 1 }, { at: 20000, dur: 1000, moves: 1 }], extra: [task(3000, 500), task(9000, 500), slice("BlinkScheduler_PerformMicrotaskCheckpoint", 15000, 1000)],
      want: { step: [3], task: [1, 1], frames: 2, delivered: 2 },
    },
    {
      what: "the scheduler's state slice holds no work of its own and counts for nothing",
      frames: three, extra: [slice("ThreadController active", 500, 39000)],
      want: { step: [3, 3], frames: 3 },
    },
  ])("$what", ({ frames, extra, want }) => {
    expect(drag(frames, extra, 60000, [])).toMatchObject(want);
  });

  it("counts nested events once and the gaps between events not at all", () => {
    // Paint lies inside the first frame's task and the resource event inside the raster, so
    // neither adds anything: 3 + 6 is 9. The idle stretch from 11000 to 20000 is left out too.
    const nested = [slice("Paint", 1500, 500), raster(5000, 6000), slice("Canvas2DResourceProvider::ProduceCanvasResource", 6000, 1000)];
    expect(drag(three, nested, 60000, []).step).toEqual([9, 3]);
  });

  it("reads a mouse drag from its press to its release, its moves as its frames", () => {
    expect(drag(three, [raster(4500, 6000)], 60000, [], "mouse")).toMatchObject({ frames: 3, delivered: 3, step: [9, 3] });
  });

  it("counts the display's frames from the first delivered move to the release, and the intervals that showed nothing new as dropped", () => {
    // From the first move (at 1100 µs) to the release's dispatch (6 intervals later): 4 frames presented.
    const lift = 1100 + 6 * vsyncus;
    // The release is dispatched at end + 10, hence lift − 10. The frames at 500 and at lift + 5000
    // fall outside the span, which leaves four presented in six intervals and so two dropped.
    const s = drag([{ at: 1000, dur: 1000, moves: 1 }, { at: 40000, dur: 1000, moves: 1 }], [], lift - 10, [500, 18000, 35000, 52000, 69000, lift + 5000]);
    expect(s).toMatchObject({ presented: 4, dropped: 2 });
    // The rate is taken over the whole span, dropped intervals included, so it is two thirds of
    // the display's.
    expect(s.fps).toBeCloseTo((4 * 1e6) / (lift - 1100), 6);
  });
});

describe("the time any event covers", () => {
  // The window is 10 to 100. Events at 20 to 50 and 40 to 70 cover 50 together; those at 0 to 20
  // and 90 to 120 keep 10 each once clipped. An event that starts right at 100 adds nothing.
  it.each([
    { what: "nothing", list: [], want: 0 },
    { what: "one event inside the window", list: [slice("a", 20, 30)], want: 30 },
    { what: "nested events once", list: [slice("a", 20, 30), slice("b", 25, 10)], want: 30 },
    { what: "overlapping events once", list: [slice("a", 20, 30), slice("b", 40, 30)], want: 50 },
    { what: "events clipped to the window", list: [slice("a", 0, 20), slice("b", 90, 30)], want: 20 },
    { what: "an event after the window not at all", list: [slice("a", 100, 30)], want: 0 },
  ])("$what", ({ list, want }) => {
    expect(union(list, 10, 100)).toBe(want);
  });
});

describe("a window of traced time", () => {
  it("sums the top-level events that begin in it, wall and thread time, each once", () => {
    // The window runs from 1500 to 9000. The task at 0 begins before it and the one at 9000 begins
    // at its end, which is not part of it; Paint is nested. That leaves 1 + 0.4 ms of wall time
    // and 0.5 + 0.4 of thread time.
    const t = parse([named, task(0, 1000, 800), task(2000, 1000, 500), slice("Paint", 2100, 200), raster(3500, 400), task(9000, 1000, 900)]);
    // The raster has no thread time of its own here: its wall time stands in.
    expect(tracedin(t, `${pid}:${tid}`, 1500, 9000)).toEqual({ wall: 1.4, cpu: 0.9 });
  });
});

describe("the tap's next presented frame", () => {
  const update = (ts: number, dur: number) => slice("WebFrameWidgetImpl::BeginMainFrame", ts, dur);
  // Pointerdown and touchstart share one task here; the second case below splits them over two.
  const press = [task(1000, 4000), dispatch("pointerdown", 1100, 100), dispatch("touchstart", 1300, 3000)];
  // The frame must come after the update has ended: in the first case the update runs from 6000 to
  // 8000, so the frame at 7000 is passed over for the one at 9000. In the second, the update at
  // 1500 comes before the touchstart, so the frame at 2500 does not count either.
  it.each([
    { what: "the first frame displayed after the first rendering update that follows the press", events: [...press, update(500, 100), update(6000, 2000)], displayed: [4000, 7000, 9000, 12000], want: 9000 },
    {
      what: "the update after the touchstart the app answers, when its pointerdown came in a task before",
      events: [task(1000, 200), dispatch("pointerdown", 1050, 100), update(1500, 500), task(3000, 4000), dispatch("touchstart", 3100, 3800), update(8000, 1000)],
      displayed: [2500, 7500, 9500], want: 9500,
    },
    {
      what: "not the tap's late mousedown, which the app ignores",
      events: [...press, update(6000, 2000), task(9000, 3000), dispatch("mousedown", 9100, 2000), update(13000, 1000)],
      displayed: [8500, 15000], want: 8500,
    },
    {
      what: "a click's mousedown, where no touch came",
      events: [task(1000, 3000), dispatch("pointerdown", 1100, 100), dispatch("mousedown", 1300, 2000), update(5000, 1000)],
      displayed: [4500, 6500], want: 6500,
    },
    { what: "none when no update follows the press", events: [...press, update(500, 100)], displayed: [4000], want: -1 },
    { what: "none when nothing is displayed after the update", events: [...press, update(6000, 2000)], displayed: [4000, 7500], want: -1 },
    { what: "none without a press", events: [task(1000, 4000), dispatch("click", 1100, 100), update(6000, 2000)], displayed: [9000], want: -1 },
  ])("$what", ({ events, displayed, want }) => {
    const t = parse([named, ...events, ...displayed.map(shown)]);
    // The result is a trace timestamp in microseconds, and −1 stands for no such frame.
    expect(tapframe(t, `${pid}:${tid}`)).toBe(want);
  });
});

describe("where a tap's time goes", () => {
  const update = (ts: number, dur: number) => slice("WebFrameWidgetImpl::BeginMainFrame", ts, dur);
  const parts = (events: Ev[], from: number, to: number) => tapparts(parse([named, ...events]), `${pid}:${tid}`, from, to);
  it("splits the span from the touch's arrival to its frame into the press, the release, the updates, the raster outside tasks, other tasks and idle time", () => {
    // The span is 19 ms and the seven parts add up to it. The first is the 1 ms before the press's
    // task; the release takes both the touchend's and the click's tasks, 2 + 1; the update counts
    // as its whole task of 1 ms, not the 0.8 inside. What is left, 9 ms, is idle.
    const got = parts([
      task(2000, 3000), dispatch("touchstart", 2100, 2500), dispatch("pointerdown", 2050, 40),
      task(6000, 1000), update(6100, 800),
      raster(7500, 500),
      task(9000, 2000), dispatch("touchend", 9100, 1500),
      task(12000, 1000), dispatch("click", 12100, 500),
      task(14000, 1500),
    ], 1000, 20000);
    expect(got).toEqual({
      [tapkindsof[0]]: 1, [tapkindsof[1]]: 3, [tapkindsof[2]]: 3, [tapkindsof[3]]: 1, [tapkindsof[4]]: 0.5, [tapkindsof[5]]: 1.5, [tapkindsof[6]]: 9,
    });
  });

  it("clips the events at the span's ends", () => {
    // The first task keeps 0.5 ms after 1000 and the last 1 ms before 20000, together 1.5 of other
    // tasks. The wait before the press is then 1500 to 2000, since the clipped task fills the time
    // before it.
    const got = parts([task(500, 1000), task(2000, 3000), dispatch("touchstart", 2100, 2500), task(19000, 3000)], 1000, 20000);
    expect(got[tapkindsof[5]]).toBe(1.5);
    expect(got[tapkindsof[1]]).toBe(3);
    expect(got[tapkindsof[0]]).toBe(0.5);
  });
});

describe("a tap's main-thread tasks", () => {
  const handling = (ts: number, dur: number) => slice("WidgetBaseInputHandler::OnHandleInputEvent", ts, dur);
  // Chromium hands the late gesture to the page inside the next rendering update, whose commit (the
  // canvas's resource made) is the rendering's: only the gesture's handling is the tap's.
  const events = [
    task(1000, 3000), dispatch("touchstart", 1100, 2000),
    task(5000, 10000), slice("ProxyMain::BeginMainFrame", 5000, 10000), handling(5100, 700), dispatch("gesturetapdown", 5200, 400),
    task(20000, 2000), dispatch("touchend", 20100, 1000), dispatch("mouseup", 21200, 300),
    task(30000, 500),
  ];
  it("counts each task that dispatched the tap's events once, and in a rendering update only the input handling", () => {
    // The press's task gives 3 ms and the handling inside the update 0.7, not the update's 10. The
    // touchend and the mouseup share one task, so its 2 ms count once, and the task at 30000
    // dispatched nothing of the tap.
    expect(taptasks(parse([named, ...events]), `${pid}:${tid}`)).toBeCloseTo(3 + 0.7 + 2, 6);
  });

  // Here the update's task stays whole, its 0.7 ms of input handling included, so that the parts
  // do not overlap; taptasks gives that 0.7 to the tap instead.
  it("puts a rendering update that took the tap's gesture under rendering updates", () => {
    const got = tapparts(parse([named, ...events]), `${pid}:${tid}`, 1000, 25000);
    expect(got[tapkindsof[3]]).toBe(10);
    expect(got[tapkindsof[2]]).toBe(2);
  });
});

describe("threads and marks", () => {
  const other = (e: Ev): Ev => ({ ...e, pid: 5, tid: 6 });
  it("lists the main threads that pressed, in the time order of their first press, and no other thread", () => {
    // Listed in the trace's chunks, not in time: thread 1:2 pressed first.
    const t = parse([named, other(named), other(dispatch("touchstart", 10)), other(dispatch("touchstart", 3)), dispatch("touchstart", 20), dispatch("touchstart", 2), { ...dispatch("touchstart", 1), tid: 99 }]);
    // Thread 1:2 first pressed at 2 and 5:6 at 3, though the trace lists 5:6 first and its later
    // press before its earlier one. Thread 1:99 pressed at 1, before both, but has no main-thread
    // name and is left out.
    expect(pressedthreads(t, "touchstart")).toEqual(["1:2", "5:6"]);
    expect(pressedthreads(t, "mousedown")).toEqual([]);
  });

  it("finds a user timing mark by name, with its time and thread", () => {
    const t = parse([named, { name: "quorvel-tap-0", cat: "blink.user_timing", ph: "R", ts: 1234, pid, tid }]);
    // The mark's time stays in microseconds, and its key has the pid:tid form that the other
    // readers take. A name that is not in the trace gives undefined.
    expect(markof(t, "quorvel-tap-0")).toEqual({ ts: 1234, key: "1:2" });
    expect(markof(t, "quorvel-tap-1")).toBeUndefined();
  });
});
