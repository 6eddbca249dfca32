// Each browser-test run serves the built site itself: a server another checkout left on the old fixed
// port is never used, a named port that is taken stops the run with one line, and the drivers open
// pages at the address of the run's own server.
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import config from "../../playwright.config";
import globalsetup from "../browser/globalsetup";

const oldport = 8191; // where every run served, and took what it found there, before
const recorder = readFileSync(new URL("../browser/recorder.js", import.meta.url), "utf8");
let decoy: Server | undefined;

beforeAll(async () => {
  // Another checkout's server on the old port; if something holds it already, that serves as one.
  const server = createServer((_req, res) => res.end("another checkout's build"));
  decoy = await new Promise<Server | undefined>((done) => {
    server.once("error", () => done(undefined));
    server.listen(oldport, "127.0.0.1", () => done(server));
  });
});
afterAll(() => new Promise<void>((done) => (decoy ? decoy.close(() => done()) : done())));
afterEach(() => vi.unstubAllEnvs());

describe("the browser tests' server", () => {
  it("is started by the run itself: the config names no server to find or reuse", () => {
    expect(config.webServer).toBeUndefined();
    expect(config.globalSetup).toBe("./tests/browser/globalsetup.ts");
  });

  it("serves this checkout's test site on a free port, not the one held by another checkout", async () => {
    vi.stubEnv("TESTPORT", "");
    vi.stubEnv("TESTURL", "");
    const stop = await globalsetup();
    try {
      const url = new URL(process.env.TESTURL ?? "");
      expect(Number(url.port)).not.toBe(oldport);
      expect(await (await fetch(`${url.origin}/__rec.js`)).text()).toBe(recorder);
      // The drivers read the address when they load, in each worker the run starts after this.
      vi.resetModules();
      expect((await import("../browser/driver")).baseurl).toBe(url.origin);
    } finally {
      await stop();
    }
  });

  it.each([
    [String(oldport), `TESTPORT=${oldport} is taken by another program: free it, name another, or leave TESTPORT unset for a free one`],
    ["80a", "TESTPORT=80a is no port: name one from 1 to 65535, or leave it unset for a free one"],
    ["70000", "TESTPORT=70000 is no port: name one from 1 to 65535, or leave it unset for a free one"],
  ])("with TESTPORT=%s stops before any test with one line", async (setting, line) => {
    vi.stubEnv("TESTPORT", setting);
    const failed = await globalsetup().then(() => undefined, (e: Error) => e);
    expect(failed?.message).toBe(line);
    expect(failed?.stack).toBe(line);
  });
});
