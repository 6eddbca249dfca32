// Chromium through Playwright: real mouse, keyboard and touch, and CDP for what Chromium never sends.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "@playwright/test";
import { chromiumflags, findchromium } from "./browsers";
import { baseurl, loadfirstscreen, recorder, type Driver, type Finger, type OpenOptions } from "./driver";
import { keycodesof } from "./keyboard";

// Chromium's keyboard gives these codes itself.
const keynames: Record<number, string> = {
  9: "Tab", 13: "Enter", 32: "Space", 187: "Equal", 107: "NumpadAdd", 189: "Minus", 109: "NumpadSubtract",
  80: "p", 84: "t", 83: "s", 67: "c", 37: "ArrowLeft", 27: "Escape", 49: "Digit1", 65: "a",
};
// The codes other hosts give for the = and - keys, sent as raw key events through CDP with their key.
const cdpkeys: Record<number, string> = { 61: "=", 173: "-" };

/** Starts Chromium; `backforwardcache` keeps the page cache on, which Playwright turns off by default. */
export async function launchchromium(opts: { backforwardcache?: boolean } = {}): Promise<Browser> {
  // The popup blocker stays on, as on users' machines: links must open inside an activation.
  const kept = ["--disable-popup-blocking", ...(opts.backforwardcache ? ["--disable-back-forward-cache"] : [])];
  return chromium.launch({
    executablePath: findchromium(),
    ignoreDefaultArgs: kept,
    // Sound only inside a user activation, as phones and desktop browsers allow it.
    args: [...chromiumflags, "--autoplay-policy=user-gesture-required"],
  });
}

/** The Chromium driver, with its Playwright page and CDP session for touch-only tests. */
export interface ChromiumDriver extends Driver {
  page(): Page;
  context(): BrowserContext;
  cdp(): CDPSession;
}

export function chromiumdriver(browser: Browser): ChromiumDriver {
  let context: BrowserContext | undefined;
  let page: Page;
  let cdp: CDPSession;
  let seen: string[] = [];
  let opened = 0;
  let down: Finger[] = []; // the fingers on the surface after the latest touch step
  const watch = () => {
    page.on("console", (m) => {
      if (m.type() === "error") seen.push("console: " + m.text());
    });
    page.on("pageerror", (e) => seen.push("pageerror: " + e.message));
  };
  return {
    engine: "chromium",
    touch: {
      // CDP takes the whole list of fingers for a start or a move and sends one notification per changed
      // finger; an end lifts the fingers it lists (all of them when it lists none).
      async fingers(type, points) {
        const listed = new Set(points.map((p) => p.id));
        const lifted = type === "touchEnd" ? down.filter((p) => !listed.has(p.id)) : [];
        down = type === "touchEnd" ? down.filter((p) => listed.has(p.id)) : points.slice();
        const touchPoints = type !== "touchEnd" ? points : points.length > 0 ? lifted : [];
        await cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
      },
      tap: (x, y) => page.touchscreen.tap(x, y),
    },
    keycodes: keycodesof("chromium"),
    page: () => page,
    context: () => context as BrowserContext,
    cdp: () => cdp,
    async open(opts: OpenOptions = {}) {
      if (context) await context.close();
      seen = [];
      down = [];
      context = await browser.newContext({
        viewport: { width: opts.width ?? 640, height: opts.height ?? 580 },
        deviceScaleFactor: opts.dpr ?? 1,
        userAgent: opts.ua,
        hasTouch: true,
        isMobile: opts.mobile ?? false,
        serviceWorkers: opts.noworker ? "block" : "allow",
      });
      // The recorder in every page, as the site ships: no page is rewritten for it.
      for (const content of [...(opts.before ?? []), recorder]) await context.addInitScript({ content });
      // The link's page is outside; answer it here so no test reaches the network.
      if (!opts.httpcache) await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ body: "outside" }));
      page = await context.newPage();
      opened = 0;
      context.on("page", () => opened++);
      watch();
      cdp = await context.newCDPSession(page);
      const url = opts.url ?? baseurl + (opts.path ?? "/index.html");
      if (opts.untouched) await page.goto(url, { waitUntil: "load" });
      else await loadfirstscreen(page, url);
    },
    reload: () => loadfirstscreen(page),
    async reopen() {
      const url = page.url();
      const profile = context as BrowserContext;
      await page.close();
      page = await profile.newPage();
      watch();
      cdp = await profile.newCDPSession(page);
      await loadfirstscreen(page, url);
    },
    run: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    resize: (width: number, height: number) => page.setViewportSize({ width, height }),
    mousemove: (x: number, y: number) => page.mouse.move(x, y),
    mousedown: () => page.mouse.down(),
    mouseup: () => page.mouse.up(),
    click: (x: number, y: number) => page.mouse.click(x, y),
    async wheel(x: number, y: number, deltay: number) {
      await page.mouse.move(x, y);
      await page.mouse.wheel(0, deltay);
    },
    async key(code: number) {
      if (keynames[code]) {
        await page.keyboard.press(keynames[code]);
        return;
      }
      const key = cdpkeys[code];
      if (!key) throw new Error(`Chromium's driver has no key for code ${code}`);
      for (const type of ["rawKeyDown", "keyUp"] as const) {
        await cdp.send("Input.dispatchKeyEvent", { type, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code, key });
      }
    },
    errors: async () => seen.slice(),
    screenshot: () => page.screenshot(),
    popups: async () => opened,
    async close() {
      if (context) await context.close();
      context = undefined;
    },
  };
}
