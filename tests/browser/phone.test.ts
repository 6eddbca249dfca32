// Phones as their users hold them: sideways, after the first tap, and loading and turning, in every engine.
import { layoutof, logicalof, phoneua as phone, pointsof, textsizes } from "../expected";
import { expect, test } from "./fixtures";
import { allerrors, framesdrawn, hostlog, press, settle, textsof, type Call } from "./frame";

const tablet = "Mozilla/5.0 (iPad; CPU OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1";

// Phones held sideways (CSS pixels), and a tall one where the start button keeps its own place.
const windows: [number, number][] = [[844, 390], [740, 360], [667, 375], [926, 428], [568, 320], [915, 412], [390, 844]];

for (const [width, height] of windows) {
  test(`at ${width} x ${height} the start text lies inside the window and a tap on it starts, with the sound`, async ({ drv }) => {
    // Nothing is run in the page before the tap: a script would count as the user's activation. Only
    // Chromium's driver has touch; the others click, as a desktop user agent, whose mouse counts.
    const touch = drv.engine === "chromium";
    await drv.open({ width, height, ua: touch ? phone : undefined, mobile: touch, untouched: true });
    const { scale: k, W, H } = logicalof(width, height); // CSS pixels per logical unit
    const box = layoutof(W, H).start;
    if (H >= 490) expect(box.y).toBe(H / 2 + 195);
    // Chromium's untouched open waits for the logo; elsewhere a script may wait, as it is no activation there.
    if (drv.engine !== "chromium") await framesdrawn(drv, 2);
    const [x, y] = pointsof(width, height).start;
    await press(drv, x, y);
    await settle(drv, 300);
    // The screen before the tap: the start text, drawn last, with its line inside the window.
    const before = textsof(await drv.run<Call[]>("window.__rec.prev")).filter((t) => t.text === "Tap to start");
    expect(before.length).toBeGreaterThan(0);
    const start = before.at(-1)!;
    expect([start.x, start.y]).toEqual([box.x, box.y]);
    expect(start.y).toBeGreaterThanOrEqual(0);
    expect((start.y + textsizes.start) * k).toBeLessThanOrEqual(height);
    expect((start.x + box.w) * k).toBeLessThanOrEqual(width);
    const after = textsof(await drv.run<Call[]>("window.__rec.frame")).map((t) => t.text);
    expect(after).not.toContain("Tap to start");
    const sound = (await hostlog(drv)).filter((e) => e[1] === 0 && (e[0] === "mediaplay" || e[0] === "mediaplayed"));
    expect(sound.map((e) => e[0])).toContain("mediaplayed");
    expect(await allerrors(drv)).toEqual([]);
  });
}

// Phones and a tablet as their browsers report them; the window turns while and after the page loads.
const devices: [string, number, number, number, string][] = [
  ["a 390 x 844 phone at 3", 390, 844, 3, phone],
  ["a 360 x 640 phone at 2", 360, 640, 2, phone],
  ["a 412 x 915 phone at 2.625", 412, 915, 2.625, phone],
  ["an 820 x 1180 tablet at 2", 820, 1180, 2, tablet],
];

for (const [name, width, height, dpr, ua] of devices) {
  test(`${name} loads, turns to landscape and back with no error`, async ({ drv }) => {
    await drv.open({ width, height, dpr, ua, mobile: true });
    await drv.resize(height, width);
    await settle(drv, 100);
    await drv.resize(width, height);
    await settle(drv, 100);
    expect(await drv.run<number[]>("[innerWidth, innerHeight]")).toEqual([width, height]);
    expect(await allerrors(drv)).toEqual([]);
  });
}
