// Development server: builds the app, serves www/ on http://localhost:8080 (or PORT), rebuilds on change.
import { context } from "esbuild";
import { appbundle, root } from "./buildoptions.mjs";

const port = Number(process.env.PORT || 8080);
const ctx = await context({ ...appbundle, minify: false, sourcemap: "linked", outfile: root + "www/app.js", write: false });
await ctx.watch();
const server = await ctx.serve({ servedir: root + "www", port, host: "127.0.0.1" });
console.log(`Quorvel is served on http://localhost:${server.port}/ (Ctrl+C stops it)`);
