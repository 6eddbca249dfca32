// Browser tests: the shared tests run in every engine; touch tests in Chromium and Firefox (WebKitGTK has no
// touch input here); soak tests (CDP input) only in Chromium.
// The run starts its own test server (globalsetup.ts), on a free port unless TESTPORT names one.
import { defineConfig } from "@playwright/test";

export default defineConfig({
  testDir: "tests/browser",
  testMatch: /.*\.test\.ts$/,
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  reporter: [["list"]],
  forbidOnly: !!process.env.CI,
  globalSetup: "./tests/browser/globalsetup.ts",
  projects: [
    { name: "chromium" },
    // Touch tests that need CDP use the chromium fixture, which skips them elsewhere.
    { name: "firefox", testIgnore: /soak[^/]*\.test\.ts$/, workers: 4 },
    // Each WebKit test starts a MiniBrowser of its own under Xvfb, which costs more than a new context.
    // WebKitGTK's page zoom is the web-view host's (tests/webview/zoom.test.ts), not a browser's.
    { name: "webkit", testIgnore: /(touch|soak|hostzoom)[^/]*\.test\.ts$/, workers: 4 },
  ],
});
