// The test server: the built site from dist/ as it ships, with the failure routes of the shared server
// (/missing/, /slow/). The drivers of Chromium and Firefox load the test recorder into every page by their
// init script; WebKitGTK's driver has none, so a second address serves the same site with the recorder
// added to the page, as a host adds its snippet (the offline worker keeps such a page). Every run starts
// its own, on a free port unless TESTPORT names one (the plain address), so that no run ever tests a
// server that another checkout left running.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { startserver } from "../../tools/staticserver.mjs";

const root = fileURLToPath(new URL("../..", import.meta.url));

/** The recorder's file: the drivers' init script, and the snippet's script. */
export const recorderfile = root + "tests/browser/recorder.js";

/**
 * Starts the test server on the port a setting names (TESTPORT; none or empty: a free one), and the
 * address with the recorder's snippet on a free one. A setting that is no port, or a port that is taken,
 * rejects with one line saying so.
 * @param {string | undefined} setting
 * @returns {Promise<import("../../tools/staticserver.mjs").Served & { snippeturl: string }>}
 */
export async function starttestserver(setting = process.env.TESTPORT) {
  const port = setting ? Number(setting) : 0;
  if (setting && !(Number.isInteger(port) && port >= 1 && port <= 65535)) {
    throw oneline(`TESTPORT=${setting} is no port: name one from 1 to 65535, or leave it unset for a free one`);
  }
  let plain;
  try {
    plain = await startserver({ dir: root + "dist", port, faults: true });
  } catch (e) {
    const code = /** @type {NodeJS.ErrnoException} */ (e).code;
    if (code === "EADDRINUSE") throw oneline(`TESTPORT=${port} is taken by another program: free it, name another, or leave TESTPORT unset for a free one`);
    throw e;
  }
  const snippet = await startserver({
    dir: root + "dist",
    faults: true,
    generated: new Map([["/__rec.js", () => readFileSync(recorderfile)]]),
    page: (html) => html.replace('<script src="app.js">', '<script src="/__rec.js"></script><script src="app.js">'),
  }).catch(async (e) => {
    await plain.close();
    throw e;
  });
  return {
    url: plain.url,
    port: plain.port,
    snippeturl: snippet.url,
    close: async () => void (await Promise.all([plain.close(), snippet.close()])),
  };
}

/** An error that prints as its message alone: the runner shows a stack too, which says nothing here. */
export function oneline(/** @type {string} */ message) {
  const e = new Error(message);
  e.stack = message;
  return e;
}
