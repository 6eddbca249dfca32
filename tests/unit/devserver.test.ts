// The development server (npm start): www/ and the app as esbuild builds it, nothing else of the machine,
// under its own names only; it bears 500 connections at once, closes a request whose headers never end,
// and, stopped, ends everything it started.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { Agent, get } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { hostnames, startdevserver, startlines } from "../../tools/serve.mjs";
import type { Served } from "../../tools/staticserver.mjs";
import { descendants, gone, stillthere } from "../processes";

const root = new URL("../../", import.meta.url).pathname;
let dev: Served;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs cannot collide; the port really taken is read
  // back from dev.port.
  dev = await startdevserver({ port: 0 });
}, 30_000);
afterAll(() => dev.close());

/** The status and type a GET answers, its target sent as it is written (a URL would lose its dot segments), with this Host header. */
function ask(path: string, host = `localhost:${dev.port}`, agent?: Agent, served = dev): Promise<[number, string]> {
  return new Promise((resolve, reject) => {
    get({ host: "127.0.0.1", port: served.port, path, headers: { host }, agent }, (res) => {
      // The body is thrown away, but it has to be consumed: without this the response stays paused
      // and its end event never comes.
      res.resume();
      res.on("end", () => resolve([res.statusCode ?? 0, String(res.headers["content-type"])]));
    }).on("error", reject);
  });
}

describe("npm start's server", () => {
  it.each([
    ["/", 200, "text/html"],
    ["/app.js", 200, "text/javascript"], // built by esbuild, held in memory
    ["/app.js.map", 200, "application/json"],
    ["/sw.js", 200, "text/javascript"], // the worker that retires a built site's
    ["/img/logo.png", 200, "image/png"],
    ["/package.json", 404, "text/plain"], // the repository around www/ is not served
    ["/../package.json", 404, "text/plain"],
    ["/%2e%2e/package.json", 404, "text/plain"],
    ["/..%2fpackage.json", 404, "text/plain"],
    ["//../package.json", 404, "text/plain"],
    ["/img/../../package.json", 404, "text/plain"],
    ["//app.js", 200, "text/javascript"], // runs of slashes are one
    ["/img/../app.js", 200, "text/javascript"],
    ["/startup/state.ts", 404, "text/plain"],
    ["/img/", 404, "text/plain"], // no listing
    ["/quorvel", 404, "text/plain"],
  ])("GET %s answers %i (%s)", async (path, status, type) => {
    const [s, t] = await ask(path);
    // Only the part before the semicolon is compared, so a charset parameter after the type does
    // not matter.
    expect([s, t.split(";")[0]]).toEqual([status, type]);
  });

  describe("over a folder with a dot folder and a link out", () => {
    let top: string;
    let beside: Served;
    beforeAll(async () => {
      // The tree has www beside a folder named elsewhere, with an index.html in www, in its dot
      // folder and in elsewhere. Each forbidden path therefore leads to a file that exists, and a
      // 404 shows a refusal rather than a missing file.
      top = mkdtempSync(join(tmpdir(), "quorvel-devfolder-"));
      const dir = join(top, "www");
      mkdirSync(join(dir, ".git"), { recursive: true });
      mkdirSync(join(top, "elsewhere"));
      writeFileSync(join(dir, "index.html"), "<title>page</title>");
      writeFileSync(join(dir, ".git", "index.html"), "secret");
      writeFileSync(join(top, "elsewhere", "index.html"), "secret");
      // The link sits inside www but points out of it, so a check of the path's text alone would
      // let it through.
      symlinkSync(join(top, "elsewhere"), join(dir, "linkedfolder"));
      beside = await startdevserver({ port: 0, dir });
    }, 30_000);
    afterAll(async () => {
      // If the server failed to start, beside is still undefined; the optional call lets the
      // clean-up go on and remove the temporary folder.
      await beside?.close();
      rmSync(top, { recursive: true, force: true });
    });

    it.each([
      ["/index.html", 200],
      ["//index.html", 200],
      ["/.git/index.html", 404],
      ["//.git/index.html", 404], // the URL parser alone reads "//name" as a host name
      ["/linkedfolder/index.html", 404],
      ["//linkedfolder/index.html", 404],
      ["///linkedfolder//index.html", 404],
      ["/%2e%2e/elsewhere/index.html", 404],
    ])("GET %s answers %i", async (path, status) => {
      // Both the Host header and the connection must use this second server's port. The undefined
      // agent leaves Node's default one in place.
      expect((await ask(path, `localhost:${beside.port}`, undefined, beside))[0]).toBe(status);
    });
  });

  it("serves the app as the sources build it", async () => {
    const r = await fetch(dev.url + "/app.js");
    // Finding the function under its source name also shows that the build keeps its names.
    expect(await r.text()).toContain("function zoomgamemax(");
  });

  it.each([
    ["localhost", 200],
    ["127.0.0.1", 200],
    ["evil.example", 403], // a name rebound to this machine
    ["127.0.0.1.nip.example", 403],
  ])("with Host: %s answers %i", async (host, status) => {
    // The header carries no port here, so the bare name is what gets accepted or refused; every
    // case reaches the same server on 127.0.0.1.
    expect((await ask("/", host))[0]).toBe(status);
  });

  it("answers 500 connections at once", async () => {
    // Without a limit on sockets and without keep-alive, each of the 500 requests gets a
    // connection of its own instead of queueing for a used one.
    const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
    const answers = await Promise.all(Array.from({ length: 500 }, () => ask("/app.js", undefined, agent)));
    agent.destroy();
    // Comparing the failed answers with an empty list makes a failure show their statuses and
    // types.
    expect(answers.filter(([s]) => s !== 200)).toEqual([]);
  }, 60_000);

  it("closes a request whose headers never end, with 408", async () => {
    const status = await new Promise<string>((resolve, reject) => {
      let answer = "";
      // Both header lines are complete, but the blank line that ends the headers is never sent, so
      // the server goes on waiting until its own time limit.
      const socket = connect(dev.port, "127.0.0.1", () => socket.write("GET / HTTP/1.1\r\nHost: localhost\r\n"));
      socket.on("data", (d) => (answer += d));
      socket.on("error", reject);
      // Resolving on close, not on the first data, makes the test demand that the connection
      // really ends. The first 12 characters are exactly the protocol, a space and the three-digit
      // status.
      socket.on("close", () => resolve(answer.slice(0, 12)));
    });
    expect(status).toBe("HTTP/1.1 408");
  }, 30_000);
});

describe("what it prints once it serves", () => {
  it.each([
    ["127.0.0.1", ["Quorvel is served on http://localhost:8080/"]],
    ["::1", ["Quorvel is served on http://[::1]:8080/"]],
    ["192.168.1.20", ["Quorvel is served on http://192.168.1.20:8080/",
      "This serves it beyond this machine, unencrypted: anyone on the network can open it."]],
  ])("listening on %s: %j", (host, lines) => {
    expect(startlines(host, 8080)).toEqual(lines);
  });

  it("listening on every address: each of the machine's IPv4 addresses but 127.0.0.1, and that it reaches the network", () => {
    // The names are passed in, so the result does not depend on the network of the machine running
    // the test.
    const lines = startlines("0.0.0.0", 8080, ["localhost", "127.0.0.1", "192.168.1.20"]);
    expect(lines).toEqual(["Quorvel is served on http://localhost:8080/", "Quorvel is served on http://192.168.1.20:8080/",
      "This serves it beyond this machine, unencrypted: anyone on the network can open it."]);
  });
});

describe("the names it answers under", () => {
  it.each([
    ["127.0.0.1", ["localhost", "127.0.0.1"]],
    ["192.168.1.20", ["localhost", "192.168.1.20"]],
    ["::1", ["localhost", "[::1]"]],
  ])("listening on %s: %j", (host, names) => {
    expect(hostnames(host)).toEqual(names);
  });

  it("listening on every address: localhost and each of the machine's IPv4 addresses", () => {
    // Here the machine's real addresses are used, so past the first two names only their form can
    // be checked.
    const names = hostnames("0.0.0.0");
    expect(names.slice(0, 2)).toEqual(["localhost", "127.0.0.1"]);
    expect(names.every((n) => n === "localhost" || /^\d+\.\d+\.\d+\.\d+$/.test(n))).toBe(true);
  });
});

describe("npm start, stopped", () => {
  it.each([
    ["SIGINT", "127.0.0.1"],
    ["SIGTERM", "::1"], // the address it prints opens, brackets and all
  ] as const)("by %s ends its esbuild and its server, then itself, with status 0 (HOST=%s)", async (signal, host) => {
    // The server runs as a process of its own because the signal must end it. Its output is piped
    // so that the address can be read, while its errors go straight to the test's own output.
    const run = spawn(process.execPath, ["tools/serve.mjs"], { cwd: root, env: { ...process.env, PORT: "0", HOST: host }, stdio: ["ignore", "pipe", "inherit"] });
    // The listener is attached before any signal is sent, so the exit cannot be missed. A process
    // that ends by itself gives [0, null]; one killed by SIGTERM would give [null, "SIGTERM"].
    const ended = new Promise<[number | null, string | null]>((r) => run.on("exit", (code, sig) => r([code, sig])));
    // A failing step leaves no server behind.
    onTestFinished(() => void (run.exitCode === null && run.signalCode === null && run.kill("SIGKILL")));
    const address = await new Promise<string>((resolve) => {
      let out = "";
      run.stdout.on("data", (d) => {
        out += d;
        const m = /served on (http:\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
    });
    expect((await fetch(address)).status).toBe(200);
    // The child processes are noted while their parent still runs, since once it has ended they
    // can no longer be found through it.
    const started = descendants(run.pid!);
    expect(started.length).toBeGreaterThan(0); // esbuild's service
    run.kill(signal);
    expect(await ended).toEqual([0, null]);
    // esbuild's service ends when its pipe from the server closes.
    expect(await gone(() => stillthere(started), 10_000)).toEqual([]);
    // A fetch that gets any answer, even an error status, counts as answered; only a failed
    // connection becomes refused.
    expect(await fetch(address).then(() => "answered", () => "refused")).toBe("refused");
  }, 30_000);
});
