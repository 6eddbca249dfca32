// Test server: serves the built site from dist/ with the test recorder loaded before the app.
// Paths under /missing/ answer 404 for the logo and the sounds, under /slow/ they arrive after 3 s.
import { createServer } from "node:http";
import { readFileSync, existsSync, statSync } from "node:fs";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../..", import.meta.url));
const dist = join(root, "dist");
const port = Number(process.env.TESTPORT || 8191);
const types = {
  ".html": "text/html; charset=utf-8", ".js": "text/javascript", ".png": "image/png",
  ".mp3": "audio/mpeg", ".webmanifest": "application/manifest+json", ".json": "application/json",
};

createServer((req, res) => {
  let path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
  let mode = "";
  const m = /^\/(missing|slow)(\/.*)$/.exec(path);
  if (m) {
    mode = m[1];
    path = m[2];
  }
  if (path === "/") path = "/index.html";
  if (path === "/__rec.js") {
    res.writeHead(200, { "content-type": types[".js"], "cache-control": "no-store" });
    res.end(readFileSync(join(root, "tests/browser/recorder.js")));
    return;
  }
  const file = normalize(join(dist, path));
  if (!file.startsWith(dist) || !existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404);
    res.end("not found");
    return;
  }
  const asset = path.startsWith("/img/") || path.startsWith("/quorvel/");
  if (mode === "missing" && asset) {
    res.writeHead(404);
    res.end("not found");
    return;
  }
  let body = readFileSync(file);
  if (path === "/index.html") {
    body = Buffer.from(body.toString().replace('<script src="app.js">', '<script src="/__rec.js"></script><script src="app.js">'));
  }
  const send = () => {
    res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream", "cache-control": "no-store" });
    res.end(body);
  };
  if (mode === "slow" && asset) setTimeout(send, 3000);
  else send();
}).listen(port, "127.0.0.1", () => console.log(`test server on http://127.0.0.1:${port}/`));
