// Unit tests: the pure parts, in Node, with a recording stand-in for the canvas and the host.
import { defineConfig } from "vitest/config";

export default defineConfig({
  // Every test starts from the real globals and functions: stubs and spies end with the test that made them.
  test: { include: ["tests/unit/**/*.test.ts"], environment: "node", restoreMocks: true, unstubGlobals: true },
});
