// The Orca tests: a real screen reader reads the built site in each engine, one engine after another.
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/orca/**/*.test.ts"], environment: "node", fileParallelism: false,
    // An Orca run waits its turn for the machine's one Orca, then takes about half a minute.
    testTimeout: 12 * 60_000, hookTimeout: 30_000,
    globalSetup: ["tests/webview/globalsetup.ts"],
  },
});
