// What Orca says of the built site in Firefox, Chromium and the WebKitGTK web view, driven by real keys as
// a blind user presses them: the app's own words at each step, and never Orca's "No more ..." of a key it
// kept for its own navigation. Each engine's transcript is written to reports/orca/ (test-results/ is the browser tests', which empty it).
import type { ChildProcess } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startchild, stopchild } from "../../tools/children.mjs";
import { chromiumflags, findengines } from "../../tools/findbrowser.mjs";
import { startserver, type Served } from "../../tools/staticserver.mjs";
import { descendants, killrecorded } from "../processes";
import { spoken, startreader, type Reader } from "./orca";

const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
const dist = join(root, "dist");
const out = join(root, "reports/orca");
const address = /https:\/\/en\.wikipedia\.org\/wiki\/Cube/;

type Engine = "firefox" | "chromium" | "webkit";

/** Starts the engine on the reader's display and buses, showing the built site; resolves to its process. */
function startapp(engine: Engine, reader: Reader, url: string): ChildProcess {
  const quiet = { env: reader.env, stdio: ["pipe", "ignore", "ignore"] as ["pipe", "ignore", "ignore"] };
  if (engine === "firefox") {
    const { firefox } = findengines(["firefox"]);
    const profile = join(reader.home, "firefox");
    mkdirSync(profile, { recursive: true });
    // No first-run pages, and nothing outside loopback: it goes to a closed local port at once.
    const prefs: Record<string, unknown> = {
      "browser.shell.checkDefaultBrowser": false, "browser.startup.homepage_override.mstone": "ignore",
      "datareporting.policy.dataSubmissionEnabled": false, "toolkit.telemetry.reportingpolicy.firstRun": false,
      "browser.aboutwelcome.enabled": false, "network.proxy.type": 1, "network.proxy.http": "127.0.0.1", "network.proxy.http_port": 9,
      "network.proxy.ssl": "127.0.0.1", "network.proxy.ssl_port": 9, "network.proxy.no_proxies_on": "127.0.0.1",
      "extensions.blocklist.enabled": false, "services.settings.server": "http://127.0.0.1:9/",
      "browser.newtab.preload": false, "browser.newtabpage.enabled": false, "browser.startup.page": 0,
    };
    writeFileSync(join(profile, "user.js"), Object.entries(prefs).map(([k, v]) => `user_pref(${JSON.stringify(k)}, ${JSON.stringify(v)});`).join("\n") + "\n");
    return startchild(firefox, ["--no-remote", "--new-instance", "--profile", profile, url], quiet);
  }
  if (engine === "chromium") {
    const { chromium } = findengines(["chromium"]);
    return startchild(chromium, [
      ...chromiumflags, "--no-sandbox", "--force-renderer-accessibility", `--user-data-dir=${join(reader.home, "chromium")}`,
      "--window-position=0,0", "--window-size=800,700", "--disable-gpu", url,
    ], quiet);
  }
  // The web-view host of tests/webview, its page by file://, on this display and buses.
  const { gjs, webkitgir } = findengines(["gjs", "webkitgir"]);
  const options = { way: "file", dist, width: 640, height: 800, hooks: [] };
  const env = {
    ...reader.env, GDK_BACKEND: "x11", GDK_SCALE: "1",
    GI_TYPELIB_PATH: [dirname(webkitgir), process.env.GI_TYPELIB_PATH].filter(Boolean).join(":"),
  };
  return startchild(gjs, ["-m", join(root, "tests/webview/host.js"), JSON.stringify(options)], { ...quiet, env });
}

/** A step: what is pressed, and the app's own words Orca must then say. */
type Step = [keys: string[], said: RegExp, what: string];

// Tab to the surface and to the start's control, start, each switch by Space (the first one twice), the link.
const bycontrols: Step[] = [
  [["Tab"], /Quorvel: a cube in three dimensions.*press Enter, to begin/, "the surface's name and how to start"],
  [["Tab"], /Start Quorvel.*press Enter, to begin/, "the start's control and how to start"],
  [["Return"], /Started\. Wireframe\. Turning about its centre\./, "the start"],
  [["space"], /Solid\./, "solid drawing"],
  [["space"], /Wireframe\./, "the wireframe again"],
  [["Tab"], /Turning about a corner/, "the turning point's switch"],
  [["space"], /Turning about a corner\./, "turning about a corner"],
  [["space"], /Turning about its centre\./, "turning about the centre again"],
];
// Back to the surface, whose own keys S and C then reach the app (Orca's focus mode), and on to the link.
const bysurface: Step[] = [
  [["shift+Tab"], /Solid drawing/, "the first switch"],
  [["shift+Tab"], /Quorvel: a cube in three dimensions/, "the surface"],
  [["s"], /Solid\./, "S: solid drawing"],
  [["s"], /Wireframe\./, "S again: the wireframe"],
  [["c"], /Turning about a corner\./, "C: turning about a corner"],
  [["Tab"], /Solid drawing/, "the first switch"],
  [["Tab"], /Turning about a corner/, "the second switch"],
];
const tolink: Step = [["Tab"], address, "the link's address"];

// WebKitGTK's Orca script has no focus mode: S and C are its own navigation keys wherever the focus is,
// so there the switches are pressed by their controls alone.
const engines: { engine: Engine; steps: Step[] }[] = [
  { engine: "firefox", steps: [...bycontrols, ...bysurface, tolink] },
  { engine: "chromium", steps: [...bycontrols, ...bysurface, tolink] },
  { engine: "webkit", steps: [...bycontrols, tolink] },
];

let server: Served;
beforeAll(async () => {
  server = await startserver({ dir: dist });
  mkdirSync(out, { recursive: true });
});
afterAll(() => server?.close());

describe.each(engines)("Orca reading the built site in $engine", ({ engine, steps }) => {
  it("says the app's own words at each step, and no \"No more\" of a key it kept", async () => {
    const reader = await startreader();
    let app: ChildProcess | undefined;
    const transcript: string[] = [];
    try {
      app = startapp(engine, reader, server.url + "/index.html");
      // With no window manager the keyboard goes to the window under the pointer, and only that window is
      // active for Orca: the pointer rests over the page, where the window will be, from the start.
      await reader.point(300, 300);
      await reader.saw(/document:load-complete for \[document web \| Quorvel\]/, "the page loaded", 60_000);
      let from = 0;
      // Firefox and Chromium read the page out once it has loaded, down to the link; the first key waits for that reading.
      if (engine !== "webkit") from = await reader.hear(new RegExp("Quorvel: a cube in three dimensions.*" + address.source), 0, "the page on loading", 60_000);
      transcript.push("load: " + spoken(reader.said().slice(0, from)));
      // A key that interrupts that reading leaves the browser's caret, where Tab starts from, wherever the
      // reading was: Ctrl+Home, the reader's own key to the page's top, puts it before the surface.
      if (engine !== "webkit") {
        await reader.key("ctrl+Home");
        const to = await reader.hear(/left control .*\bQuorvel\b(?!:)/, from, "the page's top, its heading");
        transcript.push(`ctrl+Home: ${spoken(reader.said().slice(from, to))}`);
        from = to;
      }
      for (const [i, [keys, said, what]] of steps.entries()) {
        await reader.key(...keys);
        // What the key brought: the words after Orca's echo of it, never a late word of the step before.
        // The first key has no step before it, and WebKitGTK's first key comes before Orca echoes any.
        const echo = keys.at(-1)!.replace(/^shift\+.*/, "left shift").toLowerCase();
        const to = await reader.hear(i === 0 ? said : new RegExp(`(?:^| )${echo} .*${said.source}`), from, what);
        transcript.push(`${keys.join(" ")}: ${spoken(reader.said().slice(from, to))}`);
        from = to;
      }
      expect(reader.said().filter((line) => /No more/i.test(line)), "Orca's own navigation took a key").toEqual([]);
    } finally {
      writeFileSync(join(out, `${engine}.txt`), transcript.join("\n") + "\n");
      if (app) {
        const left = app.pid ? descendants(app.pid) : [];
        await stopchild(app, 5000);
        // A browser's helpers that outlived it, by the ids recorded before it was asked to stop.
        killrecorded(left);
      }
      await reader.close();
    }
  });
});
