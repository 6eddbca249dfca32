// The bench's trace reading: a touch drag's frames and the main thread's whole work between them, the
// moves delivered and the frames presented and dropped, from a made-up Chromium trace.
import { describe, expect, it } from "vitest";
import { readtrace, streams, vsyncus } from "../../bench/trace.mjs";

const pid = 1, tid = 2;
type Ev = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: unknown };
const task = (ts: number, dur: number): Ev => ({ name: "ThreadControllerImpl::RunTask", ph: "X", ts, dur, pid, tid });
const dispatch = (type: string, ts: number, dur = 200): Ev => ({ name: "EventDispatch", ph: "X", ts, dur, pid, tid, args: { data: { type } } });
const call = (ts: number, dur: number): Ev => ({ name: "FunctionCall", ph: "X", ts, dur, pid, tid });
const shown = (ts: number): Ev => ({ name: "Display::FrameDisplayed", ph: "I", ts, pid: 9, tid: 9 });

/** A drag on the main thread: touchstart, then `frames` (each a task holding moves), extra tasks, the lift. */
function drag(frames: { at: number; dur: number; moves: number }[], extra: Ev[], end: number, displayed: number[]) {
  const events: Ev[] = [
    { name: "thread_name", ph: "M", ts: 0, pid, tid, args: { name: "CrRendererMain" } },
    task(0, 300), dispatch("touchstart", 10),
    ...frames.flatMap((f) => [task(f.at, f.dur), ...Array.from({ length: f.moves }, (_, k) => dispatch("touchmove", f.at + 100 + 300 * k)), call(f.at + 120, 100)]),
    ...extra,
    task(end, 300), dispatch("touchend", end + 10),
    ...displayed.map(shown),
  ];
  return streams(readtrace(Buffer.from(JSON.stringify({ traceEvents: events }))), `${pid}:${tid}`)[0];
}

describe("a touch drag read from a trace", () => {
  it.each([
    {
      what: "work a frame leaves to a later task (the canvas's finalize) counts in that frame's step, not in the move's task",
      frames: [{ at: 1000, dur: 3000, moves: 1 }, { at: 20000, dur: 3000, moves: 1 }, { at: 40000, dur: 3000, moves: 1 }],
      extra: [task(5000, 8000)],
      want: { step: [11, 3], task: [3, 3, 3], frames: 3, delivered: 3 },
    },
    {
      what: "moves merged into one frame are one frame and two delivered moves, their JavaScript summed",
      frames: [{ at: 1000, dur: 4000, moves: 2 }, { at: 20000, dur: 2000, moves: 1 }],
      extra: [],
      want: { step: [4], task: [4, 2], frames: 2, delivered: 3, js: [0.1, 0.1] },
    },
    {
      what: "every top-level event between two frames counts, however small",
      frames: [{ at: 1000, dur: 1000, moves: 1 }, { at: 20000, dur: 1000, moves: 1 }],
      extra: [task(3000, 500), task(9000, 500), task(15000, 1000)],
      want: { step: [3], task: [1, 1], frames: 2, delivered: 2 },
    },
  ])("$what", ({ frames, extra, want }) => {
    expect(drag(frames, extra, 60000, [])).toMatchObject(want);
  });

  it("counts the display's frames from the first delivered move to the lift, and the intervals that showed nothing new as dropped", () => {
    // From the first move (at 1100 µs) to the lift's dispatch (6 intervals later): 4 frames presented.
    const lift = 1100 + 6 * vsyncus;
    const s = drag([{ at: 1000, dur: 1000, moves: 1 }, { at: 40000, dur: 1000, moves: 1 }], [], lift - 10, [500, 18000, 35000, 52000, 69000, lift + 5000]);
    expect(s).toMatchObject({ presented: 4, dropped: 2 });
    expect(s.fps).toBeCloseTo((4 * 1e6) / (lift - 1100), 6);
  });
});
