// Development server: builds the app, serves www/ on http://localhost:8080 (or PORT), rebuilds on change.
// HOST=0.0.0.0 serves it to the local network too, so a real phone can open it; the addresses are printed.
import { context } from "esbuild";
import { networkInterfaces } from "node:os";
import { appbundle, root, workerdefine } from "./buildoptions.mjs";

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || "127.0.0.1";
// The app and, as sw.js, a worker that retires any offline worker a built site left on this address:
// the development build never registers one, so reloading always shows the code being edited.
const ctx = await context({
  ...appbundle,
  entryPoints: { app: root + "startup/startup.ts", sw: root + "offline/retire.ts" },
  outfile: undefined,
  outdir: root + "www",
  define: { ...workerdefine, offlineworker: "false" },
  minify: false,
  sourcemap: "linked",
  write: false,
});
await ctx.watch();
let server;
try {
  server = await ctx.serve({ servedir: root + "www", port, host });
} catch (caught) {
  const err = /** @type {Error} */ (caught);
  const inuse = /address already in use|EADDRINUSE/i.test(String(err?.message ?? err));
  console.error(inuse ? `Port ${port} is in use: stop what holds it, or choose another with PORT=<port> npm start.` : `Cannot serve on ${host}:${port}: ${err?.message ?? err}`);
  await ctx.dispose();
  process.exit(1);
}
const addresses = host === "0.0.0.0"
  ? ["localhost", ...Object.values(networkInterfaces()).flat().flatMap((a) => (a && a.family === "IPv4" && !a.internal ? [a.address] : []))]
  : [host === "127.0.0.1" ? "localhost" : host];
for (const a of addresses) console.log(`Quorvel is served on http://${a}:${server.port}/`);
console.log("Ctrl+C stops it.");
