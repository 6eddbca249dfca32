// The one esbuild configuration shared by the build and the development server.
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
};

/**
 * Bundles a worker script of offline/ (the built site's offline worker, or the development server's retiring one).
 * @param {string} entry file name in offline/
 * @param {Record<string, string>} [define] more constants for the bundle
 * @returns {import("esbuild").BuildOptions}
 */
export function workerbundle(entry, define = {}) {
  // Workbox leaves out its development logging and checks in a production build.
  return { ...appbundle, entryPoints: [root + "offline/" + entry], define: { ...workerdefine, ...define } };
}

/** @type {Record<string, string>} */
export const workerdefine = { "process.env.NODE_ENV": JSON.stringify("production") };
