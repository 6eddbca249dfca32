// The browser finder's table: which place wins, and what a missing engine tells the user to run.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { engines, findengine, findengines, locate, missingmessage, packages } from "../../tools/findbrowser.mjs";

// Two folders standing for PATH entries, holding programs (and one file that cannot run).
const root = mkdtempSync(join(tmpdir(), "quorvel-finder-"));
/**
 * Both folders go into the PATH built below, first before second. The root itself stays out of it,
 * so a file placed directly there is reached only by a full path.
 */
const [first, second] = [join(root, "first"), join(root, "second")];
// The mode decides what counts as a program: Xvfb lies on the PATH with 0o644, so it must not be
// found. No chromium stands in the first folder, only chromium-browser, which lets the table tell
// name order from folder order.
for (const [dir, name, mode] of [
  [first, "chromium-browser", 0o755],
  [second, "chromium", 0o755],
  [second, "firefox", 0o755],
  [second, "firefox-esr", 0o755],
  [first, "Xvfb", 0o644],
  [second, "gjs", 0o755],
  [root, "setchromium", 0o755],
  [root, "WebKit2-4.1.typelib", 0o644],
] as const) {
  // Rows share folders and the root already exists; without recursive the second row for the same
  // folder would throw.
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), "");
  // The mode is set after the write because a new file gets no execute bit by default, and chmod
  // is not narrowed by the umask.
  chmodSync(join(dir, name), mode);
}
const path = [first, second].join(":");
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("locate", () => {
  // A setting beats the PATH, and a setting that leads nowhere gives an empty string instead of
  // falling back to the PATH. Names rank above folders: with both folders given, chromium in the
  // second wins over chromium-browser in the first, and firefox-esr wins over firefox beside it.
  it.each([
    ["chromium", { PATH: path, CHROMIUM_PATH: join(root, "setchromium") }, join(root, "setchromium")],
    ["chromium", { PATH: path, CHROMIUM_PATH: join(root, "nowhere") }, ""],
    ["chromium", { PATH: path }, join(second, "chromium")],
    ["chromium", { PATH: first }, join(first, "chromium-browser")],
    ["firefox", { PATH: path }, join(second, "firefox-esr")],
    ["xvfb", { PATH: path }, ""],
    ["webkitdriver", { PATH: "" }, ""],
    ["gjs", { PATH: path }, join(second, "gjs")],
    ["xdotool", { PATH: path }, ""],
    ["webkitgir", { PATH: "", WEBKIT_TYPELIB_PATH: join(root, "WebKit2-4.1.typelib") }, join(root, "WebKit2-4.1.typelib")],
  ] as const)("%s with %j is at %j", (name, env, where) => {
    expect(locate(name, env)).toBe(where);
  });

  it("finds a part that is read, not run, at its usual place though it cannot run", () => {
    // The engines table is shared by the whole module, so the finally block must put the old paths
    // back even when the expectation fails. Left changed, webkitgir would be found later and its
    // package would drop out of the lists expected below.
    const usual = engines.webkitgir.paths;
    // The first entry does not exist, so the search has to go on to the second, whose mode is
    // 0o644.
    engines.webkitgir.paths = [join(root, "nowhere.typelib"), join(root, "WebKit2-4.1.typelib")];
    try {
      expect(locate("webkitgir", { PATH: "" })).toBe(join(root, "WebKit2-4.1.typelib"));
    } finally {
      engines.webkitgir.paths = usual;
    }
  });
});

describe("a missing engine", () => {
  it("names each package once, after apt-get update, and the settings that would do instead", () => {
    const env = { PATH: "" };
    // Three parts give two packages, since webkitdriver and minibrowser come from the same one.
    expect(packages(["webkitdriver", "minibrowser", "xvfb"], env)).toEqual(["webkit2gtk-driver", "xvfb"]);
    const message = missingmessage(["webkitdriver", "minibrowser", "xvfb"], env);
    // The newlines at both ends pin the command to a line of its own, with nothing after the last
    // package.
    expect(message).toContain("\n  apt-get update && apt-get install -y webkit2gtk-driver xvfb\n");
    expect(message).toContain("WEBKIT_DRIVER_PATH, MINIBROWSER_PATH, XVFB_PATH");
  });

  it("of the web-view host names its three packages", () => {
    const env = { PATH: "" };
    expect(packages(["gjs", "webkitgir", "xdotool"], env)).toEqual(["gjs", "gir1.2-webkit2-4.1", "xdotool"]);
    expect(missingmessage(["gjs", "webkitgir", "xdotool"], env)).toContain("\n  apt-get update && apt-get install -y gjs gir1.2-webkit2-4.1 xdotool\n");
  });

  it("set to nowhere is the setting's fault: no package is offered for it", () => {
    // This PATH does hold firefox-esr, so the case also shows that a wrong setting is reported and
    // not covered up by a program found elsewhere.
    const env = { PATH: path, FIREFOX_PATH: join(root, "nowhere") };
    expect(packages(["firefox"], env)).toEqual([]);
    expect(() => findengine("firefox", env)).toThrow(`FIREFOX_PATH is ${join(root, "nowhere")}, which does not exist`);
    expect(missingmessage(["firefox"], env)).not.toContain("apt-get");
  });
});

describe("findengines", () => {
  it("gives each part's path when all are found", () => {
    expect(findengines(["chromium", "gjs"], { PATH: path })).toEqual({ chromium: join(second, "chromium"), gjs: join(second, "gjs") });
  });

  it("names every missing part in the one message, so that a run checks them all before it starts anything", () => {
    const env = { PATH: path, WEBKIT_TYPELIB_PATH: join(root, "nowhere") };
    // The PATH has gjs, so the expected message is built from the two other parts alone.
    expect(() => findengines(["gjs", "webkitgir", "xdotool"], env)).toThrow(missingmessage(["webkitgir", "xdotool"], env));
  });
});
