// A cold start where the logo arrives before the page's call of the fit, as on a slow phone: nothing
// may be drawn before the fit, and the first screen is the fitted one, with the logo (Chromium).
import { layoutof, logicalof, logosource } from "../expected";
import { expect, test } from "./fixtures";
import { allerrors, imagesof, type Call } from "./frame";

/** What the page had drawn and set on its surface when its first fit began, and what that fit drew. */
interface Cold { arrived: boolean; frames: number; calls: Call[]; log: Call[]; fitframes: number; fitframe: Call[]; fitlog: Call[] }

// Run before the page's scripts: the page's first call of the fit (or of its resize hook) is held until
// the logo's load event has been handled in full, the app's own handler included. That is the order a
// slow phone's parser gives when it yields between the app's script and the page's inline call.
function logofirst(): void {
  const w = window as unknown as { __rec: { frames: number; frame: unknown[]; log: unknown[] }; __cold: unknown };
  let fit: (() => void) | undefined;
  let arrived = false, held = false, done = false;
  const run = () => {
    const rec = w.__rec;
    const cold = { arrived, frames: rec.frames, calls: rec.frame.slice(), log: rec.log.slice() };
    done = true;
    (fit as () => void)();
    w.__cold = { ...cold, fitframes: rec.frames, fitframe: rec.frame.slice(), fitlog: rec.log.slice(cold.log.length) };
  };
  const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src") as PropertyDescriptor;
  Object.defineProperty(HTMLImageElement.prototype, "src", {
    configurable: true,
    get: src.get,
    set(this: HTMLImageElement, v: string) {
      // Listening before the app sets its own handler, the held fit waits for a task of its own.
      if (/logo\.png$/.test(String(v))) {
        this.addEventListener("load", () => {
          arrived = true;
          if (held && !done) setTimeout(run, 0);
        });
      }
      (src.set as (v: string) => void).call(this, v);
    },
  });
  const wrapper = () => {
    if (done) (fit as () => void)();
    else if (arrived) run();
    else held = true;
  };
  Object.defineProperty(window, "zoomgamemax", {
    configurable: true,
    get: () => (fit ? wrapper : undefined),
    set: (f: () => void) => void (fit = f),
  });
}

// CSS pixels and pixel ratio: a phone upright, the same held sideways, a desktop window.
const windows: [number, number, number][] = [[390, 844, 3], [844, 390, 2], [1200, 760, 1]];

for (const [width, height, dpr] of windows) {
  test(`at ${width} x ${height} and ratio ${dpr}, a logo arriving before the fit draws nothing; the fit draws the logo`, async ({ chromium: c }) => {
    await c.open({ width, height, dpr, mobile: dpr > 1 });
    await c.page().addInitScript(logofirst);
    await c.reload();
    await c.page().waitForFunction("!!window.__cold", undefined, { timeout: 10_000 })
      .catch(() => { throw new Error("the held fit never ran: the logo's load event did not come"); });
    const cold = await c.run<Cold>("window.__cold");
    // The logo had arrived and its handler had run, yet the surface had been asked for nothing.
    expect(cold.arrived).toBe(true);
    expect(cold.frames).toBe(0);
    expect(cold.calls).toEqual([]);
    expect(cold.log.filter((e) => /^(scale|setTransform|canvas)/.test(String(e[0])))).toEqual([]);
    // The fit drew the first screen: the surface sized and scaled, filled to the logical size, the logo in its box.
    const { scale: k, W, H } = logicalof(width, height);
    expect(cold.fitframes).toBe(1);
    expect(cold.fitlog.filter((e) => /^(scale|setTransform|canvas)/.test(String(e[0])))).toEqual(
      [["canvaswidth", Math.round(width * dpr)], ["canvasheight", Math.round(height * dpr)], ["scale", k * dpr, k * dpr]],
    );
    expect(cold.fitframe.slice(0, 2)).toEqual([["fillStyle", "#000000"], ["fillRect", 0, 0, W, H]]);
    const logo = layoutof(W, H).logo;
    expect(imagesof(cold.fitframe)).toEqual([["drawImage", "logo.png", ...logosource, logo.x, logo.y, logo.w, logo.h]]);
    expect(await allerrors(c)).toEqual([]);
  });
}
