// Test server: the built site from dist/, with the test recorder loaded before the app and the
// failure routes of the shared server (/missing/, /slow/).
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { startserver } from "../../tools/staticserver.mjs";

const root = fileURLToPath(new URL("../..", import.meta.url));
const port = Number(process.env.TESTPORT || 8191);

const server = await startserver({
  dir: root + "dist",
  port,
  faults: true,
  generated: new Map([["/__rec.js", () => readFileSync(root + "tests/browser/recorder.js")]]),
  page: (html) => html.replace('<script src="app.js">', '<script src="/__rec.js"></script><script src="app.js">'),
});
console.log(`test server on ${server.url}/`);
