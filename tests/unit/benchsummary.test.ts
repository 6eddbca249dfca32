// The bench's summary of its runs: the drags gathered into rows (medians with their 95 % intervals and
// standard errors, same-round ratios, the untraced share), a row set against the saved run's, the saved
// summary's merge, and the phase table's times, all from made-up rows and runs.
import { describe, expect, it } from "vitest";
import { againstbefore, formatreport, near } from "../../bench/report.mjs";
import { consistent, medianci } from "../../bench/stats.mjs";
import { stepsummary } from "../../bench/steprows.mjs";
import { annotate, format, merge, phasetable } from "../../bench/summary.mjs";

const machine = { cores: 15, cpu: "test", chromium: "1", node: "v20" };
/**
 * The appcanvas key is left out when no value is given, so a phase can stand for a run that never
 * recorded it. The first figure of loadend differs from loadstart's, which is what the phase-table
 * tests read back as "load 1 to 2".
 */
const run = (appcanvas?: string, seconds = 60) => ({ date: "2026-12-30T13:00:00.000Z", seconds, loadstart: [1, 1, 1], loadend: [2, 1, 1], othercores: 0, machine, ...(appcanvas ? { appcanvas } : {}) });
/**
 * The frames key exists only when a section is passed: the merge tests below rely on its contents
 * to tell a run of the drags from one of the taps alone.
 */
const summary = (runs: Record<string, ReturnType<typeof run>>, checks: Record<string, string | boolean>, frames?: object) =>
  ({ format, runs, config: { rounds: 7, phonedrags: 32 }, timings: {}, checks, pageerrors: [], targets: [], ...(frames ? { frames } : {}) });
const steps = { steps: { rows: [], when: [] } };

type Who = "app" | "floor";
/**
 * What the made-up drags and rows have in common. It is spread first, so the subject, the step and
 * a test's extra fields are laid over it.
 */
const at = { canvas: "gpu", size: "390 × 844 at 3", input: "touch", mode: "wire", rate: 1, sent: 29, delivered: 23, frames: 23, task: 1, js: 0.3, raster: 0.1, long: 0, presented: 23, dropped: 0, fps: 60 };
/** One drag per step given, in rounds 0, 1, 2, …, for a subject. */
const drags = (who: Who, stepsms: number[], extra: (round: number) => object = () => ({})) => stepsms.map((step, round) => ({ ...at, who, round, step, ...extra(round) }));

describe("a median's 95 % interval", () => {
  // With 6 values, the chance that none lies below the median is 1/64, about 1.6 %, but at most
  // one is 7/64, so the bounds cannot move in from ranks 1 and 6. With 10, at most one is 11/1024,
  // which allows ranks 2 and 9.
  it.each([
    // The ranks of the order statistics that bound it (the binomial tail below the lower at most 2.5 %).
    { n: 6, lo: 1, hi: 6 },
    { n: 10, lo: 2, hi: 9 },
    { n: 24, lo: 7, hi: 18 },
    { n: 32, lo: 10, hi: 23 },
  ])("of $n values lies between the values ranked $lo and $hi", ({ n, lo, hi }) => {
    // The value of rank k is 10 × k, so the bounds show their ranks directly; the list is
    // reversed, so it has to be put in order first.
    const c = medianci(Array.from({ length: n }, (_, i) => 10 * (i + 1)).reverse());
    expect([c.lo, c.hi]).toEqual([10 * lo, 10 * hi]);
    // The error is on a log scale: the interval's log width over 2 × 1.96. For n = 6 that is ln 6
    // ÷ 3.92, about 0.457.
    expect(c.se).toBeCloseTo(Math.log(hi / lo) / (2 * 1.96), 12);
  });

  // In logs, 10 and 12.5 are 0.22 apart. Two errors of 0.02 combine to about 0.03, far too little
  // to explain that, while two of 0.1 combine to about 0.14, so the gap is under two of them.
  it.each([
    { a: 10, b: 10.5, se: 0.02, ok: true, what: "5 % apart with small errors: the runs' own part covers it" },
    { a: 10, b: 12.5, se: 0.02, ok: false, what: "25 % apart with small errors" },
    { a: 10, b: 12.5, se: 0.1, ok: true, what: "25 % apart with large errors" },
  ])("two runs' steps, $what: consistent $ok", ({ a, b, se, ok }) => {
    expect(consistent(a, se, b, se)).toBe(ok);
    // Swapping the runs must not change the answer.
    expect(consistent(b, se, a, se)).toBe(ok);
  });
});

describe("drags gathered into rows", () => {
  // In the first case the rounds' ratios are 1, 1.5, 1, 1.25, 1.5 and 2.25, whose median is 1.375;
  // dividing the two medians would give 4.5 ÷ 4 = 1.125 instead. Two or three values are too few
  // for the 2.5 % tail, so there the interval is their whole range.
  it.each([
    {
      what: "the step is the median of the drags with its interval; app ÷ floor the same round's ratio, with its interval",
      rows: [...drags("app", [2, 3, 4, 5, 6, 9]), ...drags("floor", [2, 2, 4, 4, 4, 4])],
      want: { app: { drags: 6, step: [4.5, 2, 9], ratio: [1.375, 1, 2.25] }, floor: { drags: 6, step: [4, 2, 4], ratio: null } },
    },
    {
      what: "a drag too short to have a step is left out of the step, not of the count",
      rows: [...drags("app", [2, NaN, 4]), ...drags("floor", [2, 2, 2])],
      want: { app: { drags: 3, step: [3, 2, 4], each: [2, null, 4], ratio: [1.5, 1, 2] } },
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
  ])("$what", ({ rows, want }) => {
    const out = stepsummary(rows);
    for (const [who, row] of Object.entries(want)) expect(out.find((x) => x.who === who)).toMatchObject(row);
  });

  it("keeps each row's standard error, the step's and the ratio's", () => {
    // The steps run from 5 to 7.3, and ranks 7 and 18 of 24 are 5.6 and 6.7. The floor is 5 in
    // each round, which scales the ratios without changing their log width, so both errors come
    // out alike, about 0.046.
    const steps = Array.from({ length: 24 }, (_, i) => 5 + i / 10);
    const out = stepsummary([...drags("app", steps), ...drags("floor", steps.map(() => 5))]);
    const app = out.find((x) => x.who === "app");
    expect(app?.se).toBeCloseTo(Math.log(6.7 / 5.6) / (2 * 1.96), 3);
    expect(app?.ratiose).toBeCloseTo(Math.log(6.7 / 5.6) / (2 * 1.96), 3);
  });

  it("gives no untraced share where no drag read /proc", () => {
    expect(stepsummary(drags("floor", [1, 2]))[0]).not.toHaveProperty("untraced");
  });
});

describe("two runs of a row", () => {
  // Both limits count as within. In floating point 1.1 − 1 is slightly more than 0.1, so a bare
  // comparison with 0.1 would turn the first case down. NaN and a zero base give false.
  it.each([
    { a: 1.1, b: 1, ok: true },
    { a: 0.9, b: 1, ok: true },
    { a: 1.11, b: 1, ok: false },
    { a: NaN, b: 1, ok: false },
    { a: 1, b: 0, ok: false },
  ])("app ÷ floor $a against $b is within ±10 %: $ok", ({ a, b, ok }) => {
    expect(near(a, b)).toBe(ok);
  });

  const categories = ["*"];
  const row = (step: number[], who = "app", ratio: number[] | null = who === "app" ? [1.05, 1, 1.1] : null) => ({ ...at, who, step, se: 0.02, ratio });
  // The date goes into the steps' own "when" entry, while the run keeps 13:00, so a test can tell
  // which of the two is carried over.
  const withrows = (rows: object[], cats = categories, date = "2026-12-30T21:00:00.000Z") => summary({ frames: run() }, {}, { steps: { rows, when: [{ canvas: "gpu", date, loadstart: [1], loadend: [1] }], categories: cats } });

  it.each([
    { what: "a row the saved run has carries the saved figures and when it ran", saved: withrows([row([14.4, 13, 15])]), want: { step: [14.4, 13, 15], se: 0.02, ratio: [1.05, 1, 1.1], date: "2026-12-30T21:00:00.000Z" } },
    { what: "steps traced with other categories are not set against each other", saved: withrows([row([14.4, 13, 15])], ["toplevel"]), want: undefined },
    { what: "a row the saved run lacks carries nothing", saved: withrows([row([14.4, 13, 15], "floor")]), want: undefined },
    { what: "no saved run, nothing", saved: null, want: undefined },
  ])("$what", ({ saved, want }) => {
    const fresh = withrows([row([20.3, 19, 24])], categories, "2026-12-30T21:50:00.000Z");
    expect(annotate(saved, fresh).frames.steps.rows[0].before).toEqual(want);
  });

  // The verdict on the ratio and the one on the steps are separate. 1.2 against 1.05 is +14 %,
  // past the 10 % limit, with equal steps; 20.2 against 14.4 is +40 % with an equal ratio. The
  // floor's steps match in each case, so the last text names the app alone.
  it.each([
    { what: "the same ratio and steps", ratio: [1.05, 1, 1.1], app: [14.4, 13, 15], says: "agrees (+0 %); steps consistent" },
    { what: "a ratio 14 % higher", ratio: [1.2, 1.1, 1.3], app: [14.4, 13, 15], says: "DISAGREES: 1.05 at 21:00 (+14 %); steps consistent" },
    { what: "the app's step 40 % higher, the ratio the same", ratio: [1.05, 1, 1.1], app: [20.2, 19, 21], says: "agrees (+0 %); steps NOT consistent: app 14.4" },
  ])("the table says how a row of the run after compares: $what", ({ ratio, app, says }) => {
    const merged = merge(withrows([row([14.4, 13, 15]), row([1, 1, 1], "floor")]), withrows([row(app, "app", ratio), row([1, 1, 1], "floor")], categories, "2026-12-30T21:50:00.000Z"));
    const rows = merged.frames.steps.rows;
    expect(againstbefore(rows[0], rows[1])).toBe(says);
    expect(formatreport(merged).text).toContain(`| ${says} |`);
  });
});

describe("the saved summary", () => {
  // A steps section in the fresh summary means the drags ran again. The old check is then dropped
  // although the fresh run, at another size, has no check of that name to overwrite it.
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
    // If the phase has no row, the line is undefined and the expectation fails rather than passing
    // unnoticed.
    const line = phasetable(summary({ [phase]: run(undefined, seconds) }, {})).split("\n").find((l) => l.startsWith(`| \`${phase}\``));
    expect(line?.endsWith(says)).toBe(true);
  });

  it("the phase table says which phases the saved run lacks", () => {
    // The m flag ties both anchors to one line, so the phase and its last cell must be in the same
    // row.
    expect(phasetable(summary({ heap: run() }, {}))).toMatch(/^\| `storm` .*\| not in the saved run \|$/m);
  });
});
