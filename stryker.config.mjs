// Mutation testing of the unit-tested code (npm run mutate): which changes to the app no unit test notices.
/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  vitest: { configFile: "vitest.config.ts" },
  mutate: ["scene/**/*.ts", "commands/**/*.ts", "overlay/**/*.ts", "input/**/*.ts", "startup/host.ts", "offline/byterange.ts", "offline/register.ts"],
  // TypeScript 7 offers no JavaScript API for rewriting the tsconfig in the sandbox; naming a file that
  // does not exist skips that step (vitest strips the types itself).
  tsconfigFile: "no-tsconfig-rewrite.json",
  coverageAnalysis: "perTest",
  // The machine is shared: a few workers, not one per core.
  concurrency: 4,
  ignorePatterns: ["dist", "docs", "bench", "test-results", "playwright-report", "reports"],
  reporters: ["clear-text", "progress", "html"],
  clearTextReporter: { logTests: false, reportTests: false },
};
