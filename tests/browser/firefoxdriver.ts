// Firefox ESR through puppeteer-core over WebDriver BiDi: real mouse, wheel and keyboard input.
import puppeteer, { type Browser, type BrowserContext, type Page, type Target, type TouchHandle } from "puppeteer-core";
import { findengine } from "./browsers";
import { baseurl, loadfirstscreen, recorder, type Driver, type Finger, type OpenOptions } from "./driver";
import { keycodesof } from "./keyboard";

// Puppeteer's key names for the classic codes. Firefox gives 61 and 173 for the = and - keys; a test
// asking for 187 or 189 (other hosts' codes of the same keys) gets those keys pressed, as a user would.
const keynames: Record<number, string> = {
  9: "Tab", 13: "Enter", 32: " ", 61: "Equal", 187: "Equal", 107: "NumpadAdd", 173: "Minus", 189: "Minus", 109: "NumpadSubtract",
  80: "p", 84: "t", 83: "s", 67: "c", 37: "ArrowLeft", 27: "Escape", 49: "Digit1", 65: "a",
};

/**
 * Starts Firefox; `prefs` adds preferences of a test's own (forced colours) to those every run has.
 * `window` opens it headed on an X display of the test's own, its window as `args` say (its size).
 */
export function launchfirefox(prefs: Record<string, unknown> = {}, window?: { display: string; args?: string[] }): Promise<Browser> {
  return puppeteer.launch({
    browser: "firefox",
    executablePath: findengine("firefox"),
    headless: !window,
    ...(window && { env: { ...process.env, DISPLAY: window.display }, defaultViewport: null, args: window.args ?? [] }),
    // A fresh temporary profile each launch (puppeteer's default).
    extraPrefsFirefox: {
      // Puppeteer turns the popup blocker off; users have it on, so links must open inside an activation.
      "dom.disable_open_during_load": true,
      // Touch events for the touchscreen's fingers (WebDriver BiDi's touch pointers), as on a phone.
      "dom.w3c_touch_events.enabled": 1,
      // The machine has no network: anything outside loopback goes to a closed local port at once.
      "network.proxy.type": 1,
      "network.proxy.http": "127.0.0.1",
      "network.proxy.http_port": 9,
      "network.proxy.ssl": "127.0.0.1",
      "network.proxy.ssl_port": 9,
      "network.proxy.no_proxies_on": "127.0.0.1",
      "network.captive-portal-service.enabled": false,
      "network.connectivity-service.enabled": false,
      "browser.safebrowsing.provider.mozilla.updateURL": "",
      "extensions.blocklist.enabled": false,
      "services.settings.server": "http://127.0.0.1:9/",
      ...prefs,
    },
  });
}

/** The Firefox driver, with its puppeteer page for tests that reach into frames. */
export interface FirefoxDriver extends Driver {
  page(): Page;
}

export function firefoxdriver(browser: Browser): FirefoxDriver {
  let context: BrowserContext | undefined;
  let page: Page;
  let seen: string[] = [];
  let opened = 0;
  let dpr = 1;
  let viewport = { width: 640, height: 580, deviceScaleFactor: 1 };
  const watch = async () => {
    page.on("console", (m) => {
      if (m.type() === "error") seen.push("console: " + m.text());
    });
    page.on("pageerror", (e) => seen.push("pageerror: " + (e as Error).message));
    await page.setViewport(viewport);
    // The recorder in every page of this tab, as the site ships: no page is rewritten for it.
    await page.evaluateOnNewDocument(recorder);
  };
  // The fingers down, by the test's number: each is a touch pointer of its own over BiDi.
  const down = new Map<number, { handle: TouchHandle; x: number; y: number }>();
  const fingers = async (type: "touchStart" | "touchMove" | "touchEnd", points: Finger[]) => {
    const listed = new Set(points.map((p) => p.id));
    if (type === "touchEnd") {
      for (const [id, f] of [...down]) {
        if (listed.has(id)) continue;
        down.delete(id);
        await f.handle.end();
      }
      return;
    }
    for (const p of points) {
      const f = down.get(p.id);
      if (!f && type === "touchStart") down.set(p.id, { handle: await page.touchscreen.touchStart(p.x, p.y), x: p.x, y: p.y });
      if (f && type === "touchMove" && (f.x !== p.x || f.y !== p.y)) {
        Object.assign(f, { x: p.x, y: p.y });
        await f.handle.move(p.x, p.y);
      }
    }
  };
  return {
    engine: "firefox",
    touch: { fingers, tap: (x, y) => page.touchscreen.tap(x, y) },
    keycodes: keycodesof("firefox"),
    page: () => page,
    async open(opts: OpenOptions = {}) {
      if (context) await context.close();
      seen = [];
      opened = 0;
      down.clear();
      dpr = opts.dpr ?? 1;
      // A browser context of its own: no storage or history carries over between tests.
      context = await browser.createBrowserContext();
      page = await context.newPage();
      context.on("targetcreated", (t: Target) => {
        if (t.type() === "page") opened++;
      });
      viewport = { width: opts.width ?? 640, height: opts.height ?? 580, deviceScaleFactor: dpr };
      await watch();
      if (opts.ua) await page.setUserAgent({ userAgent: opts.ua });
      await loadfirstscreen(page, opts.url ?? baseurl + (opts.path ?? "/index.html"));
    },
    reload: () => loadfirstscreen(page),
    async reopen() {
      const url = page.url();
      await page.close();
      page = await (context as BrowserContext).newPage();
      await watch();
      await loadfirstscreen(page, url);
    },
    run: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    resize: (width: number, height: number) => page.setViewport((viewport = { width, height, deviceScaleFactor: dpr })),
    mousemove: (x: number, y: number) => page.mouse.move(x, y),
    mousedown: () => page.mouse.down(),
    mouseup: () => page.mouse.up(),
    click: (x: number, y: number) => page.mouse.click(x, y),
    async wheel(x: number, y: number, deltay: number) {
      await page.mouse.move(x, y);
      await page.mouse.wheel({ deltaY: deltay });
    },
    async key(code: number) {
      const name = keynames[code];
      if (!name) throw new Error(`Firefox's keyboard gives no key code ${code}`);
      await page.keyboard.press(name as Parameters<Page["keyboard"]["press"]>[0]);
    },
    errors: async () => seen.slice(),
    screenshot: async () => Buffer.from(await page.screenshot()),
    popups: async () => opened,
    async close() {
      if (context) await context.close();
      context = undefined;
    },
  };
}
