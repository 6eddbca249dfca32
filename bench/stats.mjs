// The bench's statistics: medians and spreads of rounds, ratios within the same round or lap, a
// least-squares slope. Pure arithmetic on plain lists; takes no time of its own.

/**
 * A timing as the rounds keep it: `each` holds [round, wall ms, CPU ms] per round (left out of the saved
 * summary), `ratios` the ratios the tables used, so that a summary without rounds gives the same tables.
 * @typedef {{ key: string, wall: Stats, cpu: Stats, each?: number[][], ratios?: Record<string, number>, [k: string]: any }} Timing
 * @typedef {{ median: number, min: number, max: number, n: number }} Stats
 */

/** The median of a list of numbers. */
export function median(/** @type {number[]} */ xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Median, least and greatest of a list. */
export function stats(/** @type {number[]} */ xs) {
  return { median: median(xs), min: Math.min(...xs), max: Math.max(...xs), n: xs.length };
}

/** Median, least and most of a list, each to 4 significant digits, for the summary. */
export function spread(/** @type {number[]} */ xs) {
  return [median(xs), Math.min(...xs), Math.max(...xs)].map((x) => Number(x.toPrecision(4)));
}

/**
 * a ÷ b as the median over rounds of the ratio of the two subjects' times in the same round (measured
 * seconds apart, so a slow spell of a shared machine touches both); field 1 is wall time, 2 CPU time.
 * A full run's timings have their rounds (`each`): the ratio is computed and kept on `a.ratios`, so that
 * the compact summary, which keeps no rounds, gives the same tables.
 * @param {Timing} a
 * @param {Timing} b
 */
export function pairratio(a, b, field = 1) {
  const key = `${b.key}:${field}`;
  if (!a.each || !b.each) return a.ratios?.[key] ?? a.wall.median / b.wall.median;
  const rs = [];
  for (const [round, ...v] of a.each) {
    const w = b.each.find((x) => x[0] === round);
    if (w) rs.push(v[field - 1] / w[field]);
  }
  const value = rs.length ? median(rs) : a.wall.median / b.wall.median;
  (a.ratios ??= {})[key] = value;
  return value;
}

/** The same for start-up: the ratio within each lap of navigations, its median. */
export function lapratio(/** @type {{ each: number[] }} */ a, /** @type {{ each: number[] }} */ b) {
  return median(a.each.map((x, i) => x / b.each[i]));
}

/** Slope of the least-squares line through points [x, y]. */
export function slope(/** @type {number[][]} */ points) {
  const n = points.length;
  const mx = points.reduce((s, [x]) => s + x, 0) / n, my = points.reduce((s, [, y]) => s + y, 0) / n;
  const sxy = points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0), sxx = points.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  return sxy / sxx;
}
