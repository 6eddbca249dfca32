// Phones as their users hold them: sideways, after the first tap, and loading and turning, in every engine.
import { layoutof, logicalof, phoneua as phone, pointsof } from "../expected";
import { expect, test } from "./fixtures";
import { allerrors, extentsof, hostlog, logodrawn, overlapping, press, textsof, type Call } from "./frame";
import { until } from "./waits";
import type { Driver } from "./driver";

const tablet = "Mozilla/5.0 (iPad; CPU OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1";

// Phones held sideways (CSS pixels), too short for the start button's own place, and tall windows where it keeps it.
const sideways: [number, number][] = [[844, 390], [740, 360], [667, 375], [926, 428], [568, 320], [915, 412]];
const tall: [number, number][] = [[390, 844], [412, 915], [768, 1024], [1280, 800]];

for (const [width, height] of [...sideways, ...tall]) {
  test(`at ${width} x ${height} the start text lies inside the window over no other text, and a tap on it starts, with the sound`, async ({ drv }) => {
    // Nothing is run in the page before the tap: a script would count as the user's activation. Only
    // Chromium's driver has touch; the others click, as a desktop user agent, whose mouse counts.
    const touch = drv.engine === "chromium";
    await drv.open({ width, height, ua: touch ? phone : undefined, mobile: touch, untouched: true });
    const { scale: k, W, H } = logicalof(width, height); // CSS pixels per logical unit
    const box = layoutof(W, H).start;
    if (tall.some(([w, h]) => w === width && h === height)) expect(box.y).toBe(H / 2 + 195);
    else expect(box.y).toBe(H - 185);
    // Chromium's untouched open waits for the logo; elsewhere a script may wait, as it is no activation there.
    if (drv.engine !== "chromium") await logodrawn(drv);
    const [x, y] = pointsof(width, height).start;
    await press(drv, x, y);
    await until(drv, `window.__rec.log.some((e) => e[0] === "mediaplayed" && e[1] === 0)`, "the start sound to play");
    // The screen before the tap: the start text, drawn last, in its box.
    const before = await drv.run<Call[]>("window.__rec.prev");
    const after = await drv.run<Call[]>("window.__rec.frame");
    const drawn = textsof(before);
    expect(drawn.at(-1)).toMatchObject({ text: "Tap to start", x: box.x, y: box.y });
    // Its two calls (shadow, then text) cover no other text and stay inside the window.
    const extents = await extentsof(drv, before, true);
    const start = extents.filter((e) => e.text === "Tap to start");
    const others = extents.filter((e) => e.text !== "Tap to start");
    expect(start).toHaveLength(2);
    expect(others.length).toBeGreaterThanOrEqual(5);
    for (const s of start) {
      expect(others.filter((o) => overlapping(s, o)).map((o) => o.text)).toEqual([]);
      expect(s.left).toBeGreaterThanOrEqual(0);
      expect(s.top).toBeGreaterThanOrEqual(0);
      expect(s.right * k).toBeLessThanOrEqual(width);
      expect(s.bottom * k).toBeLessThanOrEqual(height);
    }
    expect(textsof(after).map((t) => t.text)).not.toContain("Tap to start");
    const sound = (await hostlog(drv)).filter((e) => e[1] === 0 && (e[0] === "mediaplay" || e[0] === "mediaplayed"));
    expect(sound.map((e) => e[0])).toContain("mediaplayed");
    expect(await allerrors(drv)).toEqual([]);
  });
}

/** Waits until the app has refitted to a window: its size, a backing store of window × ratio, the last frame filled to the logical size. */
async function refitted(drv: Driver, width: number, height: number, dpr: number): Promise<void> {
  const { W, H } = logicalof(width, height);
  const want = [width, height, Math.round(width * dpr), Math.round(height * dpr), 0, 0, W, H];
  const got = `(() => {
    const c = document.getElementById("canvasgame");
    const fill = window.__rec.frame.find((e) => e[0] === "fillRect") || [];
    return JSON.stringify([innerWidth, innerHeight, c.width, c.height, ...fill.slice(1)]);
  })()`;
  await until(drv, `${got} === ${JSON.stringify(JSON.stringify(want))}`, `the refit to ${width} x ${height} at ${dpr}`)
    .catch(async (e) => { throw new Error(`${(e as Error).message}: [window, store, fill] ${await drv.run(got)}, not ${JSON.stringify(want)}`); });
}

// Phones and tablets as their browsers report them, with ratios that are not whole numbers where the
// backing store's size is rounded; the window turns after the page loads, and back.
const devices: [string, number, number, number, string][] = [
  ["a 390 x 844 phone at 3", 390, 844, 3, phone],
  ["a 360 x 640 phone at 2", 360, 640, 2, phone],
  ["a 412 x 915 phone at 2.625", 412, 915, 2.625, phone],
  ["a 393 x 851 phone at 2.75", 393, 851, 2.75, phone],
  ["a 533 x 853 tablet at 1.5", 533, 853, 1.5, tablet],
  ["an 820 x 1180 tablet at 2", 820, 1180, 2, tablet],
];

for (const [name, width, height, dpr, ua] of devices) {
  test(`${name} loads, turns to landscape and back, refitting each time, with no error`, async ({ drv }) => {
    // WebKitGTK scales by whole numbers only: its driver opens any other ratio at 1. Elsewhere every ratio
    // must be the page's, which the refit checks.
    test.skip(drv.engine === "webkit" && !Number.isInteger(dpr), "WebKitGTK takes whole pixel ratios only");
    await drv.open({ width, height, dpr, ua, mobile: true });
    await refitted(drv, width, height, dpr);
    await drv.resize(height, width);
    await refitted(drv, height, width, dpr);
    await drv.resize(width, height);
    await refitted(drv, width, height, dpr);
    expect(await allerrors(drv)).toEqual([]);
  });
}
