// The bench's saved summary: a rerun of the drags replaces their checks, and a phase measured while the
// app's canvas was desynchronized says so in the report.
import { describe, expect, it } from "vitest";
import { formatreport } from "../../bench/report.mjs";
import { format, merge } from "../../bench/summary.mjs";

const machine = { cores: 15, cpu: "test", chromium: "1", node: "v20" };
const run = (appcanvas?: string) => ({ date: "2026-12-30T13:00:00.000Z", loadstart: [1, 1, 1], loadend: [1, 1, 1], othercores: 0, machine, ...(appcanvas ? { appcanvas } : {}) });
const summary = (runs: Record<string, ReturnType<typeof run>>, checks: Record<string, string | boolean>, frames?: object) =>
  ({ format, runs, config: { rounds: 7 }, timings: {}, checks, pageerrors: [], targets: [], ...(frames ? { frames } : {}) });
const steps = { steps: { rows: [], when: [], rounds: 2 } };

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
});
