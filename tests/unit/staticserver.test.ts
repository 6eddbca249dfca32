// The one static server: byte ranges, the failure routes, a rewritten page, and no way out of its folder.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startserver, type Served } from "../../tools/staticserver.mjs";

const www = new URL("../../www/", import.meta.url).pathname;
const sound = readFileSync(www + "quorvel/clickon.mp3");
let server: Served;
beforeAll(async () => {
  server = await startserver({ dir: www, faults: true, page: (html) => html.replace("<title>", "<title>rewritten ") });
});
afterAll(() => server.close());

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
