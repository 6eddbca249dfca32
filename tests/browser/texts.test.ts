// Every text of the screen as each engine draws it: its ink inside the window, across inside its box, and
// over no other text's ink, before the start and after it, but for the one overlap the layout itself makes.
import { boxesoverlap, layoutof, logicalof, phoneua, pointsof, type Layout } from "../expected";
import { expect, test } from "./fixtures";
import { allerrors, extentsof, hostlog, lastframe, logodrawn, overlapping, press, textsof, type Extent } from "./frame";
import { until } from "./waits";
import type { Driver } from "./driver";

// CSS pixels. Phones both ways; tablets held sideways (with the system bars), a foldable and short desktop
// windows, whose logical heights of 490 to 658 bring the start text down among the rows; large desktop
// windows; and the reference screen.
const phones: [number, number][] = [[390, 844], [844, 390], [412, 915], [915, 412]];
const windows: [number, number][] = [
  [1024, 600], [1024, 530], [800, 600], [841, 590], [1000, 540], [1200, 520], [1280, 500], [1366, 657], [1920, 969], [640, 580],
];

// The address has no shorter form for the same page: it runs past its 400-unit box, by this much at most.
const linkoverrun = 56;

const items = ["row1", "row2", "row3", "caption", "link", "start"] as const;
type Item = (typeof items)[number];
interface Placed extends Extent { item: Item; shadow: boolean }

const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;

/** Which item each text call draws, by where it stands: its box's corner, or 2 right of and below it for a shadow. */
function place(l: Layout, extents: Extent[]): Placed[] {
  return extents.map((e) => {
    for (const item of items) {
      const b = l[item];
      if (near(e.x, b.x) && near(e.y, b.y)) return { ...e, item, shadow: false };
      if (near(e.x, b.x + 2) && near(e.y, b.y + 2)) return { ...e, item, shadow: true };
    }
    throw new Error(`"${e.text}" drawn at (${e.x}, ${e.y}), where no item stands`);
  });
}

const label = (p: Placed) => p.item + (p.shadow ? " shadow" : "");

/**
 * The overlaps of two texts' ink that the screen may show: the start text over the link, where the
 * layout's own boxes overlap, or else only in the address's run past its box.
 */
function allowed(l: Layout, a: Placed, b: Placed): boolean {
  const [start, link] = a.item === "start" ? [a, b] : [b, a];
  if (start.item !== "start" || link.item !== "link") return false;
  return boxesoverlap(l.start, l.link) || Math.max(start.left, link.left) >= l.link.x + l.link.w;
}

/** Checks every text call of the latest frame; resolves to the items drawn, a shadow after its own name. */
async function checkframe(drv: Driver, width: number, height: number): Promise<string[]> {
  const { scale: k, W, H } = logicalof(width, height);
  const l = layoutof(W, H);
  const drawn = place(l, await extentsof(drv, await lastframe(drv)));
  const faults: string[] = [];
  for (const p of drawn) {
    const what = `${label(p)} "${p.text}" reaching ${[p.left, p.top, p.right, p.bottom].map((v) => v.toFixed(1)).join(", ")}`;
    if (!(p.left >= 0 && p.top >= 0 && p.right * k <= width && p.bottom * k <= height)) faults.push(`${what}: out of the window`);
    const b = l[p.item];
    if (!(p.left >= b.x && p.right <= b.x + b.w + (p.item === "link" ? linkoverrun : 0))) faults.push(`${what}: across out of its box`);
  }
  drawn.forEach((a, i) => drawn.slice(i + 1).forEach((b) => {
    if (a.item !== b.item && overlapping(a, b) && !allowed(l, a, b)) faults.push(`${label(a)} "${a.text}" over ${label(b)} "${b.text}"`);
  }));
  expect(faults).toEqual([]);
  return drawn.map(label);
}

const before = ["row1 shadow", "row1", "row2", "row3", "caption", "link", "start shadow", "start"];

for (const [width, height] of [...phones, ...windows]) {
  test(`at ${width} x ${height} every text's ink lies inside the window and its box, over no other text, before and after the start`, async ({ drv }) => {
    // Chromium's driver taps, as a phone's user does; the others click, as a desktop user agent, whose mouse counts.
    const phone = phones.some(([w, h]) => w === width && h === height) && drv.engine === "chromium";
    await drv.open({ width, height, ua: phone ? phoneua : undefined, mobile: phone });
    await logodrawn(drv);
    expect(await checkframe(drv, width, height)).toEqual(before);
    const { W, H } = logicalof(width, height);
    const start = layoutof(W, H).start;
    const [x, y] = pointsof(width, height).start;
    if (phone) await press(drv, x, y);
    else await drv.click(x, y);
    await until(drv, `!window.__rec.frame.some((c) => c[0] === "fillText" && c[2] === ${start.x} && c[3] === ${start.y})`, "a screen without the start text");
    expect(await checkframe(drv, width, height)).toEqual(before.slice(0, -2));
    expect(await allerrors(drv)).toEqual([]);
  });
}

// Where a short screen brings the start box down over the link's (logical heights 490 to 570, the start
// box's left edge left of the link box's right edge at 485), the start text is drawn over the link and a
// press where the two boxes meet starts the app, and opens nothing.
for (const [width, height] of [[1024, 530], [1000, 540], [1200, 520], [640, 490]]) {
  test(`at ${width} x ${height} the start text lies over the link, and a click where both boxes meet starts`, async ({ drv }) => {
    await drv.open({ width, height });
    await logodrawn(drv);
    const { scale: k, W, H } = logicalof(width, height);
    const l = layoutof(W, H);
    expect(boxesoverlap(l.start, l.link)).toBe(true);
    const drawn = textsof(await lastframe(drv)).map((t) => [t.x, t.y]);
    expect(drawn.findIndex(([x, y]) => x === l.start.x && y === l.start.y)).toBeGreaterThan(drawn.findIndex(([x, y]) => x === l.link.x && y === l.link.y));
    const left = Math.max(l.start.x, l.link.x), right = Math.min(l.start.x + l.start.w, l.link.x + l.link.w);
    const top = Math.max(l.start.y, l.link.y), bottom = Math.min(l.start.y + l.start.h, l.link.y + l.link.h);
    await drv.click(((left + right) / 2) * k, ((top + bottom) / 2) * k);
    await until(drv, `!window.__rec.frame.some((c) => c[0] === "fillText" && c[2] === ${l.start.x} && c[3] === ${l.start.y})`, "a screen without the start text");
    // The link would have been handed on in the same handler that drew the new screen.
    expect((await hostlog(drv)).filter((c) => c[0] === "open")).toEqual([]);
    expect(await allerrors(drv)).toEqual([]);
  });
}
