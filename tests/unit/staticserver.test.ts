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
