// The one static server: byte ranges, the failure routes, a rewritten page, no way out of its folder,
// clean addresses, several mounted folders, a host's fallback page, absent and stale files, and a stop that
// leaves nothing reachable.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { Agent, get } from "node:http";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startserver, type Served } from "../../tools/staticserver.mjs";

const www = new URL("../../www/", import.meta.url).pathname;
const sound = readFileSync(www + "quorvel/clickon.mp3");
let server: Served;
let clean: Served;
let host: Served;
const folders: string[] = [];

/** A folder holding one index.html that names it. */
function folder(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), "quorvel-served-"));
  writeFileSync(join(dir, "index.html"), `<title>${name}</title>`);
  folders.push(dir);
  return dir;
}

beforeAll(async () => {
  server = await startserver({ dir: www, faults: true, page: (html) => html.replace("<title>", "<title>rewritten ") });
  clean = await startserver({ mounts: { "/app/": folder("release"), "/preview/": folder("preview") }, cleanurls: true });
  const previous = folder("previous build");
  writeFileSync(join(previous, "app.js"), "previous script");
  host = await startserver({ dir: www, fallback: true, absent: ["/quorvel/clickon.mp3"], stale: { "/app.js": previous } });
});
afterAll(async () => {
  await Promise.all([server.close(), clean.close(), host.close()]);
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

describe("startserver", () => {
  it("answers a byte range with 206 and exactly those bytes, as media players ask", async () => {
    const r = await fetch(server.url + "/quorvel/clickon.mp3", { headers: { range: "bytes=0-99" } });
    expect([r.status, r.headers.get("content-range"), r.headers.get("content-type")]).toEqual(
      [206, `bytes 0-99/${sound.length}`, "audio/mpeg"],
    );
    expect(Buffer.from(await r.arrayBuffer())).toEqual(sound.subarray(0, 100));
  });

  it.each([
    ["/missing/quorvel/clickon.mp3", 404], // an asset under /missing/ is gone
    ["/missing/index.html", 200], // the page itself is not
    ["/../package.json", 404],
    ["/%2e%2e/package.json", 404],
    ["/nothing.png", 404],
  ])("%s answers %i", async (path, status) => {
    expect((await fetch(server.url + path)).status).toBe(status);
  });

  it("serves the page rewritten, fresh on every request", async () => {
    const r = await fetch(server.url + "/");
    expect(r.headers.get("cache-control")).toBe("no-store");
    expect(await r.text()).toContain("<title>rewritten Quorvel</title>");
  });

  it.each([
    ["/app/index.html", "/app/"],
    ["/preview/index.html?source=homescreen", "/preview/?source=homescreen"],
    ["/index.html", "/"],
  ])("with clean addresses, %s answers 301 to %s", async (path, location) => {
    const r = await fetch(clean.url + path, { redirect: "manual" });
    expect([r.status, r.headers.get("location")]).toEqual([301, location]);
  });

  it.each([
    ["/app/", 200, "<title>release</title>"],
    ["/preview/?source=homescreen", 200, "<title>preview</title>"],
    ["/", 404, "not found"], // nothing is mounted at the root
    ["/other/", 404, "not found"],
  ])("with clean addresses and two mounted folders, %s answers %i", async (path, status, text) => {
    const r = await fetch(clean.url + path, { redirect: "manual" });
    expect([r.status, await r.text()]).toEqual([status, text]);
  });

  it.each([
    ["/nothing.png", "<title>Quorvel</title>"], // an unknown path gets the fallback page
    ["/quorvel/clickon.mp3", "<title>Quorvel</title>"], // so does a file not uploaded yet
    ["/app.js", "previous script"], // a stale copy of another build
  ])("on a host with a fallback page, an absent file and a stale one, %s answers 200 with %s", async (path, text) => {
    const r = await fetch(host.url + path);
    expect([r.status, (await r.text()).includes(text)]).toEqual([200, true]);
  });

  it("stops for good: a kept-alive connection is ended and the address refuses", async () => {
    const once = await startserver({ dir: www });
    const agent = new Agent({ keepAlive: true });
    const socket = await new Promise<Socket>((resolve, reject) => {
      const req = get(once.url + "/manifest.webmanifest", { agent }, (res) => {
        res.resume();
        res.on("end", () => resolve(req.socket as Socket));
      });
      req.on("error", reject);
    });
    expect(socket.destroyed).toBe(false); // kept alive by the agent for the next request
    const ended = new Promise((r) => socket.once("close", r));
    await once.close();
    await ended;
    expect(await fetch(once.url + "/index.html").then(() => "answered", () => "refused")).toBe("refused");
    agent.destroy();
  });
});

describe("the site as served", () => {
  it("serves the manifest and every icon it and the page name, each with its type", async () => {
    const page = await (await fetch(server.url + "/index.html")).text();
    expect(page).toContain('<link rel="manifest" href="manifest.webmanifest">');
    expect(page).toContain('<link rel="apple-touch-icon" href="img/apple-touch-icon.png">');
    const answer = await fetch(server.url + "/manifest.webmanifest");
    expect(answer.headers.get("content-type")).toMatch(/manifest\+json/);
    const m = await answer.json();
    expect([m.id, m.name, m.short_name, m.display, m.background_color, m.theme_color]).toEqual(
      ["./", "Quorvel", "Quorvel", "standalone", "#000000", "#000000"],
    );
    expect(m.icons.map((i: { sizes: string; purpose: string }) => i.sizes + " " + i.purpose)).toEqual(
      ["192x192 any", "512x512 any", "512x512 maskable"],
    );
    for (const url of ["img/apple-touch-icon.png", ...m.icons.map((i: { src: string }) => i.src)]) {
      const r = await fetch(server.url + "/" + url);
      expect(r.status, url).toBe(200);
      expect(r.headers.get("content-type"), url).toBe("image/png");
    }
  });
});
