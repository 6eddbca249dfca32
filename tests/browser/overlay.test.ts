// The overlay as drawn: layout at two window sizes, the logo's arrival, the sound players' set-up.
import { expect, test } from "./fixtures";
import { cube, fontfamily, layoutof, logosource, textsizes } from "../expected";
import { allerrors, framecount, framesdrawn, hostlog, imagesof, lastframe, openready, textsof, type Call } from "./frame";

/** Positions of the drawn texts, shadow copies left out. */
function positions(frame: Call[]): number[][] {
  const texts = textsof(frame);
  // The shadow copy comes just before its text with the same string, so a text followed by its
  // equal is dropped and the last of the pair stays: A, A, B gives the places of the second A and
  // of B. Two neighbouring items with equal wording would therefore count as one.
  return texts.filter((t, i) => !(i + 1 < texts.length && texts[i + 1].text === t.text)).map((t) => [t.x, t.y]);
}

test.describe("layout", () => {
  for (const [w, h] of [[640, 580], [800, 600]]) {
    test(`at ${w} x ${h} every item stands in its place, the logo once it has arrived`, async ({ drv }) => {
      const ready = await openready(drv, { width: w, height: h });
      const frame = await lastframe(drv);
      const l = layoutof(w, h);
      expect(positions(frame)).toEqual([l.row1, l.row2, l.row3, l.caption, l.link, l.start].map((b) => [b.x, b.y]));
      // The recorder logs the picture's file name in place of the image object, so the call
      // compares as plain data. The one-entry list also fails if a second picture is drawn.
      expect(imagesof(frame)).toEqual([["drawImage", "logo.png", ...logosource, l.logo.x, l.logo.y, l.logo.w, l.logo.h]]);
      const texts = textsof(frame);
      expect(texts.every((t) => t.baseline === "top" && t.font.endsWith("px " + fontfamily))).toBe(true);
      expect(texts.at(-1)).toMatchObject({ colour: cube.colours[2], font: `italic bold ${textsizes.start}px ${fontfamily}` });
      expect(await framecount(drv)).toBe(ready);
      expect(await allerrors(drv)).toEqual([]);
    });
  }
});

test("the first screen is drawn without the logo; its arrival draws it again, with it", async ({ drv }) => {
  // Whenever the logo arrives, the recorder keeps the frame before the latest: the first screen's.
  await drv.open({ path: "/slow/index.html" });
  await framesdrawn(drv, 2);
  // The count must be exactly two: after a third redraw, prev would hold the second frame and no
  // longer the first screen.
  expect(await framecount(drv)).toBe(2);
  expect(imagesof(await drv.run<Call[]>("window.__rec.prev"))).toEqual([]);
  expect(imagesof(await lastframe(drv))).toHaveLength(1);
  expect(await allerrors(drv)).toEqual([]);
});

test("start-up prepares four players with one preload setting; only the click players are loaded", async ({ drv }) => {
  await drv.open();
  const media = (await hostlog(drv)).filter((c) => String(c[0]).startsWith("media"));
  // Order matters here: players are numbered by first use, and each gets its preload setting
  // before its source. Player 0 has no mediaload entry, and a stray play, pause or seek during
  // start-up would fail the comparison too.
  expect(media).toEqual([
    ["mediapreload", 0, "auto"], ["mediasrc", 0, "clickon.mp3"],
    ["mediapreload", 1, "auto"], ["mediasrc", 1, "snd_click.mp3"], ["mediaload", 1],
    ["mediapreload", 2, "auto"], ["mediasrc", 2, "snd_click.mp3"], ["mediaload", 2],
    ["mediapreload", 3, "auto"], ["mediasrc", 3, "snd_click.mp3"], ["mediaload", 3],
  ]);
  expect(await allerrors(drv)).toEqual([]);
});
