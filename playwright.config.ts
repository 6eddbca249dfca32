// Browser tests: the shared tests run in every engine; tests/browser/touch* and soak* (CDP input) only in Chromium.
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
    // Touch input and CDP exist only in Chromium's driver; other tests using the chromium fixture skip themselves.
    { name: "firefox", testIgnore: /(touch|soak)[^/]*\.test\.ts$/, workers: 4 },
    // Each WebKit test starts a MiniBrowser of its own under Xvfb, which costs more than a new context.
    { name: "webkit", testIgnore: /(touch|soak)[^/]*\.test\.ts$/, workers: 4 },
  ],
});
