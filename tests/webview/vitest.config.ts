// The web-view host test: the built site in WebKitGTK under GJS, one Xvfb display for each way of loading it.
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/webview/**/*.test.ts"], environment: "node", testTimeout: 30_000, hookTimeout: 30_000,
    globalSetup: ["tests/webview/globalsetup.ts"],
  },
});
