// The test server: the built site from dist/, with the test recorder loaded before the app and the
// failure routes of the shared server (/missing/, /slow/). Every run starts its own, on a free port
// unless TESTPORT names one, so that no run ever tests a server that another checkout left running.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { startserver } from "../../tools/staticserver.mjs";

const root = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Starts the test server on the port a setting names (TESTPORT; none or empty: a free one). A setting
 * that is no port, or a port that is taken, rejects with one line saying so.
 * @param {string | undefined} setting
 * @returns {Promise<import("../../tools/staticserver.mjs").Served>}
 */
export async function starttestserver(setting = process.env.TESTPORT) {
  const port = setting ? Number(setting) : 0;
  if (setting && !(Number.isInteger(port) && port >= 1 && port <= 65535)) {
    throw oneline(`TESTPORT=${setting} is no port: name one from 1 to 65535, or leave it unset for a free one`);
  }
  try {
    return await startserver({
      dir: root + "dist",
      port,
      faults: true,
      generated: new Map([["/__rec.js", () => readFileSync(root + "tests/browser/recorder.js")]]),
      page: (html) => html.replace('<script src="app.js">', '<script src="/__rec.js"></script><script src="app.js">'),
    });
  } catch (e) {
    const code = /** @type {NodeJS.ErrnoException} */ (e).code;
    if (code === "EADDRINUSE") throw oneline(`TESTPORT=${port} is taken by another program: free it, name another, or leave TESTPORT unset for a free one`);
    throw e;
  }
}

/** An error that prints as its message alone: the runner shows a stack too, which says nothing here. */
function oneline(/** @type {string} */ message) {
  const e = new Error(message);
  e.stack = message;
  return e;
}
