// Development server: builds the app, serves www/ with it on http://localhost:8080 (or PORT), rebuilds on change.
// HOST=0.0.0.0 serves it to the local network too, so a real phone can open it; the addresses are printed,
// with a line that says so when it serves beyond this machine.
// It is the tests' static server over www/, with esbuild's outputs as generated files: nothing else of the
// machine, under the printed names only. Ctrl+C (or SIGTERM) stops the rebuilds and the server, and then it.
import { context } from "esbuild";
import { networkInterfaces } from "node:os";
import { relative, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { appbundle, root, workerdefine } from "./buildoptions.mjs";
import { startserver } from "./staticserver.mjs";

/**
 * The names the server answers under for a listening address: localhost and the address itself, and for
 * every address (0.0.0.0) each of the machine's IPv4 addresses, as the printed links name them.
 * @param {string} host
 */
export function hostnames(host) {
  if (host === "0.0.0.0") {
    const own = Object.values(networkInterfaces()).flat().flatMap((a) => (a && a.family === "IPv4" ? [a.address] : []));
    return ["localhost", ...new Set(["127.0.0.1", ...own])];
  }
  return [...new Set(["localhost", host.includes(":") ? `[${host}]` : host])];
}

/**
 * What npm start prints once it serves: the addresses to open (an IPv6 address in brackets, as an address
 * needs it), and where it listens beyond this machine, a line that says the network can reach it unencrypted.
 * @param {string} host @param {number} port @param {string[]} [names] @returns {string[]}
 */
export function startlines(host, port, names = hostnames(host)) {
  const shown = host === "0.0.0.0" ? names.filter((n) => n !== "127.0.0.1") : [host === "127.0.0.1" ? "localhost" : names[names.length - 1]];
  const lines = shown.map((n) => `Quorvel is served on http://${n}:${port}/`);
  const local = host === "localhost" || host === "::1" || /^127\./.test(host);
  if (!local) lines.push("This serves it beyond this machine, unencrypted: anyone on the network can open it.");
  return lines;
}

/**
 * Builds the app and serves it with `dir` (www/), rebuilding on each change; resolves once the first build
 * is served. The app and, as sw.js, a worker that retires any offline worker a built site left on this
 * address: the development build never registers one, so reloading always shows the code being edited.
 * @param {{ port?: number, host?: string, dir?: string }} [options]
 * @returns {Promise<import("./staticserver.mjs").Served & { names: string[] }>}
 */
export async function startdevserver({ port = 8080, host = "127.0.0.1", dir = root + "www" } = {}) {
  /** @type {Map<string, Uint8Array>} the latest good build's files, by their address */
  const outputs = new Map();
  const ctx = await context({
    ...appbundle,
    entryPoints: { app: root + "startup/startup.ts", sw: root + "offline/retire.ts" },
    outfile: undefined,
    outdir: dir,
    define: { ...workerdefine, offlineworker: "false" },
    minify: false,
    sourcemap: "linked",
    write: false,
    plugins: [{
      name: "outputs",
      setup(build) {
        // A build that fails keeps the last good files; esbuild prints what failed.
        build.onEnd((result) => {
          for (const f of result.outputFiles ?? []) outputs.set("/" + relative(dir, f.path).split(sep).join("/"), f.contents);
        });
      },
    }],
  });
  try {
    await ctx.rebuild();
    await ctx.watch();
    const names = hostnames(host);
    const served = await startserver({ dir, generated: outputs, port, host, hosts: names });
    return { ...served, names, close: () => served.close().finally(() => ctx.dispose()) };
  } catch (e) {
    await ctx.dispose();
    throw e;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(process.env.PORT || 8080);
  const host = process.env.HOST || "127.0.0.1";
  /** @type {Awaited<ReturnType<typeof startdevserver>>} */
  let dev;
  try {
    dev = await startdevserver({ port, host });
  } catch (caught) {
    const err = /** @type {NodeJS.ErrnoException} */ (caught);
    const inuse = err?.code === "EADDRINUSE";
    console.error(inuse ? `Port ${port} is in use: stop what holds it, or choose another with PORT=<port> npm start.` : `Cannot serve on ${host}:${port}: ${err?.message ?? err}`);
    process.exit(1);
  }
  for (const line of startlines(host, dev.port, dev.names)) console.log(line);
  console.log("Ctrl+C stops it.");
  // Nothing it started outlives it: the watcher's esbuild and the server end first.
  for (const signal of /** @type {const} */ (["SIGINT", "SIGTERM", "SIGHUP"])) {
    process.once(signal, () => void dev.close().finally(() => process.exit(0)));
  }
}
