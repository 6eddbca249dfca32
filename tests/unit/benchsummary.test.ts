// The bench's summary of its runs: the drags gathered into rows (medians, spreads, same-round ratios, the
// untraced share), a row set against the saved run's and against the full trace's, the saved summary's
// merge, and the phase table's times, all from made-up rows and runs.
import { describe, expect, it } from "vitest";
import { crosscompare, disagree, formatreport, near } from "../../bench/report.mjs";
import { stepsummary } from "../../bench/steprows.mjs";
import { annotate, format, merge, phasetable } from "../../bench/summary.mjs";

const machine = { cores: 15, cpu: "test", chromium: "1", node: "v20" };
const run = (appcanvas?: string, seconds = 60) => ({ date: "2026-12-30T13:00:00.000Z", seconds, loadstart: [1, 1, 1], loadend: [2, 1, 1], othercores: 0, machine, ...(appcanvas ? { appcanvas } : {}) });
const summary = (runs: Record<string, ReturnType<typeof run>>, checks: Record<string, string | boolean>, frames?: object) =>
  ({ format, runs, config: { rounds: 7, framerounds: 6 }, timings: {}, checks, pageerrors: [], targets: [], ...(frames ? { frames } : {}) });
const steps = { steps: { rows: [], when: [], rounds: 2 } };

type Who = "app" | "floor" | "opaque";
const at = { canvas: "gpu", size: "390 × 844 at 3", input: "touch", mode: "wire", rate: 1, pace: "finger", way: "bench", sent: 29, delivered: 23, frames: 23, task: 1, js: 0.3, raster: 0.1, long: 0, presented: 23, dropped: 0, fps: 60 };
/** One drag per step given, in rounds 0, 1, 2, …, for a subject. */
const drags = (who: Who, stepsms: number[], extra: (round: number) => object = () => ({})) => stepsms.map((step, round) => ({ ...at, who, round, step, ...extra(round) }));

describe("drags gathered into rows", () => {
  it.each([
    {
      what: "the step is the median of the drags with the least and most drag; app ÷ floor the same round's ratio, with its spread",
      rows: [...drags("app", [2, 3, 4, 5, 6, 9]), ...drags("floor", [2, 2, 4, 4, 4, 4])],
      want: { app: { drags: 6, step: [4.5, 2, 9], ratio: [1.375, 1, 2.25] }, floor: { drags: 6, step: [4, 2, 4], ratio: null } },
    },
    {
      what: "a drag too short to have a step is left out of the step, not of the count",
      rows: [...drags("app", [2, NaN, 4]), ...drags("floor", [2, 2, 2])],
      want: { app: { drags: 3, step: [3, 2, 4], ratio: [1.5, 1, 2] } },
    },
    {
      what: "a round the floor did not drag gives no ratio",
      rows: [...drags("app", [2, 4, 6]), ...drags("floor", [2, 2])],
      want: { app: { ratio: [1.5, 1, 2] } },
    },
    {
      what: "at 1× the untraced share is the median over drags of 1 − traced ÷ CPU from /proc",
      rows: [...drags("app", [2, 2, 2], (r) => ({ proc: 10, traced: [9, 8, 5][r] })), ...drags("floor", [2, 2, 2])],
      want: { app: { untraced: 0.2, proc: 10, traced: 8 } },
    },
    {
      what: "a context option's page is set against the app's own",
      rows: [...drags("app", [4, 4]), ...drags("opaque", [2, 6])],
      want: { opaque: { ratio: [1, 0.5, 1.5] } },
    },
  ])("$what", ({ rows, want }) => {
    const out = stepsummary(rows);
    for (const [who, row] of Object.entries(want)) expect(out.find((x) => x.who === who)).toMatchObject(row);
  });

  it("gives no untraced share where no drag read /proc", () => {
    expect(stepsummary(drags("floor", [1, 2]))[0]).not.toHaveProperty("untraced");
  });
});

describe("two runs of a row", () => {
  it.each([
    { a: [5, 4, 6], b: [7, 6, 8], apart: false, what: "touching spreads agree" },
    { a: [5, 4, 6], b: [5.5, 5, 9], apart: false, what: "overlapping spreads agree" },
    { a: [5, 4, 5.9], b: [7, 6, 8], apart: true, what: "spreads apart disagree" },
    { a: [14.4, 13, 15], b: [20.3, 19, 24], apart: true, what: "a later run far above disagrees" },
  ])("$what", ({ a, b, apart }) => {
    expect(disagree(a, b)).toBe(apart);
    expect(disagree(b, a)).toBe(apart);
  });

  const categories = ["toplevel", "blink"];
  const row = (step: number[], who = "app") => ({ ...at, who, step, ratio: null });
  const withrows = (rows: object[], cats = categories, date = "2026-12-30T21:00:00.000Z") => summary({ frames: run() }, {}, { steps: { rows, when: [{ canvas: "gpu", date, loadstart: [1], loadend: [1] }], rounds: 6, categories: cats } });

  it.each([
    { what: "a row the saved run has carries the saved step and when it ran", saved: withrows([row([14.4, 13, 15])]), want: { step: [14.4, 13, 15], date: "2026-12-30T21:00:00.000Z" } },
    { what: "steps counted from other categories are not set against each other", saved: withrows([row([14.4, 13, 15])], ["toplevel"]), want: undefined },
    { what: "a row the saved run lacks carries nothing", saved: withrows([row([14.4, 13, 15], "floor")]), want: undefined },
    { what: "no saved run, nothing", saved: null, want: undefined },
  ])("$what", ({ saved, want }) => {
    const fresh = withrows([row([20.3, 19, 24])], categories, "2026-12-30T21:50:00.000Z");
    expect(annotate(saved, fresh).frames.steps.rows[0].before).toEqual(want);
  });

  it.each([
    { fresh: [20.3, 19, 24], says: "DISAGREES: 14.4 (13.0–15.0) at 21:00" },
    { fresh: [14.9, 14, 16], says: "agrees" },
  ])("the table says whether the run $fresh agrees with the run before", ({ fresh, says }) => {
    const merged = merge(withrows([row([14.4, 13, 15]), row([1, 1, 1], "floor")]), withrows([row(fresh), row([1, 1, 1], "floor")], categories, "2026-12-30T21:50:00.000Z"));
    expect(formatreport(merged).text).toContain(`| ${says}; agrees |`);
  });
});

describe("the cross-check against the full trace", () => {
  it.each([
    { a: 1.1, b: 1, ok: true },
    { a: 0.9, b: 1, ok: true },
    { a: 1.11, b: 1, ok: false },
    { a: 0.5, b: 1, ok: false },
    { a: NaN, b: 1, ok: false },
    { a: 1, b: 0, ok: false },
  ])("$a against $b is within ±10 %: $ok", ({ a, b, ok }) => {
    expect(near(a, b)).toBe(ok);
  });

  const rows = (app: number, floor: number, ratio: number) => [
    { ...at, who: "app", step: [app, app, app], ratio: [ratio, ratio, ratio] },
    { ...at, who: "floor", step: [floor, floor, floor], ratio: null },
  ];
  it.each([
    { what: "every figure close", bench: rows(10.5, 10, 1.05), near: [true, true, true], all: true },
    { what: "the app's step off", bench: rows(12, 10, 1.05), near: [false, true, true], all: false },
    { what: "the floor's step off", bench: rows(10, 8, 1.05), near: [true, false, true], all: false },
    { what: "app ÷ floor off", bench: rows(10, 10, 1.2), near: [true, true, false], all: false },
  ])("$what", ({ bench, near: each, all }) => {
    const [x] = crosscompare(bench as never, rows(10, 10, 1) as never);
    expect([x.app.near, x.floor.near, x.ratio.near]).toEqual(each);
    expect(x.near).toBe(all);
  });
});

describe("the saved summary", () => {
  it.each([
    { what: "drags run again replace every check of the drags", fresh: summary({ frames: run() }, { "gpu, 640 × 580 at 1, wire: floor paints the app's pixels": true }, steps), gone: true },
    { what: "a run of the tap or the cold starts alone keeps the drags' checks", fresh: summary({ frames: run() }, { "gpu: Chromium's 2D canvas": "enabled" }, { taps: { rows: [], when: [] } }), gone: false },
  ])("$what", ({ fresh, gone }) => {
    const saved = summary({ drag: run(), frames: run() }, { "floor paints the app's pixels (wire)": true, "gpu, 390 × 844 at 3, wire: synced draws the app's pixels (screen, canvas)": "yes, yes" }, steps);
    const out = merge(saved, fresh);
    expect("gpu, 390 × 844 at 3, wire: synced draws the app's pixels (screen, canvas)" in out.checks).toBe(!gone);
    expect(out.checks["floor paints the app's pixels (wire)"]).toBe(true);
    expect(out.checks).toMatchObject(fresh.checks);
  });

  it.each([
    { appcanvas: "desynchronized", marked: true },
    { appcanvas: "synchronized", marked: false },
    { appcanvas: undefined, marked: false },
  ])("a phase measured with the app's canvas $appcanvas is marked: $marked", ({ appcanvas, marked }) => {
    const { text } = formatreport(summary({ drag: run(appcanvas) }, {}));
    expect(text.includes("MEASURED WHILE THE APP'S CANVAS WAS DESYNCHRONIZED")).toBe(marked);
  });

  it.each([
    { phase: "frames", seconds: 600, says: "| 10.0 min (2026-12-30 13:00 UTC, load 1 to 2) |" },
    { phase: "heap", seconds: 20, says: "| 20 s (2026-12-30 13:00 UTC, load 1 to 2) |" },
  ])("the phase table gives the phase $phase its time in the saved run", ({ phase, seconds, says }) => {
    const line = phasetable(summary({ [phase]: run(undefined, seconds) }, {})).split("\n").find((l) => l.startsWith(`| \`${phase}\``));
    expect(line?.endsWith(says)).toBe(true);
  });

  it("the phase table says which phases the saved run lacks", () => {
    expect(phasetable(summary({ heap: run() }, {}))).toMatch(/^\| `crosscheck` .*\| not in the saved run \|$/m);
  });
});
