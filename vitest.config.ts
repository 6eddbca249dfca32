// Unit tests: the pure parts, in Node, with a recording stand-in for the canvas and the host.
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: { include: ["tests/unit/**/*.test.ts"], environment: "node" },
});
