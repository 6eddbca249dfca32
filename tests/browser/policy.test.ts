// The page's policy where the user meets it, in every engine: script addresses must be trusted, and the
// app's one policy lets the offline worker's through; the page names its parts without drawing them, so
// that axe finds only the page's own choice.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, test } from "./fixtures";
import { allerrors } from "./frame";
import { until } from "./waits";

test("the offline worker installs through the app's one policy, and no other script address is trusted", async ({ drv }) => {
  await drv.open();
  // A worker controls a page only once it is installed and active, so this one condition covers
  // the whole installation, hence the long limit.
  await until(drv, "!!navigator.serviceWorker.controller", "the offline worker controlling the page", 30_000);
  // This has to come before the attempts below, whose refusals add entries to the same error list.
  expect(await allerrors(drv)).toEqual([]);
  // Each attempt gives "allowed" or the name of the error thrown. Violation events arrive after
  // the refused call has returned, so the result waits for a zero timeout before looking for
  // errors recorded since the count in before.
  const refused = await drv.run<Record<string, unknown>>(`(() => {
    const tried = (f) => { try { f(); return "allowed"; } catch (e) { return e.name; } };
    const before = window.__rec.errors.length;
    const out = {
      types: typeof trustedTypes,
      script: tried(() => { document.createElement("script").src = "app.js"; }),
      policy: tried(() => trustedTypes.createPolicy("other", { createScriptURL: (u) => u })),
      again: tried(() => trustedTypes.createPolicy("quorvel", { createScriptURL: (u) => u })),
    };
    return new Promise((r) => setTimeout(() => r({ ...out, reported: window.__rec.errors.slice(before).length > 0 }), 0));
  })()`);
  expect(refused).toEqual({ types: "object", script: "TypeError", policy: "TypeError", again: "TypeError", reported: true });
});

test("the body's resize hook is the inline script's, not an attribute, and a resize refits", async ({ drv }) => {
  await drv.open();
  // The body's onresize property stands for the window's handler and reads as a function whichever
  // way it was set, so only the null attribute shows that the markup does not hold it.
  expect(await drv.run(`[document.body.getAttribute("onresize"), typeof document.body.onresize]`)).toEqual([null, "function"]);
  await drv.resize(500, 400);
  await until(drv, `document.getElementById("canvasgame").style.width === "500px"`, "the fit to 500 x 400");
  expect(await allerrors(drv)).toEqual([]);
});

test("the surface is in the main landmark, in an application after a level-one heading that names the app and is not drawn", async ({ drv }) => {
  await drv.open({ width: 640, height: 580 });
  const parts = await drv.run<Record<string, unknown>>(`(() => {
    const h1 = document.querySelector("h1"), c = document.getElementById("canvasgame"), r = h1.getBoundingClientRect();
    const box = c.getBoundingClientRect(), app = c.parentElement;
    return {
      mains: document.querySelectorAll("main").length, inmain: app.getAttribute("role") + " in " + app.parentElement.tagName, heading: h1.textContent,
      headingfirst: h1.nextElementSibling === app && app.firstElementChild === c, headingbox: r.width <= 1 && r.height <= 1,
      clipped: getComputedStyle(h1).overflow, surface: [box.left, box.top, box.width, box.height],
    };
  })()`);
  // The surface's box equals the 640 x 580 window from its top left corner, so the heading, though
  // still in the document for screen readers, pushes nothing down.
  expect(parts).toEqual({
    mains: 1, inmain: "application in MAIN", heading: "Quorvel", headingfirst: true, headingbox: true, clipped: "hidden", surface: [0, 0, 640, 580],
  });
});

/**
 * The library is read as text and run as part of the driver's script, because the page refuses a
 * plain string as a script element's address.
 */
const axe = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

test("axe finds only the viewport that turns off the browser's zoom: pinching is the app's own zoom", async ({ drv }) => {
  await drv.open();
  const found = await drv.run<string[]>(`(() => {
    ${axe};
    return axe.run(document, { resultTypes: ["violations"] }).then((r) => r.violations.map((v) => v.id));
  })()`);
  // The exact list works both ways: a new violation fails the test, and so does a viewport that
  // lets the browser zoom again.
  expect(found).toEqual(["meta-viewport"]);
  expect(await allerrors(drv)).toEqual([]);
});
