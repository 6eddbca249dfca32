// The one static server: byte ranges, the failure routes, a rewritten page, no way out of its folder,
// clean addresses, several mounted folders, a host's fallback page, absent and stale files, and a stop that
// leaves nothing reachable; no request it cannot read or serve stops it.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { Agent, get, request } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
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
    ["//../package.json", 404],
    ["/nothing.png", 404],
    ["//index.html", 200], // runs of slashes are one
    ["/img//logo.png", 200],
  ])("%s answers %i", async (path, status) => {
    expect(await target(server, path)).toBe(status);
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

/** The status a GET answers for a request target sent as it is written (fetch would resolve its dot segments first). */
function target(served: Served, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    request({ host: "127.0.0.1", port: served.port, path }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    }).on("error", reject).end();
  });
}

/** Sends bytes as they are on a connection of its own; resolves to the status the server answered, once it has closed. */
function raw(served: Served, request: string): Promise<number> {
  return new Promise((resolve, reject) => {
    let answer = "";
    const socket = connect(served.port, "127.0.0.1", () => socket.write(request));
    socket.on("data", (d) => (answer += d));
    socket.on("error", reject);
    socket.on("close", () => resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 0)));
  });
}

/** The status and the Content-Range of a request with these headers, and the bytes of the body. */
async function ask(served: Served, path: string, headers: Record<string, string> = {}, method = "GET") {
  const r = await fetch(served.url + path, { headers, method });
  return [r.status, r.headers.get("content-range"), Buffer.from(await r.arrayBuffer())] as const;
}

describe("requests the server cannot read or serve", () => {
  const n = sound.length;
  it.each([
    ["bytes=5-2", 416, `bytes */${n}`, 0, 0], // the last byte before the first
    [`bytes=${2 ** 53}-`, 416, `bytes */${n}`, 0, 0], // a first byte no file has
    [`bytes=${n}-`, 416, `bytes */${n}`, 0, 0],
    ["bytes=-0", 416, `bytes */${n}`, 0, 0],
    [`bytes=0-${2 ** 53}`, 206, `bytes 0-${n - 1}/${n}`, 0, n], // an end past the file is cut to its last byte
    ["bytes=0-99999999999999999999999", 206, `bytes 0-${n - 1}/${n}`, 0, n],
    ["bytes=0-0", 206, `bytes 0-0/${n}`, 0, 1], // a media player's first question
    ["bytes=-10", 206, `bytes ${n - 10}-${n - 1}/${n}`, n - 10, n], // the last ten bytes
    ["bytes=0-1,5-6", 200, null, 0, n], // not one range: the whole file
    ["items=0-1", 200, null, 0, n],
  ])("Range: %s answers %i with %s", async (range, status, contentrange, from, to) => {
    const [s, r, body] = await ask(server, "/quorvel/clickon.mp3", { range });
    expect([s, r, body.equals(sound.subarray(from, to))]).toEqual([status, contentrange, true]);
  });

  it.each([
    ["an address no URL can be", 400, "GET http://[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n"],
    ["a path of broken escapes", 400, "GET /%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n"],
    ["a method no one knows", 400, "BREW /index.html HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n"],
    ["a request line that is no HTTP", 400, "hello\r\n\r\n"],
    ["a request that names no host", 400, "GET /index.html HTTP/1.1\r\nConnection: close\r\n\r\n"],
    ["a POST", 405, "POST /index.html HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nConnection: close\r\n\r\n"],
    ["a PUT", 405, "PUT /index.html HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nConnection: close\r\n\r\n"],
    ["a DELETE", 405, "DELETE /index.html HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n"],
    ["an OPTIONS", 405, "OPTIONS * HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n"],
  ])("%s answers %i", async (_, status, request) => {
    expect(await raw(server, request)).toBe(status);
  });

  it("answers on after every one of them", async () => {
    expect((await ask(server, "/quorvel/clickon.mp3"))[0]).toBe(200);
    expect((await ask(server, "/quorvel/clickon.mp3", {}, "HEAD"))[0]).toBe(200);
  });

  it("answers 500 when the slow route's answer fails, and answers on", async () => {
    const broken = new Map([["/img/broken.png", () => { throw new Error("a file gone mid-request"); }]]);
    const slow = await startserver({ dir: www, faults: true, slowms: 20, generated: broken });
    try {
      expect(await target(slow, "/slow/img/broken.png")).toBe(500);
      expect(await target(slow, "/slow/img/logo.png")).toBe(200);
    } finally {
      await slow.close();
    }
  });

  it("ends the slow route's waits when it stops: nothing of it holds the process", async () => {
    // In a process of its own, which must end by itself once the server is closed during a slow answer.
    const script = `import { request } from "node:http";
import { startserver } from ${JSON.stringify(new URL("../../tools/staticserver.mjs", import.meta.url).href)};
const served = await startserver({ dir: ${JSON.stringify(www)}, faults: true, slowms: 3_600_000 });
request({ host: "127.0.0.1", port: served.port, path: "/slow/img/logo.png" }).on("error", () => console.log("request ended")).end();
// The answer is waiting once a timer of the process is.
while (!process.getActiveResourcesInfo().includes("Timeout")) await new Promise((next) => setImmediate(next));
await served.close();
console.log("closed");`;
    const run = spawn(process.execPath, ["--input-type=module", "-e", script], { stdio: ["ignore", "pipe", "inherit"] });
    onTestFinished(() => void (run.exitCode === null && run.signalCode === null && run.kill("SIGKILL")));
    let said = "";
    run.stdout.on("data", (d) => (said += d));
    const code = await new Promise((done) => run.once("exit", done));
    expect([code, said.split("\n").sort().join(" ").trim()]).toEqual([0, "closed request ended"]);
  }, 20_000);

  it("answers 408 and closes a request whose headers never finish", async () => {
    const quick = await startserver({ dir: www, headerstimeout: 200 });
    try {
      expect(await raw(quick, "GET /index.html HTTP/1.1\r\nHost: x\r\n")).toBe(408);
    } finally {
      await quick.close();
    }
  });
});

describe("a folder served", () => {
  let site: Served;
  let named: Served;
  beforeAll(async () => {
    const top = mkdtempSync(join(tmpdir(), "quorvel-links-"));
    folders.push(top);
    const dir = join(top, "www");
    mkdirSync(join(dir, "img"), { recursive: true });
    mkdirSync(join(dir, ".git"));
    mkdirSync(join(top, "elsewhere"));
    mkdirSync(join(top, "wwwold")); // beside the folder, its name beginning with the folder's
    writeFileSync(join(dir, "index.html"), "<title>page</title>");
    writeFileSync(join(dir, "img", "logo.png"), "logo");
    writeFileSync(join(dir, ".env"), "SECRET=1");
    writeFileSync(join(dir, ".git", "config"), "[core]");
    writeFileSync(join(top, "secret.txt"), "secret");
    writeFileSync(join(top, "elsewhere", "secret.txt"), "secret");
    writeFileSync(join(top, "elsewhere", "index.html"), "secret");
    writeFileSync(join(top, "wwwold", "index.html"), "secret");
    writeFileSync(join(dir, ".git", "index.html"), "secret");
    symlinkSync(join(top, "secret.txt"), join(dir, "linked.txt"));
    symlinkSync(join(top, "elsewhere"), join(dir, "linkedfolder"));
    symlinkSync(join(top, "wwwold"), join(dir, "oldbuild"));
    symlinkSync("img/logo.png", join(dir, "samelogo.png")); // a link that stays inside
    site = await startserver({ dir });
    named = await startserver({ dir, hosts: ["localhost", "127.0.0.1"] });
  });
  afterAll(() => Promise.all([site.close(), named.close()]));

  it.each([
    ["/img/logo.png", 200],
    ["/samelogo.png", 200],
    ["/linked.txt", 404], // a link to a file outside
    ["/linkedfolder/secret.txt", 404], // a file in a folder linked from outside
    ["//linkedfolder/index.html", 404], // the URL parser alone reads "//name" as a host name
    ["/oldbuild/index.html", 404], // a linked folder beside this one whose name begins with its name
    ["/.env", 404],
    ["/.git/config", 404],
    ["//.git/index.html", 404],
    ["/.git/", 404],
    ["///.git//config", 404],
    ["/img/.%2e/.env", 404],
    ["/img/%2e%2e/.git/config", 404],
    ["/img/../../elsewhere/secret.txt", 404],
    ["/img", 404], // a folder: no listing
    ["/img/", 404],
    ["//img//logo.png", 200],
    ["/img/../img/logo.png", 200],
  ])("%s answers %i", async (path, status) => {
    expect(await target(site, path)).toBe(status);
  });

  it.each([
    ["localhost", 200],
    ["LOCALHOST:8080", 200],
    ["127.0.0.1", 200],
    ["evil.example", 403], // a name rebound to this address
    ["localhost.evil.example", 403],
    ["evil.example@localhost", 403],
    ["localhost/x", 403],
  ])("with its host names listed, Host: %j answers %i", async (hostheader, status) => {
    const asked = await new Promise<number>((resolve, reject) => {
      get(named.url + "/index.html", { headers: { host: hostheader } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      }).on("error", reject);
    });
    expect(asked).toBe(status);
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
