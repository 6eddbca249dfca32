// What a screen reader and a forced-colours user get: the texts of the accessibility tree at each step,
// and the keyboard's focus ring where the system forces its colours.
import { writeFileSync } from "node:fs";
import { PNG } from "pngjs";
import type { Driver } from "./driver";
import { expect, test } from "./fixtures";
import { firefoxdriver, launchfirefox } from "./firefoxdriver";
import { allerrors, openready } from "./frame";
import { answered, polled, until } from "./waits";

/** Chromium's accessibility tree as a screen reader reads it: each node's role, name and description, and what live regions hold. */
async function spokentexts(c: import("./chromiumdriver").ChromiumDriver): Promise<{ texts: string[]; live: string[] }> {
  const { nodes } = await c.cdp().send("Accessibility.getFullAXTree", {});
  const byid = new Map(nodes.map((n) => [n.nodeId, n]));
  const liveof = (n: (typeof nodes)[number] | undefined): string => {
    for (; n; n = n.parentId ? byid.get(n.parentId) : undefined) {
      const live = n.properties?.find((p) => p.name === "live")?.value.value;
      if (typeof live === "string" && live !== "off") return live;
    }
    return "";
  };
  const texts: string[] = [];
  const live: string[] = [];
  for (const n of nodes) {
    if (n.ignored) continue;
    const said = [n.name?.value, n.description?.value].filter((t) => typeof t === "string" && t !== "");
    if (said.length) texts.push([n.role?.value, ...said].join(": "));
    if (n.role?.value === "StaticText" && liveof(n)) live.push(liveof(n) + ": " + n.name?.value);
  }
  return { texts, live };
}

test("a screen reader gets new texts naming the state on load, after Enter, after S and after C", async ({ chromium: c }) => {
  await openready(c);
  await c.cdp().send("Accessibility.enable");
  await c.key(9);
  await answered(c);
  // Each step: the key, and the words the tree must then hold, in its description and its polite live region.
  const steps: [number | null, RegExp, string][] = [
    [null, /press Enter, to begin.*open https:\/\/en\.wikipedia\.org\/wiki\/Cube\./, ""],
    [13, /^application: Quorvel.*: Wireframe\. Turning about its centre\. .*open https:\/\/en\.wikipedia\.org\/wiki\/Cube\./, "polite: Started. Wireframe. Turning about its centre."],
    [83, /: Solid\. Turning about its centre\. /, "polite: Solid."],
    [67, /: Solid\. Turning about a corner\. /, "polite: Turning about a corner."],
  ];
  const seen: string[] = [];
  for (const [key, described, said] of steps) {
    if (key !== null) await c.key(key);
    await answered(c);
    // The tree follows the page at its own pace: waited for.
    await polled(async () => {
      const { texts, live } = await spokentexts(c);
      return texts.some((t) => described.test(t)) && (said === "" ? live.length === 0 : live.includes(said));
    }, `the tree after key ${key} naming the state (${described}; ${said || "nothing live"})`);
    const now = (await spokentexts(c)).texts.join("\n");
    expect(seen, `the texts after key ${key} are those of an earlier step`).not.toContain(now);
    seen.push(now);
  }
  expect(await allerrors(c)).toEqual([]);
});

/** WCAG's contrast ratio of an sRGB colour against black: (L + 0.05) / 0.05. */
function contrastonblack(r: number, g: number, b: number): number {
  const lin = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return (0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b) + 0.05) / 0.05;
}

/**
 * The band where the ring is drawn (3 CSS pixels inside the surface's edge, at a ratio of 1), down the
 * left edge and along the top, away from the corners: its commonest colour, that colour's contrast
 * against black, and the share of the band's pixels with at least 3 : 1.
 */
function ringband(png: Buffer): { colour: string; contrast: number; share: number } {
  const { width, height, data } = PNG.sync.read(png);
  const counts = new Map<string, number>();
  let bright = 0, all = 0;
  const take = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    const rgb = [data[i], data[i + 1], data[i + 2]];
    const key = "#" + rgb.map((v) => v.toString(16).padStart(2, "0")).join("");
    counts.set(key, (counts.get(key) ?? 0) + 1);
    all++;
    if (contrastonblack(rgb[0], rgb[1], rgb[2]) >= 3) bright++;
  };
  for (let y = 20; y < height - 20; y++) for (let x = 0; x < 3; x++) take(x, y);
  for (let x = 20; x < width - 20; x++) for (let y = 0; y < 3; y++) take(x, y);
  const colour = [...counts].sort((a, b) => b[1] - a[1])[0][0];
  const [r, g, b] = [1, 3, 5].map((k) => parseInt(colour.slice(k, k + 2), 16));
  return { colour, contrast: contrastonblack(r, g, b), share: bright / all };
}

/** Tab to the open page's surface where the system forces its colours: the ring shows only then, and stands out from the black. */
async function ringinforcedcolours(drv: Driver): Promise<void> {
  expect(await drv.run<boolean>('matchMedia("(forced-colors: active)").matches'), "forced colours are on").toBe(true);
  const before = ringband(await drv.screenshot());
  await drv.key(9);
  await answered(drv);
  expect(await drv.run<string>("document.activeElement && document.activeElement.id")).toBe("canvasgame");
  const ring = ringband(await drv.screenshot());
  expect(before.share, `the band before the focus (${before.colour})`).toBeLessThan(0.1);
  expect(ring.share, `the band's pixels at 3 : 1 or more against black (the ring's ${ring.colour}, ${ring.contrast.toFixed(2)} : 1)`).toBeGreaterThan(0.9);
  expect(ring.contrast).toBeGreaterThanOrEqual(3);
  expect(await allerrors(drv)).toEqual([]);
}

test("in Chromium's forced colours the focused surface's ring is drawn at 3 : 1 or more against black", async ({ chromium: c }) => {
  await openready(c);
  await c.page().emulateMedia({ forcedColors: "active" });
  await ringinforcedcolours(c);
});

test("in Firefox's forced colours (page colours overridden) the focused surface's ring is drawn at 3 : 1 or more against black", async ({}, info) => {
  info.skip(info.project.name !== "firefox", "a Firefox of its own, with its preference for forced colours");
  // Page colours always overridden, with the system's colours: Firefox forces the ring to their dark text colour.
  const browser = await launchfirefox({ "browser.display.document_color_use": 2 });
  const drv = firefoxdriver(browser);
  try {
    await openready(drv);
    await ringinforcedcolours(drv);
  } finally {
    await drv.close();
    await browser.close();
  }
});

/** The share of pixels at 3 : 1 or more against black in the band of `width` CSS pixels just outside a box (a ratio of 1). */
function brightaround(png: Buffer, box: { left: number; top: number; right: number; bottom: number }, width: number): number {
  const { width: w, height: h, data } = PNG.sync.read(png);
  let bright = 0, all = 0;
  for (let y = Math.max(0, box.top - width); y < Math.min(h, box.bottom + width); y++) {
    for (let x = Math.max(0, box.left - width); x < Math.min(w, box.right + width); x++) {
      if (x >= box.left && x < box.right && y >= box.top && y < box.bottom) continue;
      const i = (y * w + x) * 4;
      all++;
      if (contrastonblack(data[i], data[i + 1], data[i + 2]) >= 3) bright++;
    }
  }
  return bright / all;
}

test("each page control, hidden until it has the focus, then shows where it is by a ring at 3 : 1 or more against black", async ({ drv }) => {
  await openready(drv);
  const boxof = (id: string) => drv.run<{ left: number; top: number; right: number; bottom: number }>(`(() => {
    const r = document.getElementById(${JSON.stringify(id)}).getBoundingClientRect();
    return { left: Math.round(r.left), top: Math.round(r.top), right: Math.round(r.right), bottom: Math.round(r.bottom) };
  })()`);
  /** Tabs to a control and checks its ring against the screen as it was with the surface focused. */
  let before: Buffer = Buffer.alloc(0);
  const ringed = async (id: string) => {
    await drv.key(9);
    await until(drv, `document.activeElement && document.activeElement.id === ${JSON.stringify(id)}`, `the focus on #${id}`);
    await answered(drv);
    const box = await boxof(id);
    expect(box.right - box.left, `#${id}'s width when focused`).toBeGreaterThan(20);
    expect(brightaround(before, box, 3), `#${id}'s ring band before its focus`).toBeLessThan(0.1);
    const shot = await drv.screenshot();
    if (process.env.RINGSHOTS) writeFileSync(`${process.env.RINGSHOTS}/${drv.engine}-${id}.png`, shot);
    expect(brightaround(shot, box, 3), `#${id}'s ring band: its share at 3 : 1 or more against black`).toBeGreaterThan(0.9);
  };
  // Before the start: the start's control and the link; after it (Enter on the surface), the two switches.
  await drv.key(9);
  await until(drv, "document.activeElement && document.activeElement.id === 'canvasgame'", "the focus on the surface");
  await answered(drv);
  before = await drv.screenshot();
  await ringed("startcontrol");
  await ringed("linkcontrol");
  await drv.run("document.getElementById('canvasgame').focus()");
  await drv.key(13);
  await until(drv, "window.__rec.log.some((c) => c[0] === 'mediaplay' && c[1] === 0)", "the start");
  await answered(drv);
  before = await drv.screenshot();
  await ringed("solidcontrol");
  await ringed("cornercontrol");
  expect(await allerrors(drv)).toEqual([]);
});
