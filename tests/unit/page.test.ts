// The host page: its policy's hashes must match its one inline statement, its resize hook and its style;
// what it says of the app must match the app and its manifest.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { linktext, textstart } from "../../startup/constants";

const page = readFileSync(new URL("../../www/index.html", import.meta.url), "utf8");
const manifest = JSON.parse(readFileSync(new URL("../../www/manifest.webmanifest", import.meta.url), "utf8"));
const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1] ?? "";
const hash = (text: string) => "'sha256-" + createHash("sha256").update(text).digest("base64") + "'";
const directive = (name: string) => policy.split(";").map((d) => d.trim()).find((d) => d.startsWith(name + " ")) ?? "";

describe("the page's content security policy", () => {
  it("allows the inline statement and the resize hook by hash, and no other script but the app's own", () => {
    const inline = [...page.matchAll(/<script>([^<]*)<\/script>/g)].map((m) => m[1]);
    expect(inline).toEqual(["zoomgamemax();"]);
    const hook = /onresize="([^"]*)"/.exec(page)?.[1] ?? "";
    expect(directive("script-src").split(" ").sort()).toEqual(
      ["script-src", "'self'", "'unsafe-hashes'", hash(inline[0]), hash(hook)].sort(),
    );
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*|https?:/);
  });

  it("allows the page's one style block by hash and denies everything not named", () => {
    const style = /<style>([^<]*)<\/style>/.exec(page)?.[1] ?? "";
    expect(directive("style-src")).toBe("style-src " + hash(style));
    expect(directive("default-src")).toBe("default-src 'none'");
    expect(directive("object-src")).toBe("object-src 'none'");
    for (const d of ["img-src", "media-src", "manifest-src", "worker-src"]) expect(directive(d)).toBe(d + " 'self'");
  });

  it("has a resize hook that waits for the fit: a resize while the page still loads throws nothing", () => {
    const hook = /onresize="([^"]*)"/.exec(page)?.[1] ?? "";
    const early = { window: {} as Record<string, unknown> };
    expect(() => runInNewContext(hook, early)).not.toThrow();
    let fits = 0;
    const loaded = { window: {} as Record<string, unknown>, zoomgamemax: () => fits++ };
    loaded.window.zoomgamemax = loaded.zoomgamemax;
    runInNewContext(hook, loaded);
    expect(fits).toBe(1);
  });

  it("loads the app's script before the statement that calls the fit", () => {
    expect(page.indexOf('<script src="app.js"></script>')).toBeLessThan(page.indexOf("<script>zoomgamemax();"));
    expect(page.indexOf('<canvas id="canvasgame"')).toBeLessThan(page.indexOf('<script src="app.js">'));
  });
});

describe("what the page says", () => {
  it("tells how to start by the start button's own label, in quotes", () => {
    const description = /aria-description="([^"]*)"/.exec(page)?.[1] ?? "";
    expect(description).toMatch(/^Tap \u201c(.*)\u201d, or press Enter, to begin\. /);
    expect(/\u201c(.*)\u201d/.exec(description)?.[1]).toBe(textstart);
  });

  it("says where the link and the logo lead, by the link's own address", () => {
    const description = /aria-description="([^"]*)"/.exec(page)?.[1] ?? "";
    expect(description).toContain("the link and the logo respond; they open " + linktext + ".");
  });

  it("has one empty polite live region outside the surface, for what changes", () => {
    expect([...page.matchAll(/aria-live="([^"]*)"/g)].map((m) => m[1])).toEqual(["polite"]);
    expect(page).toContain('<div id="spoken" aria-live="polite"></div>');
  });

  it("describes itself to search engines as its manifest does", () => {
    const meta = [...page.matchAll(/<meta name="description" content="([^"]*)">/g)].map((m) => m[1]);
    expect(meta).toEqual([manifest.description]);
    expect(meta[0]).toMatch(/\S/);
  });
});
