// What the package says of itself holds: the licence it names is beside it, the browser driver's two
// packages are the same release, and it describes the app as the app's manifest does.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const read = (file: string) => readFileSync(new URL("../../" + file, import.meta.url), "utf8");
const pkg = JSON.parse(read("package.json"));
const manifest = JSON.parse(read("www/manifest.webmanifest"));

describe("package.json", () => {
  it("names the licence that LICENSE holds, with its holder and year", () => {
    expect(pkg.license).toBe("MIT");
    const licence = read("LICENSE");
    expect(licence.split("\n")[0]).toBe("MIT License");
    expect(licence).toContain("Copyright (c) 2026 The Quorvel developers");
  });

  it("pins the test runner and the driver core it is built on to one release", () => {
    const dev = pkg.devDependencies;
    expect(dev["@playwright/test"]).toMatch(/^\d+\.\d+\.\d+$/);
    expect(dev["playwright-core"]).toBe(dev["@playwright/test"]);
  });

  it("describes the app in the words of its manifest", () => {
    expect(pkg.description).toBe(manifest.description);
  });
});
