// Compares the targets' ratios of two bench results (`node bench/compare.mjs A.json B.json`): each ratio
// of both runs and how far the second is from the first, to check that a rerun agrees within 10 %.
// Takes no time.
import { readFileSync } from "node:fs";
import { parseArgs } from "node:util";

const { positionals } = parseArgs({ allowPositionals: true });
/** @typedef {{ targets?: import("./report.mjs").Target[], runs?: Record<string, import("./report.mjs").Run> }} Summary */
/** @type {Summary[]} */
const [a, b] = positionals.map((f) => JSON.parse(readFileSync(f, "utf8")));
if (!a || !b) {
  console.error("usage: node bench/compare.mjs first.json second.json");
  process.exit(2);
}
const rows = [];
let worst = 0;
for (const t of a.targets ?? []) {
  const u = (b.targets ?? []).find((x) => x.name === t.name);
  if (!u || t.limit === 1 && t.name.startsWith("storm")) continue;
  // Byte counts and heap growth are not ratios between subjects; their change is shown but not judged.
  const ratio = !/^(script|heap)/.test(t.name);
  const off = t.value !== 0 ? (u.value - t.value) / Math.abs(t.value) : 0;
  if (ratio) worst = Math.max(worst, Math.abs(off));
  rows.push(`| ${t.name} | ${t.value.toPrecision(3)} | ${u.value.toPrecision(3)} | ${ratio ? (off * 100).toFixed(1) + " %" : "(not a ratio)"} |`);
}
// A summary says for each phase when it ran and how busy the machine was.
const busy = (/** @type {Summary} */ r) => Object.entries(r.runs ?? {}).map(([p, x]) => `${p} ${String(x.date).slice(0, 16)}, ${Number(x.othercores).toFixed(1)} other cores busy`).join("; ") || "when and load not recorded";
console.log(`First run: ${busy(a)}.\nSecond run: ${busy(b)}.\n`);
console.log("| ratio | first run | second run | change |\n| --- | --- | --- | --- |\n" + rows.join("\n"));
console.log(`\nLargest change of a ratio: ${(worst * 100).toFixed(1)} % (${worst <= 0.1 ? "within" : "NOT within"} 10 %).`);
