// The page's own controls beside the surface, as a keyboard user and a phone's screen reader reach them:
// Tab from the surface to the link, the switches by Space, and a click with no touch before it on a phone.
import { afterkeys, phoneua, pointsof } from "../expected";
import type { ChromiumDriver } from "./chromiumdriver";
import type { Driver } from "./driver";
import { expect, test } from "./fixtures";
import { allerrors, distancetoview, hostlog, openready, solidtoview, startscreen, textsof, lastframe } from "./frame";
import { answered, until } from "./waits";

const focused = (drv: Driver) => drv.run<string>("document.activeElement ? document.activeElement.id : ''");
const opens = async (drv: Driver) => (await hostlog(drv)).filter((c) => c[0] === "open");
const starts = async (drv: Driver) => (await hostlog(drv)).filter((c) => c[0] === "mediaplay" && c[1] === 0).length;

/** Presses Tab and waits for the focus to reach the element with this id. */
async function tabto(drv: Driver, id: string): Promise<void> {
  await drv.key(9);
  await until(drv, `document.activeElement && document.activeElement.id === ${JSON.stringify(id)}`, `the focus on #${id} after Tab`)
    .catch(async (e) => { throw new Error(`${(e as Error).message}; it is on #${await focused(drv)}`); });
}

/** Presses Enter where the focus is and waits until the link has been asked to open n times, and a frame and a task more. */
async function enteropens(drv: Driver, n: number): Promise<void> {
  await drv.key(13);
  await until(drv, `window.__rec.log.filter((c) => c[0] === "open").length >= ${n}`, `the link opened ${n} times`);
  await answered(drv);
  expect((await opens(drv)).length, "the link's openings").toBe(n);
}

test("Tab from the surface reaches the link, before and after the start, and Enter opens it once each time", async ({ drv }) => {
  await openready(drv);
  await tabto(drv, "canvasgame");
  await tabto(drv, "startcontrol");
  await tabto(drv, "linkcontrol");
  await enteropens(drv, 1);
  // Started by Enter on the surface: the start's control gives way to the two switches.
  await drv.click(...(pointsof().empty as [number, number]));
  await drv.key(13);
  await until(drv, "window.__rec.log.some((c) => c[0] === 'mediaplay' && c[1] === 0)", "the start");
  for (const id of ["solidcontrol", "cornercontrol", "linkcontrol"]) await tabto(drv, id);
  await enteropens(drv, 2);
  expect((await opens(drv))[1]).toEqual(["open", "https://en.wikipedia.org/wiki/Cube", "_blank", "noopener,noreferrer"]);
  await expect.poll(() => drv.popups(), { message: "the windows opened for the link", timeout: 10_000 }).toBe(2);
  expect(await allerrors(drv)).toEqual([]);
});

test("the start control starts once by Enter and hands the focus to the first switch; Space switches once, with one click each", async ({ drv }) => {
  await openready(drv);
  await tabto(drv, "canvasgame");
  await tabto(drv, "startcontrol");
  await drv.key(13);
  await until(drv, "document.activeElement && document.activeElement.id === 'solidcontrol'", "the focus on the first switch after the start");
  expect(textsof(await lastframe(drv)).map((t) => t.text)).not.toContain("Tap to start");
  expect(await starts(drv)).toBe(1);
  const pressed = () => drv.run<string[]>(`["solidcontrol", "cornercontrol"].map((id) => document.getElementById(id).getAttribute("aria-pressed"))`);
  const clicks = async () => (await hostlog(drv)).filter((c) => c[0] === "mediaplay" && c[1] !== 0).length;
  // Each step: the key, the keys of the surface that would have made the same view, and the pressed states.
  const steps: [number, number[], string[]][] = [
    [32, [83], ["true", "false"]],
    [32, [83, 83], ["false", "false"]],
    [9, [83, 83], ["false", "false"]],
    [32, [83, 83, 67], ["false", "true"]],
  ];
  let switched = 0;
  for (const [key, surfacekeys, states] of steps) {
    await drv.key(key);
    if (key === 32) switched += 1;
    await until(drv, `window.__rec.log.filter((c) => c[0] === "mediaplay" && c[1] !== 0).length >= ${switched}`, `click ${switched}`);
    await answered(drv);
    const view = afterkeys(startscreen, surfacekeys);
    expect(view.solid ? await solidtoview(drv, view) : await distancetoview(drv, view), `the view after ${surfacekeys}`).toBeLessThan(1e-6);
    expect(await pressed()).toEqual(states);
    expect(await clicks(), "one click per switch").toBe(switched);
  }
  expect(await focused(drv)).toBe("cornercontrol");
  expect(await starts(drv)).toBe(1);
  expect(await allerrors(drv)).toEqual([]);
});

/** Clicks the element that Chromium's accessibility tree offers with this role and name, as a phone's screen reader activates it: no touch, no mouse. */
async function axclick(c: ChromiumDriver, role: string, name: string): Promise<void> {
  const { nodes } = await c.cdp().send("Accessibility.getFullAXTree", {});
  const node = nodes.find((n) => !n.ignored && n.role?.value === role && n.name?.value === name);
  if (!node?.backendDOMNodeId) throw new Error(`no ${role} "${name}" in the accessibility tree`);
  const { object } = await c.cdp().send("DOM.resolveNode", { backendNodeId: node.backendDOMNodeId });
  await c.cdp().send("Runtime.callFunctionOn", { objectId: object.objectId, functionDeclaration: "function () { this.click(); }", userGesture: true });
}

test("on a phone, a screen reader's click on the start and on the link (no touch before it) starts once and opens once", async ({ chromium: c }) => {
  await openready(c, { ua: phoneua, mobile: true });
  await c.cdp().send("Accessibility.enable");
  expect(await c.run<boolean>("navigator.userAgent.includes('Android')")).toBe(true);
  // The surface's own mouse rule stays: a mouse click on the drawn start button starts nothing here.
  const [x, y] = pointsof().start;
  await c.click(x, y);
  await answered(c);
  expect(await starts(c)).toBe(0);
  await axclick(c, "button", "Start Quorvel");
  await until(c, "window.__rec.log.some((e) => e[0] === 'mediaplayed' && e[1] === 0)", "the start sound to play");
  await answered(c);
  expect(await starts(c)).toBe(1);
  expect(textsof(await lastframe(c)).map((t) => t.text)).not.toContain("Tap to start");
  await axclick(c, "link", "https://en.wikipedia.org/wiki/Cube");
  await until(c, "window.__rec.log.some((e) => e[0] === 'open')", "the link's opening");
  await answered(c);
  expect((await opens(c)).length).toBe(1);
  await expect.poll(() => c.popups(), { message: "the windows opened for the link", timeout: 10_000 }).toBe(1);
  expect(await starts(c)).toBe(1);
  expect(await allerrors(c)).toEqual([]);
});

test("a pointer never meets a control: a click where the focused start control shows reaches the surface, and starts nothing", async ({ drv }) => {
  await openready(drv);
  await tabto(drv, "canvasgame");
  await tabto(drv, "startcontrol");
  const [x, y] = await drv.run<number[]>(`(() => { const r = document.getElementById("startcontrol").getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2]; })()`);
  await drv.click(x, y);
  await until(drv, "document.activeElement && document.activeElement.id === 'canvasgame'", "the focus on the surface after the click");
  await answered(drv);
  expect(await starts(drv)).toBe(0);
  expect(textsof(await lastframe(drv)).map((t) => t.text)).toContain("Tap to start");
  expect(await allerrors(drv)).toEqual([]);
});
