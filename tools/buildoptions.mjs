// The one esbuild configuration shared by the build and the development server, and the loading of the
// app's TypeScript modules into the tools that Node runs without a TypeScript loader.
import { build } from "esbuild";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * Bundles the app into one classic script that runs synchronously before the page's inline call.
 * @type {import("esbuild").BuildOptions & { define: Record<string, string> }}
 */
export const appbundle = {
  entryPoints: [root + "startup/startup.ts"],
  bundle: true,
  format: "iife",
  target: "es2019",
  minify: true,
  legalComments: "none",
  logLevel: "warning",
  // Only the built site registers the offline worker; the development server never does.
  define: { offlineworker: "true" },
  // Compiled whole as it loads: otherwise the start tap, the first to run the drawing of the cube,
  // compiles it then, on the main thread, inside the tap (a slow phone's tap most of all).
  banner: { js: "//# allFunctionsCalledOnLoad" },
};

/**
 * Bundles a worker script of offline/ (the built site's offline worker, or the development server's retiring one).
 * @param {string} entry file name in offline/
 * @param {Record<string, string>} [define] more constants for the bundle
 * @returns {import("esbuild").BuildOptions}
 */
export function workerbundle(entry, define = {}) {
  // Workbox leaves out its development logging and checks in a production build.
  return { ...appbundle, banner: {}, entryPoints: [root + "offline/" + entry], define: { ...workerdefine, ...define } };
}

/** @type {Record<string, string>} */
export const workerdefine = { "process.env.NODE_ENV": JSON.stringify("production") };

/**
 * Imports a TypeScript module of the repository (a path from its root), bundled by esbuild, into a tool
 * that Node runs as it is: the tools then share the app's and the tests' own code rather than a copy.
 * @param {string} path
 * @returns {Promise<any>}
 */
export async function importts(path) {
  const bundled = await build({ entryPoints: [join(root, path)], bundle: true, format: "esm", write: false, logLevel: "warning" });
  return import("data:text/javascript;base64," + Buffer.from(bundled.outputFiles[0].contents).toString("base64"));
}
