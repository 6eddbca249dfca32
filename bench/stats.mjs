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

/**
 * The median of a list with its 95 % interval, free of any assumed distribution: the order statistics
 * ranked k and n + 1 − k, k the largest rank whose binomial tail (n, ½) below it is at most 2.5 % (so
 * 6 values or more; fewer give the least and most). `se` is the standard error of the median's
 * logarithm read from that interval (its width in logarithms over 2 × 1.96), so two runs' medians are
 * set against each other as ratios.
 */
export function medianci(/** @type {number[]} */ xs) {
  const s = [...xs].sort((a, b) => a - b), n = s.length;
  let k = 0, tail = 0, term = 0.5 ** n;
  // tail = P(X ≤ k − 1) for X ~ Binomial(n, ½): rank k holds while it is at most 2.5 %.
  while (k < n && tail + term <= 0.025) {
    tail += term;
    term = (term * (n - k)) / (k + 1);
    k += 1;
  }
  const lo = s[Math.max(0, k - 1)], hi = s[Math.min(n - 1, n - Math.max(k, 1))];
  return { median: median(s), lo, hi, se: lo > 0 && hi > 0 ? Math.log(hi / lo) / (2 * 1.96) : NaN, n };
}

/**
 * Whether two runs' medians agree, as ratios: |ln(a/b)| ≤ 1.96 · √(SEa² + SEb² + 2 · 0.065²), each SE
 * a median's logarithm's (medianci) and 0.065 the part a run's own conditions add (a busy machine's
 * other cores), one for each run.
 */
export function consistent(/** @type {number} */ a, /** @type {number} */ sea, /** @type {number} */ b, /** @type {number} */ seb) {
  return Math.abs(Math.log(a / b)) <= 1.96 * Math.sqrt(sea ** 2 + seb ** 2 + 2 * 0.065 ** 2);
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
