// Timed subjects and their rounds: each subject warmed up and its frames a round sized from its pace, then
// rounds interleaved across all of a phase's subjects, the order reversed every other round, so a slow
// spell of the shared machine touches all of them. Takes as long as the rounds it is given.
import { cpudelta, treecpu } from "./proc.mjs";
import { stats } from "./stats.mjs";

/**
 * @typedef {{ key: string, label: string, group: string, p: import("./session.mjs").BenchPage, inpage: string, flush: boolean,
 *   setmode?: () => Promise<unknown>, slow?: boolean }} Fields
 * @typedef {Fields & { n: number, rounds: { round: number, wall: number, cpu: number }[] }} Subject
 */

/**
 * A timed subject: key (in the results), label, group (its table), p (its page), inpage (its name in the
 * page's harness), flush (a pixel read back after every frame), and optionally setmode(mode) for its page
 * and slow (three.js: ten times slower, so every other round and short unflushed runs).
 * @param {Fields} fields
 * @returns {Subject}
 */
export function subject(fields) {
  return { n: 0, rounds: [], ...fields };
}

/** Both ways of timing one subject: flushed under `key`, JavaScript only under `key-js`. */
export function pair(/** @type {Omit<Fields, "flush">} */ fields) {
  return [subject({ ...fields, flush: true }), subject({ ...fields, key: fields.key + "-js", label: fields.label + ", unflushed", flush: false })];
}

/**
 * One run of n frames of a subject in its page: wall ms, and the browser's CPU ms meanwhile.
 * @param {import("./session.mjs").Session} session
 * @param {Subject} s
 * @param {number} n
 */
async function timed(session, s, n) {
  if (s.setmode) await s.setmode();
  const before = treecpu(session.browserpid);
  /** @type {number} */
  const ms = await s.p.page.evaluate(([name, k, flush]) => window.__bench.run(name, k, flush), /** @type {[string, number, boolean]} */ ([s.inpage, n, s.flush]));
  return { ms, cpu: cpudelta(before, treecpu(session.browserpid)) };
}

/**
 * Sizes and times every subject of the list in interleaved rounds; `title` names them in the log.
 * @param {import("./session.mjs").Session} session
 * @param {Subject[]} list
 * @param {import("./run.mjs").Config} config
 * @param {string} title
 * @param {import("./session.mjs").Log} log
 */
export async function timeall(session, list, config, title, log) {
  for (const s of list) {
    const compile = s.slow ? 100 : 300;
    const first = await timed(session, s, compile); // first compilation
    // Warm up for half a second at most, then size the rounds from the warm frames' pace.
    const warm = Math.max(300, Math.min(config.warmframes, Math.round(500 / (first.ms / compile) / 100) * 100));
    const per = (await timed(session, s, warm)).ms / warm;
    if (s.flush) s.n = Math.min(config.maxframes, Math.max(config.minframes, Math.ceil(config.roundms / per / 100) * 100));
    // Unflushed JavaScript is quick, so a sixth of the time; three.js's queued drawing must still be done
    // between the runs of an unflushed loop, so its JavaScript-only rounds are kept to 500 frames.
    else s.n = s.slow ? 500 : Math.min(10000, Math.max(config.minframes, Math.ceil(config.roundms / 6 / per / 100) * 100));
  }
  log(title, "frames a round:", list.map((s) => `${s.key} ${s.n}`).join(", "));
  const t0 = Date.now();
  for (let r = 0; r < config.rounds; r++) {
    for (const s of r % 2 ? [...list].reverse() : list) {
      if (s.slow && r % 2) continue;
      const { ms, cpu } = await timed(session, s, s.n);
      s.rounds.push({ round: r, wall: ms / s.n, cpu: cpu / s.n });
    }
    log(title, "round", r + 1, "of", config.rounds, `(${Math.round((Date.now() - t0) / 1000)} s)`);
  }
}

/** The results of timed subjects, by key: label, group, frames a round, medians and every round. */
export function timings(/** @type {Subject[]} */ list) {
  /** @type {Record<string, import("./stats.mjs").Timing>} */
  const out = {};
  for (const s of list) {
    out[s.key] = {
      key: s.key, label: s.label, group: s.group, flushed: s.flush, frames: s.n, rounds: s.rounds.length,
      wall: stats(s.rounds.map((r) => r.wall)), cpu: stats(s.rounds.map((r) => r.cpu)),
      each: s.rounds.map((r) => [r.round, r.wall, r.cpu]),
    };
  }
  return out;
}
