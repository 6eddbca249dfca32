// The test fixture: one driver per test, for the engine that the project names.
import { test as base, type Browser } from "@playwright/test";
import { chromiumdriver, launchchromium, type ChromiumDriver } from "./chromiumdriver";
import type { Driver } from "./driver";

type Engines = { chromiumbrowser: Browser | undefined };

export const test = base.extend<{ drv: Driver; chromium: ChromiumDriver }, Engines>({
  chromiumbrowser: [
    async ({}, use, info) => {
      const browser = info.project.name === "chromium" ? await launchchromium() : undefined;
      await use(browser);
      await browser?.close();
    },
    { scope: "worker" },
  ],
  drv: async ({ chromiumbrowser }, use, info) => {
    const name = info.project.name;
    let drv: Driver;
    if (name === "chromium") drv = chromiumdriver(chromiumbrowser as Browser);
    else throw new Error("no driver for engine " + name);
    await use(drv);
    await drv.close();
  },
  // Touch and CDP tests run in Chromium only.
  chromium: async ({ drv }, use) => {
    await use(drv as ChromiumDriver);
  },
});

export const expect = test.expect;
