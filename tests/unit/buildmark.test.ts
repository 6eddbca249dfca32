// The built site as the offline worker reads it: the page carries the build's mark and is listed by it,
// every other file by its integrity, and Workbox's licence notice sits beside the worker, out of its list.
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildsite } from "../../tools/build.mjs";

let site: Awaited<ReturnType<typeof buildsite>>;
const out = mkdtempSync(join(tmpdir(), "quorvel-buildmark-"));
beforeAll(async () => {
  site = await buildsite({ out });
}, 60_000); // esbuild twice, slow on a busy machine
afterAll(() => rmSync(out, { recursive: true, force: true }));
const read = (name: string) => readFileSync(join(out, name), "utf8");

describe("the build, for the offline worker", () => {
  it("marks the page with the build's id, which the worker is given and the page's entry is listed by", () => {
    const id = /<meta name="quorvel-build" content="([0-9a-f]{32})">/.exec(read("index.html"))?.[1];
    expect(id).toBeDefined();
    expect(read("sw.js")).toContain(JSON.stringify(id));
    expect(site.manifest.find((e) => e.url === "index.html")).toEqual({ url: "index.html", revision: id?.slice(0, 16) });
  });

  it("lists every other file with the integrity of its bytes", () => {
    const others = site.manifest.filter((e) => e.url !== "index.html");
    expect(others.length).toBeGreaterThan(5);
    for (const e of others) {
      expect(e.integrity, e.url).toBe("sha256-" + createHash("sha256").update(readFileSync(join(out, e.url))).digest("base64"));
    }
  });

  it("puts Workbox's licence notice beside the worker, named in its first line, and not in its list", () => {
    expect(read("sw.js").split("\n")[0]).toBe("/*! Bundles Workbox (MIT): see sw.js.LICENSE.txt */");
    const notice = read("sw.js.LICENSE.txt");
    for (const name of ["workbox-core", "workbox-precaching", "workbox-routing", "workbox-strategies"]) expect(notice).toContain(name + " ");
    expect(notice).toContain("Permission is hereby granted, free of charge");
    expect(site.manifest.map((e) => e.url)).not.toContain("sw.js.LICENSE.txt");
  });
});
