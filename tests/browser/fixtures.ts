// The test fixture: one driver per test, for the engine that the project names.
import { test as base, type Browser } from "@playwright/test";
import type { Browser as PuppeteerBrowser } from "puppeteer-core";
import { chromiumdriver, launchchromium, type ChromiumDriver } from "./chromiumdriver";
import type { Driver, TouchInput } from "./driver";
import { firefoxdriver, launchfirefox, type FirefoxDriver } from "./firefoxdriver";
import { startxvfb, webkitdriver, type Display } from "./webkitdriver";

/** A driver with touch input. */
export type TouchDriver = Driver & { touch: TouchInput };

// Each worker starts only its own project's engine, once.
type Engines = {
  chromiumbrowser: Browser | undefined;
  firefoxbrowser: PuppeteerBrowser | undefined;
  webkitdisplay: Display | undefined;
};

export const test = base.extend<{ drv: Driver; chromium: ChromiumDriver; firefox: FirefoxDriver; touch: TouchDriver }, Engines>({
  chromiumbrowser: [
    async ({}, use, info) => {
      const browser = info.project.name === "chromium" ? await launchchromium() : undefined;
      await use(browser);
      await browser?.close();
    },
    { scope: "worker" },
  ],
  firefoxbrowser: [
    async ({}, use, info) => {
      const browser = info.project.name === "firefox" ? await launchfirefox() : undefined;
      await use(browser);
      await browser?.close();
    },
    { scope: "worker", timeout: 60_000 },
  ],
  // WebKit gets a virtual display per worker; each test's MiniBrowser opens on it.
  webkitdisplay: [
    async ({}, use, info) => {
      const display = info.project.name === "webkit" ? await startxvfb(["webkitdriver", "minibrowser"]) : undefined;
      await use(display);
      await display?.stop();
    },
    { scope: "worker" },
  ],
  drv: async ({ chromiumbrowser, firefoxbrowser, webkitdisplay }, use, info) => {
    const name = info.project.name;
    let drv: Driver;
    if (name === "chromium") drv = chromiumdriver(chromiumbrowser as Browser);
    else if (name === "firefox") drv = firefoxdriver(firefoxbrowser as PuppeteerBrowser);
    else if (name === "webkit") drv = webkitdriver(webkitdisplay as Display);
    else throw new Error("no driver for engine " + name);
    await use(drv);
    await drv.close();
  },
  // Touch tests run where the driver has touch input (Chromium and Firefox); CDP tests in Chromium only.
  touch: async ({ drv }, use, info) => {
    info.skip(!drv.touch, "this engine offers no touch input here");
    await use(drv as TouchDriver);
  },
  chromium: async ({ drv }, use, info) => {
    info.skip(info.project.name !== "chromium", "CDP is Chromium's alone");
    await use(drv as ChromiumDriver);
  },
  firefox: async ({ drv }, use, info) => {
    info.skip(info.project.name !== "firefox", "a test of Firefox's own behaviour");
    await use(drv as FirefoxDriver);
  },
});

export const expect = test.expect;
