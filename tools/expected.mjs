// The tests' module of expected values (tests/expected.ts), for the scripts Node runs without a TypeScript
// loader: the bench and the screenshots press the tests' points with the tests' user agent.
import { join } from "node:path";
import { build } from "esbuild";
import { root } from "./buildoptions.mjs";

const bundled = await build({
  entryPoints: [join(root, "tests/expected.ts")], bundle: true, format: "esm", write: false, logLevel: "warning",
});

/** @type {typeof import("../tests/expected.ts")} */
export const expected = await import("data:text/javascript;base64," + Buffer.from(bundled.outputFiles[0].contents).toString("base64"));
