// The built site: the files a host reads (its headers, with the page's own policy for the page) or crawlers
// do (robots.txt) ship beside the app but are never in the offline worker's list, and two builds of the
// same sources are the same bytes.
import { mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildsite, outofdate, pageheaders } from "../../tools/build.mjs";

type Site = Awaited<ReturnType<typeof buildsite>>;
/**
 * Both builds are made once in beforeAll and shared by all tests below. The outofdate test changes
 * a file time in the second one, which the byte comparison does not see, as it reads contents
 * only.
 */
let first: Site;
let second: Site;

beforeAll(async () => {
  // mkdtempSync adds a random suffix, so the two builds never share a directory, and equal output
  // cannot come from one having overwritten the other.
  first = await buildsite({ out: mkdtempSync(join(tmpdir(), "quorvel-build-")) + "/" });
  second = await buildsite({ out: mkdtempSync(join(tmpdir(), "quorvel-build-")) + "/" });
}, 60_000);
afterAll(() => [first, second].forEach((s) => rmSync(s.out, { recursive: true, force: true })));

describe("buildsite", () => {
  it.each(["_headers", "robots.txt"])("ships %s, and leaves it out of the worker's list", (file) => {
    expect(first.files).toContain(file);
    expect(first.manifest.map((e) => e.url)).not.toContain(file);
    // The name is searched for with its double quotes, so only a string literal in the worker
    // counts as a listing.
    expect(readFileSync(join(first.out, "sw.js"), "utf8")).not.toContain(`"${file}"`);
  });

  it("lists every other file of the site for the worker", () => {
    // Only the manifest side is sorted here, so this also holds first.files to sorted order.
    expect(first.manifest.map((e) => e.url).sort()).toEqual(first.files.filter((f) => f !== "_headers" && f !== "robots.txt"));
    expect(first.manifest.map((e) => e.url)).toEqual(expect.arrayContaining(["index.html", "app.js", "manifest.webmanifest"]));
  });

  it("gives the headers a host should send with every answer, and with the page its whole policy, the same as its meta", () => {
    // Blank lines and comments go, but the leading spaces stay: they tell a header line from the
    // path it belongs to.
    const rules = readFileSync(join(first.out, "_headers"), "utf8").split("\n").filter((l) => l && !l.startsWith("#"));
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(readFileSync(join(first.out, "index.html"), "utf8"))?.[1];
    // A page without the meta leaves this undefined and fails here, before the text could be
    // joined into the expected rules below.
    expect(meta).toMatch(/^default-src 'none';.*trusted-types quorvel$/);
    expect(rules).toEqual([
      "/*",
      "  Content-Security-Policy: frame-ancestors 'none'",
      "  X-Content-Type-Options: nosniff",
      "  Cross-Origin-Opener-Policy: same-origin",
      "  Referrer-Policy: no-referrer",
      "/",
      "  Content-Security-Policy: " + meta,
      "/index.html",
      "  Content-Security-Policy: " + meta,
    ]);
  });

  it("fails, in one line, for a page with no policy to send", () => {
    expect(() => pageheaders("/*\n", "<head></head>")).toThrow(/^build: index\.html has no <meta http-equiv="Content-Security-Policy"> to send as a header$/);
  });

  it("makes the same bytes from the same sources", () => {
    // A recursive listing gives each entry a bare name and its parent path, so the two are joined
    // and then made relative to the build's own directory. Without that, paths from two temporary
    // directories could never be equal.
    const all = (s: Site) => readdirSync(s.out, { recursive: true, withFileTypes: true }).filter((e) => e.isFile())
      .map((e) => relative(s.out, join(e.parentPath, e.name))).sort();
    expect(all(second)).toEqual(all(first));
    // This is a containment check, so the directory may hold more than the listed files and the
    // worker.
    expect(all(first)).toEqual(expect.arrayContaining([...first.files, "sw.js"]));
    for (const f of all(first)) {
      expect(readFileSync(join(second.out, f)).equals(readFileSync(join(first.out, f))), f).toBe(true);
    }
  });
});

describe("outofdate", () => {
  it("passes a build newer than every source, and names the first source newer than a build's oldest file, or the build missing", () => {
    // This must come before the next step, which sets app.js back to the epoch and makes it the
    // oldest file of the build.
    expect(outofdate(second.out)).toBe("");
    utimesSync(join(second.out, "app.js"), 0, 0); // as a build left from before the last edit
    expect(outofdate(second.out)).toMatch(/ is older than www\//);
    expect(outofdate(join(second.out, "none") + "/")).toMatch(/^there is no .*none\/$/);
  });
});
