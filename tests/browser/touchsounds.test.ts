// Sounds a touch asks for where each play needs a live activation: tried at once, since the page has had
// one, and every one the host refused played at the touch's end.
import { expect, test } from "./fixtures";
import type { ChromiumDriver } from "./chromiumdriver";
import { pointsof } from "../expected";
import { allerrors, edgesof, hostlog, lastframe, solidtoview, viewwith } from "./frame";
import { until } from "./waits";

const { start: startbutton } = pointsof();
type Point = { x: number; y: number; id: number };
const row = (n: number): Point[] => Array.from({ length: n }, (_, i) => ({ x: 150 + 60 * i, y: 150, id: i }));

/** The players' plays and their outcomes: [call, player id], ids in order of first use (0 is the start sound). */
async function plays(c: ChromiumDriver) {
  return (await hostlog(c)).filter((e) => ["mediaplay", "mediaplayed", "mediarefused"].includes(String(e[0])));
}

// Chromium runs with --autoplay-policy=user-gesture-required: a player not yet played inside an
// activation is refused outside one, as WebKit refuses every play outside one.
test("four fingers put down one by one switch both modes with two clicks, each refused at once and played at the touch's end", async ({ chromium: c }) => {
  await c.open({ untouched: true });
  await c.page().touchscreen.tap(startbutton[0], startbutton[1]);
  await expect.poll(async () => (await plays(c)).map(String), { message: "the start sound plays", timeout: 5000 }).toContain("mediaplayed,0");
  // The tap's activation and this evaluation's own last a few seconds: the fingers come after both.
  await until(c, "!navigator.userActivation.isActive", "the user activation to lapse", 15_000);
  for (let k = 1; k <= 4; k++) await c.cdp().send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: row(k) });
  await c.cdp().send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect.poll(async () => (await plays(c)).filter((e) => e[0] === "mediaplayed").map((e) => e[1]).sort(), {
    message: "both click players (1 and 2) play", timeout: 5000,
  }).toEqual([0, 1, 2]);
  // The page has had an activation, so each click was tried as its finger came down; this host refused
  // both, and each was played once more, at the touch's end, and played.
  const clicks = (await plays(c)).filter((e) => e[1] !== 0);
  expect(clicks.filter((e) => e[0] === "mediaplay").map((e) => e[1])).toEqual([1, 2, 1, 2]);
  expect(clicks.filter((e) => e[0] === "mediarefused").map(String).sort()).toEqual(["mediarefused,1,NotAllowedError", "mediarefused,2,NotAllowedError"]);
  expect(edgesof(await lastframe(c))).toEqual([]);
  expect(await solidtoview(c, viewwith({ centred: false }))).toBeLessThan(1e-6);
  expect(await allerrors(c)).toEqual([]);
});
