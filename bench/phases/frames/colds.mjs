// The phase frames' part "cold": throttled cold starts at the phone window, each traced with a screenshot
// of every presented frame: when the settled first screen was first presented, and what came before it.
// Takes about 17 s a canvas.
import { spread } from "../../stats.mjs";
import { categories, navigationstart, readtrace, screenshots } from "../../trace.mjs";
import { frames, load, openinput, phonewindow, throttle } from "../../inputpage.mjs";

/** @typedef {{ canvas: string, rate: number, ms: number, frames: number, others: number, blank: number }} Cold */

/**
 * Throttled cold starts at 4× and 6×, `config.coldruns` each, each a fresh page traced with its presented
 * frames' screenshots: when the first frame that equals the settled first screen was presented (ms from
 * navigation start), and the other pictures presented before it (blank ones counted apart).
 * @param {import("../../session.mjs").Session} session
 * @param {import("playwright-core").Browser} browser
 * @param {string} canvas
 * @param {import("../../run.mjs").Config} config
 * @param {import("playwright-core").Page} spare a page to decode the screenshots in
 */
export async function coldstarts(session, browser, canvas, config, spare) {
  /** @type {Cold[]} */
  const runs = [];
  /** @type {string[]} */
  const errors = [];
  for (let r = 0; r < config.coldruns; r++) {
    for (const rate of [4, 6]) {
      const p = await openinput(browser, session.url + "/index.html", phonewindow, session.soundwatch);
      await throttle(p, rate);
      await browser.startTracing(p.page, { categories, screenshots: true });
      await load(p);
      // The load waited for the logo and two frames; six more show the settled screen, repeated.
      await frames(p.page, 6);
      const trace = readtrace(await browser.stopTracing());
      const shots = screenshots(trace);
      const nav = navigationstart(trace, "/index.html");
      const settled = shots.length ? shots[shots.length - 1].jpeg : "";
      const first = shots.findIndex((s) => s.jpeg === settled);
      const before = [...new Set(shots.slice(0, Math.max(0, first)).map((s) => s.jpeg))];
      const blank = await spare.evaluate(async (/** @type {string[]} */ list) => {
        let n = 0;
        for (const b64 of list) {
          const img = new Image();
          img.src = "data:image/jpeg;base64," + b64;
          await img.decode();
          const c = document.createElement("canvas");
          c.width = img.width;
          c.height = img.height;
          const x = /** @type {CanvasRenderingContext2D} */ (c.getContext("2d"));
          x.drawImage(img, 0, 0);
          const d = x.getImageData(0, 0, c.width, c.height).data;
          let most = 0, least = 255;
          for (let i = 0; i < d.length; i += 4) {
            most = Math.max(most, d[i], d[i + 1], d[i + 2]);
            least = Math.min(least, d[i], d[i + 1], d[i + 2]);
          }
          // One colour but for the JPEG's noise: the empty page the tab held before (white), or the
          // app's page before its first screen (black).
          if (most - least < 24) n++;
        }
        return n;
      }, before);
      runs.push({ canvas, rate, ms: first >= 0 && nav >= 0 ? (shots[first].ts - nav) / 1000 : -1, frames: shots.length, others: before.length, blank });
      errors.push(...p.errors);
      await p.context.close();
    }
  }
  return { runs, errors };
}

/** Cold starts by canvas and rate: ms to the settled first screen, and how many runs showed something else first. */
export function coldsummary(/** @type {Cold[]} */ runs) {
  const keys = [...new Set(runs.map((x) => [x.canvas, x.rate].join("|")))];
  return keys.map((k) => {
    const list = runs.filter((x) => [x.canvas, x.rate].join("|") === k);
    return {
      canvas: list[0].canvas, rate: list[0].rate, runs: list.length, ms: spread(list.map((x) => x.ms)),
      wrong: list.filter((x) => x.others - x.blank > 0).length, blank: list.filter((x) => x.blank > 0).length,
    };
  });
}
