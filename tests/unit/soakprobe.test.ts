// The functions the soak's probe is handed reach the page as their source alone: each must work there.
import { afterEach, expect, it, vi } from "vitest";
import { keytable, mobilewords, rules, startstate, startview } from "../expected";
import type { Due } from "../browser/soakmodel";
import { probefunctions } from "../browser/soakprobe";

/** A function made again from its source in the global scope, as the page makes it: no module around it. */
function fromsource<T>(f: T): T {
  return new Function(`return (${String(f)});`)() as T;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

it("carries the reference functions, which give from their source what they give here", () => {
  const f = probefunctions;
  const out1 = new Float64Array(9), out2 = new Float64Array(9);
  f.eyeframe(30, 60, out1);
  fromsource(f.eyeframe)(30, 60, out2);
  expect(out2).toEqual(out1);
  const p1 = new Float64Array(2), p2 = new Float64Array(2);
  f.projectwith(out1, 100, -200, 300, 2000, 1000, p1);
  fromsource(f.projectwith)(out1, 100, -200, 300, 2000, 1000, p2);
  expect(p2).toEqual(p1);
  expect(fromsource(f.logicalof)(361, 642)).toEqual(f.logicalof(361, 642));
  expect(fromsource(f.layoutof)(640, 580)).toEqual(f.layoutof(640, 580));
  for (const cmd of ["zoomin", "zoomout", "turnphi", "turntheta", "togglesolid", "togglecentre", "start"]) {
    expect(fromsource(f.aftercommand)(startview, cmd, rules)).toEqual(f.aftercommand(startview, cmd, rules));
  }
});

it("carries the model, which from its source sets itself up and asks for the fit's frame", () => {
  vi.stubGlobal("window", { innerWidth: 640, innerHeight: 580, addEventListener: () => {} });
  vi.stubGlobal("navigator", { userAgent: "" });
  const dues: Due[] = [];
  const { logicalof, layoutof, aftercommand } = probefunctions;
  const model = fromsource(probefunctions.soakmodel)({ startstate, rules, keytable, mobilewords }, { logicalof, layoutof, aftercommand }, (d) => dues.push(d));
  model.fit(640, 580);
  expect(dues).toMatchObject([{ phi: 45, theta: 45, zoom: 1000, centred: true, solid: false, started: false, fit: [640, 580] }]);
});
