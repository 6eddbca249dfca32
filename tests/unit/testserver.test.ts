// Each browser-test run serves the built site itself: another checkout's server, even at an address left
// in the environment, is never used, a named port that is taken stops the run with one line, and the
// drivers open pages at the address of the run's own server.
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import config from "../../playwright.config";
import globalsetup from "../browser/globalsetup";

// The build's age is the build's own test's: here dist/ may not exist yet (npm test builds after the unit tests).
const build = vi.hoisted(() => ({ stale: "" }));
vi.mock("../../tools/build.mjs", () => ({ outofdate: () => build.stale }));

const recorder = readFileSync(new URL("../browser/recorder.js", import.meta.url), "utf8");
let decoy: Server;
let held: Server;

/** Another checkout's server on a port (0: a free one); resolves to nothing when the port is held already. */
function otherserver(port: number): Promise<Server | undefined> {
  const server = createServer((_req, res) => res.end("another checkout's build"));
  return new Promise((done) => {
    server.once("error", () => done(undefined));
    server.listen(port, "127.0.0.1", () => done(server));
  });
}
const closed = (server: Server | undefined) => new Promise<void>((done) => (server ? server.close(() => done()) : done()));

beforeAll(async () => {
  decoy = (await otherserver(0)) as Server;
  held = (await otherserver(0)) as Server;
});
afterAll(() => Promise.all([closed(decoy), closed(held)]));
afterEach(() => {
  vi.unstubAllEnvs();
  build.stale = "";
});

describe("the browser tests' server", () => {
  it("is started by the run itself: the config names no server to find or reuse", () => {
    expect(config.webServer).toBeUndefined();
    expect(config.globalSetup).toBe("./tests/browser/globalsetup.ts");
  });

  it("serves this checkout's test site on a free port, not another checkout's server whose address the environment holds", async () => {
    const other = `http://127.0.0.1:${(decoy.address() as AddressInfo).port}`;
    vi.stubEnv("TESTPORT", "");
    // As a run started from inside another run's shell would inherit it.
    vi.stubEnv("TESTURL", other);
    vi.stubEnv("TESTSNIPPETURL", other);
    const said = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const stop = await globalsetup();
    try {
      const url = new URL(process.env.TESTURL ?? "");
      expect(url.origin).not.toBe(other);
      expect(said.mock.calls).toEqual([[`browser tests: this run's test server on ${url.origin}/`]]);
      // The site as it ships at the address the drivers with an init script open; the recorder's snippet at WebKit's.
      const snippet = new URL(process.env.TESTSNIPPETURL ?? "");
      expect([snippet.origin === url.origin, snippet.origin === other]).toEqual([false, false]);
      expect((await fetch(`${url.origin}/__rec.js`)).status).toBe(404);
      expect(await (await fetch(`${snippet.origin}/__rec.js`)).text()).toBe(recorder);
      // The drivers read the address when they load, in each worker the run starts after this.
      vi.resetModules();
      expect((await import("../browser/driver")).baseurl).toBe(url.origin);
    } finally {
      await stop();
    }
  });

  it("with a build older than the source stops before any server with one line", async () => {
    build.stale = "dist/ is older than scene/cube.ts";
    const failed = await globalsetup().then(async (stop) => void (await stop()), (e: Error) => e);
    expect(failed?.message).toBe("dist/ is older than scene/cube.ts: run npm run build first (npm test and npm run test:browser build it themselves)");
  });

  it.each([
    ["a port that is taken", () => String((held.address() as AddressInfo).port), "is taken by another program: free it, name another, or leave TESTPORT unset for a free one"],
    ["80a", () => "80a", "is no port: name one from 1 to 65535, or leave it unset for a free one"],
    ["70000", () => "70000", "is no port: name one from 1 to 65535, or leave it unset for a free one"],
  ])("with TESTPORT set to %s stops before any test with one line", async (_name, setting, says) => {
    const line = `TESTPORT=${setting()} ${says}`;
    vi.stubEnv("TESTPORT", setting());
    const failed = await globalsetup().then(async (stop) => void (await stop()), (e: Error) => e);
    expect(failed?.message).toBe(line);
    expect(failed?.stack).toBe(line);
  });
});
