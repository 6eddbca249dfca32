// The host page: its policy's hashes must match its one inline script and its style, it requires Trusted
// Types of the app's one policy, it names its parts; what it says of the app must match the app and its manifest.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { policyname } from "../../offline/workerurl";
import { linktext, textcornercontrol, textsolidcontrol, textstart, textstartcontrol } from "../../startup/constants";

/**
 * Reads the page and the manifest as plain text and picks their parts out with regular
 * expressions, with no browser involved; just the inline script is run, in a bare context of its
 * own. The policy is taken from the page first, then its directives are compared with hashes
 * computed from the page's own script and style. What the page says is compared with the app's
 * constants and the manifest. A part that a pattern does not find reads as an empty string rather
 * than throwing.
 */
const page = readFileSync(new URL("../../www/index.html", import.meta.url), "utf8");
const manifest = JSON.parse(readFileSync(new URL("../../www/manifest.webmanifest", import.meta.url), "utf8"));
const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1] ?? "";
/**
 * The browser hashes the exact text between the tags, so one space changed in the script or the
 * style needs a new hash in the policy.
 */
const hash = (text: string) => "'sha256-" + createHash("sha256").update(text).digest("base64") + "'";
/**
 * The space after the name keeps script-src from matching a longer name such as script-src-elem.
 * The result is the whole directive, name included.
 */
const directive = (name: string) => policy.split(";").map((d) => d.trim()).find((d) => d.startsWith(name + " ")) ?? "";

describe("the page's content security policy", () => {
  it("allows the inline script by hash and no other script but the app's own, with no handler in an attribute", () => {
    const inline = [...page.matchAll(/<script>([^<]*)<\/script>/g)].map((m) => m[1]);
    expect(inline).toHaveLength(1);
    // Both sides are sorted because the order of sources means nothing, but one source more or
    // fewer fails.
    expect(directive("script-src").split(" ").sort()).toEqual(["script-src", "'self'", hash(inline[0])].sort());
    expect(page).not.toMatch(/\son[a-z]+=/i);
    expect(policy).not.toMatch(/unsafe-hashes|unsafe-inline|unsafe-eval|\*|https?:/);
  });

  it("requires Trusted Types and allows the app's one policy, made only once", () => {
    expect(directive("require-trusted-types-for")).toBe("require-trusted-types-for 'script'");
    // An exact match also rules out 'allow-duplicates', without which the browser refuses to
    // create a second policy of the same name.
    expect(directive("trusted-types")).toBe("trusted-types " + policyname);
  });

  it("allows the page's one style block by hash and denies everything not named", () => {
    const style = /<style>([^<]*)<\/style>/.exec(page)?.[1] ?? "";
    expect(directive("style-src")).toBe("style-src " + hash(style));
    // This is the fallback for kinds of resource without a directive of their own, which is why
    // images, media, the manifest and workers each need one below.
    expect(directive("default-src")).toBe("default-src 'none'");
    expect(directive("object-src")).toBe("object-src 'none'");
    for (const d of ["img-src", "media-src", "manifest-src", "worker-src"]) expect(directive(d)).toBe(d + " 'self'");
  });

  it("fits once, then hooks the fit by name to the body's resize", () => {
    const inline = /<script>([^<]*)<\/script>/.exec(page)?.[1] ?? "";
    const calls: string[] = [];
    const body: { onresize?: () => void } = {};
    // These are the only globals the script gets besides the language's own, so calling anything
    // else of a browser would throw.
    const host = { document: { body }, zoomgamemax: () => calls.push("first") };
    runInNewContext(inline, host);
    expect([calls, typeof body.onresize]).toEqual([["first"], "function"]);
    // Had the script stored the function itself in onresize, the old one would run here and record
    // "first" a second time.
    host.zoomgamemax = () => calls.push("by name"); // looked up at each resize
    body.onresize?.();
    expect(calls).toEqual(["first", "by name"]);
  });

  it("loads the app's script before the statement that calls the fit", () => {
    // Scripts without defer or async run in page order, so app.js has to come before the statement
    // that uses its function, and an element further down the page does not exist yet while they
    // run.
    expect(page.indexOf('<script src="app.js"></script>')).toBeLessThan(page.indexOf("<script>zoomgamemax();"));
    expect(page.indexOf('<canvas id="canvasgame"')).toBeLessThan(page.indexOf('<script src="app.js">'));
  });
});

const main = /<main>([\s\S]*)<\/main>/.exec(page)?.[1] ?? "";
/** The opening tag of the element with this id. */
const tag = (id: string) => new RegExp(`<[a-z]+ id="${id}"[^>]*>`).exec(page)?.[0] ?? "";
const description = /<p id="surfacestate">([^<]*)<\/p>/.exec(page)?.[1] ?? "";

describe("the page's parts", () => {
  it("holds, after one level-one heading with the app's name, an application of the surface and its controls, then the live region", () => {
    // The surface's description is its fallback content, a child that Orca takes for the sign of an
    // application to switch its focus mode on for; the controls share the outer application with it.
    expect(main.trim()).toMatch(new RegExp("^<h1>Quorvel</h1>\\s*<div role=\"application\">\\s*" +
      "<canvas id=\"canvasgame\"[^>]*><p id=\"surfacestate\">[^<]*</p></canvas>\\s*" +
      "<button id=\"startcontrol\"[^>]*>[^<]*</button>\\s*<button id=\"solidcontrol\"[^>]*>[^<]*</button>\\s*" +
      "<button id=\"cornercontrol\"[^>]*>[^<]*</button>\\s*<a id=\"linkcontrol\"[^>]*>[^<]*</a>\\s*</div>\\s*" +
      "<div id=\"spoken\"[^>]*></div>$"));
    expect(page.match(/<h1|<main/g)).toEqual(["<main", "<h1"]);
    expect(/<title>([^<]*)<\/title>/.exec(page)?.[1]).toBe("Quorvel");
  });

  it("names the surface an application described by its fallback text", () => {
    expect(tag("canvasgame")).toMatch(/ tabindex="0" role="application" aria-label="Quorvel: a cube in three dimensions" aria-roledescription="3D cube viewer" aria-describedby="surfacestate"/);
  });

  // Each control: its text (the app's constant), and the attributes it has before the start.
  it.each([
    ["startcontrol", textstartcontrol, ['type="button"', 'aria-describedby="surfacestate"']],
    ["solidcontrol", textsolidcontrol, ['type="button"', 'aria-pressed="false"', 'aria-describedby="spoken"', "hidden"]],
    ["cornercontrol", textcornercontrol, ['type="button"', 'aria-pressed="false"', 'aria-describedby="spoken"', "hidden"]],
    ["linkcontrol", linktext, [`href="${linktext}"`]],
  ])("has the control %s, saying %j, with %j", (id, text, attributes) => {
    expect(new RegExp(`<[a-z]+ id="${id}"[^>]*>([^<]*)<`).exec(main)?.[1]).toBe(text);
    // Splitting at spaces and at the closing bracket makes each attribute a word of its own, so a
    // bare hidden is matched whole; the values looked for must hold no spaces.
    for (const a of attributes) expect(tag(id).split(/\s|>/)).toContain(a);
    expect(tag(id)).toContain('class="control"');
  });
});

describe("what the page says", () => {
  it("tells how to start by the start button's own label, in quotes", () => {
    expect(description).toMatch(/^Tap \u201c(.*)\u201d, or press Enter, to begin\. /);
    // The pattern reaches from the first opening quote to the last closing one, so a second quoted
    // phrase would fail here.
    expect(/\u201c(.*)\u201d/.exec(description)?.[1]).toBe(textstart);
  });

  it("says where the link and the logo lead, by the link's own address", () => {
    expect(description).toContain("the link and the logo respond; they open " + linktext + ".");
  });

  it("has one empty polite live region outside the surface, for what changes", () => {
    expect([...page.matchAll(/aria-live="([^"]*)"/g)].map((m) => m[1])).toEqual(["polite"]);
    // Screen readers announce changes to a live region, so it has to be there, empty, before the
    // first one.
    expect(page).toContain('<div id="spoken" aria-live="polite"></div>');
  });

  it("describes itself to search engines as its manifest does", () => {
    const meta = [...page.matchAll(/<meta name="description" content="([^"]*)">/g)].map((m) => m[1]);
    expect(meta).toEqual([manifest.description]);
    // Two blank descriptions would be equal as well.
    expect(meta[0]).toMatch(/\S/);
  });
});
