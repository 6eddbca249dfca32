// The built site as the offline worker reads it: the page carries the build's mark exactly once (or the
// build fails) and is listed by it, its id changes with the page alone too, every other file is listed by
// its integrity, and Workbox's licence notice sits beside the worker, out of its list.
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildsite, markpage } from "../../tools/build.mjs";

let site: Awaited<ReturnType<typeof buildsite>>;
/**
 * Made when the module loads, not in beforeAll, so that the helpers below and the clean-up can
 * name the directory whatever the build does.
 */
const out = mkdtempSync(join(tmpdir(), "quorvel-buildmark-"));
beforeAll(async () => {
  site = await buildsite({ out });
}, 60_000); // esbuild twice, slow on a busy machine
afterAll(() => rmSync(out, { recursive: true, force: true }));
const read = (name: string) => readFileSync(join(out, name), "utf8");
/**
 * Exactly 32 lowercase hex digits count as an id; a page with no such mark gives undefined.
 */
const idof = (html: string) => /<meta name="quorvel-build" content="([0-9a-f]{32})">/.exec(html)?.[1];
/**
 * A fixed id for the markpage cases, which need no build. The first test below shadows it with the
 * id read from the built page.
 */
const id = "0123456789abcdef0123456789abcdef";

describe("the build, for the offline worker", () => {
  it("marks the page with the build's id, which the worker is given and the page's entry is listed by", () => {
    const id = idof(read("index.html"));
    // This has to come first: toEqual treats an undefined revision like an absent one, so a
    // missing id could otherwise slip through the entry check below.
    expect(id).toBeDefined();
    expect(read("sw.js")).toContain(JSON.stringify(id));
    // The revision is the first 16 of the id's 32 digits. Matching the whole entry also shows that
    // the page is listed without an integrity.
    expect(site.manifest.find((e) => e.url === "index.html")).toEqual({ url: "index.html", revision: id?.slice(0, 16) });
  });

  it("lists every other file with the integrity of its bytes", () => {
    const others = site.manifest.filter((e) => e.url !== "index.html");
    // The loop below would pass on an empty list, so a minimum number of entries is asked for
    // first.
    expect(others.length).toBeGreaterThan(5);
    for (const e of others) {
      // The file is read with no encoding, so the hash is taken over its raw bytes. The expected
      // form is "sha256-" followed by the digest in base64.
      expect(e.integrity, e.url).toBe("sha256-" + createHash("sha256").update(readFileSync(join(out, e.url))).digest("base64"));
    }
  });

  it("puts Workbox's licence notice beside the worker, named in its first line, and not in its list", () => {
    expect(read("sw.js").split("\n")[0]).toBe("/*! Bundles Workbox (MIT): see sw.js.LICENSE.txt */");
    const notice = read("sw.js.LICENSE.txt");
    // The space after each name makes the name end there, so a longer package name that merely
    // starts the same does not count.
    for (const name of ["workbox-core", "workbox-precaching", "workbox-routing", "workbox-strategies"]) expect(notice).toContain(name + " ");
    expect(notice).toContain("Permission is hereby granted, free of charge");
    expect(site.manifest.map((e) => e.url)).not.toContain("sw.js.LICENSE.txt");
  });

  it("gives a page changed alone a new id, so that returning visitors get the new page", async () => {
    const changed = mkdtempSync(join(tmpdir(), "quorvel-buildmark-"));
    try {
      // The page hook edits the HTML as the build runs, adding only a comment before the end of
      // the body. The sources stay the same, so a new id can come from the page alone.
      const other = await buildsite({ out: changed, page: (html) => html.replace("</body>", "<!-- changed -->\n</body>") });
      const [was, now] = [idof(read("index.html")), idof(readFileSync(join(changed, "index.html"), "utf8"))];
      // An undefined id would also differ from the old one, so it is ruled out before the
      // comparison.
      expect(now).toBeDefined();
      expect(now).not.toBe(was);
      expect(other.manifest.find((e) => e.url === "index.html")?.revision).toBe(now?.slice(0, 16));
    } finally {
      // The shared afterAll knows only the first directory, so this test removes its own, even
      // when an expectation fails.
      rmSync(changed, { recursive: true, force: true });
    }
  }, 60_000);

  it("fails, in one line, when the page would not hold its mark exactly once", async () => {
    const broken = mkdtempSync(join(tmpdir(), "quorvel-buildmark-"));
    try {
      // With the closing tag in capitals, the mark finds no place to go in and the count is 0.
      await expect(buildsite({ out: broken, page: (html) => html.replace("</head>", "</HEAD>") })).rejects.toThrow(/^build: index\.html holds the build's mark 0 times, not once/);
    } finally {
      rmSync(broken, { recursive: true, force: true });
    }
  }, 60_000);
});

describe("markpage", () => {
  // The last number is how often the mark is found after the attempt to write it: a page that
  // already holds one gets a second, hence 2 and not 1.
  it.each([
    ["a head closed as </HEAD>", "<head><title>x</title></HEAD><body></body>", 0],
    ["no head at all", "<title>x</title><body></body>", 0],
    ["a mark there already", `<head><meta name="quorvel-build" content="${"e".repeat(32)}"></head>`, 2],
  ])("refuses a page with %s, in one line", (_, html, times) => {
    // Without the m flag, $ matches only at the very end, and [^\n]* cannot cross a line break, so
    // the whole message must be one line.
    expect(() => markpage(html, id)).toThrow(new RegExp(`^build: index\\.html holds the build's mark ${times} times, not once[^\\n]*$`));
  });

  it("writes the mark once, before the end of the head", () => {
    expect(markpage("<head><title>x</title></head><body></body>", id)).toBe(`<head><title>x</title><meta name="quorvel-build" content="${id}">\n</head><body></body>`);
  });
});
