// What the shared browser tests need of an engine; each engine has a thin driver of its own.
import { readFileSync } from "node:fs";

export interface OpenOptions {
  width?: number; // window inner size, CSS pixels (default 640 × 580)
  height?: number;
  ua?: string; // user-agent text
  dpr?: number; // pixel ratio: backing pixels per CSS pixel
  path?: string; // page path on the test server (default /index.html)
  url?: string; // a full address instead, on a server of the test's own
  mobile?: boolean; // a phone's browser: the viewport meta tag counts and the window may be resized while loading (Chromium)
  // Run no script in the page until the test's first input (Playwright's evaluation is itself a
  // user activation); open() then returns once the page and its logo have loaded.
  untouched?: boolean;
  httpcache?: boolean; // no route for outside addresses, whose routing turns the HTTP cache off (Chromium): the test opens no link
  noworker?: boolean; // a profile that blocks service workers, for a test that must run without the offline one (Chromium)
  before?: string[]; // scripts run in every page before the recorder (Chromium): the soak's probe
}

/** A finger on the surface: its window position, CSS pixels, and the number that follows it. */
export interface Finger { x: number; y: number; id: number }

/** Real touch input, where an engine's driver has it (Chromium by CDP, Firefox by WebDriver BiDi). */
export interface TouchInput {
  /**
   * One step of the fingers: `points` are all the fingers on the surface after it. A start puts down
   * those not yet down, a move moves those that moved, an end lifts those no longer listed.
   */
  fingers(type: "touchStart" | "touchMove" | "touchEnd", points: Finger[]): Promise<void>;
  /** A tap of one finger at a window position, CSS pixels. */
  tap(x: number, y: number): Promise<void>;
}

export interface Driver {
  readonly engine: "chromium" | "firefox" | "webkit";
  /** Touch input; absent where the engine offers none here (WebKitGTK). */
  readonly touch?: TouchInput;
  /** Opens a fresh page (new profile or context) at the given size and waits for the first screen. */
  open(opts?: OpenOptions): Promise<void>;
  /** Evaluates a JavaScript expression in the page and returns its JSON-able value. */
  run<T = unknown>(expression: string): Promise<T>;
  /** Resizes the window's inner size, CSS pixels. */
  resize(width: number, height: number): Promise<void>;
  /** Real mouse input at CSS-pixel window positions. */
  mousemove(x: number, y: number): Promise<void>;
  mousedown(): Promise<void>;
  mouseup(): Promise<void>;
  click(x: number, y: number): Promise<void>;
  /** One wheel notification at (x, y) with a vertical delta in pixels (negative: away from the user). */
  wheel(x: number, y: number, deltay: number): Promise<void>;
  /** Presses and releases the key whose classic key code is given, with real keyboard input. */
  key(code: number): Promise<void>;
  /** The classic key codes this engine's keyboard gives, from keyboard.ts, which names the codes it never gives. */
  readonly keycodes: number[];
  /** Console errors and uncaught exceptions the driver saw besides the page's own recorder. */
  errors(): Promise<string[]>;
  /** Loads the page again in the same profile (its offline worker and caches kept) and waits for the first screen. */
  reload(): Promise<void>;
  /** Closes the page and opens its address in a new one of the same profile, as a phone relaunches an installed app. */
  reopen(): Promise<void>;
  /** The window's content as the engine drew it, a PNG in device pixels. */
  screenshot(): Promise<Buffer>;
  /** How many new pages (windows or tabs) have opened since open(). */
  popups(): Promise<number>;
  close(): Promise<void>;
}

/** True once the recorder has seen the page's first screen: what a driver waits for after each load. */
export const firstscreen = "!!window.__rec && window.__rec.frames > 0";

/** What Playwright's and puppeteer's pages have in common, for the two drivers built on them. */
interface LoadingPage {
  reload(o: { waitUntil: "domcontentloaded" }): Promise<unknown>;
  goto(url: string, o: { waitUntil: "domcontentloaded" }): Promise<unknown>;
  waitForFunction(expression: string): Promise<unknown>;
}

/**
 * Loads an address (or the same page again) and waits for its first screen, not for the load event:
 * that waits for the logo, and the first screen comes before it.
 */
export async function loadfirstscreen(page: LoadingPage, url?: string): Promise<void> {
  if (url === undefined) await page.reload({ waitUntil: "domcontentloaded" });
  else await page.goto(url, { waitUntil: "domcontentloaded" });
  await page.waitForFunction(firstscreen);
}

/**
 * The address of this run's own test server, which the run started (tests/browser/globalsetup.ts, or
 * the long soak's runner) and handed down by TESTURL: never a server found on some port.
 */
export const baseurl = process.env.TESTURL ?? "http://test-server-not-started.invalid";

/**
 * The same site with the recorder added to the page as a host's snippet, for a driver that has no init
 * script (WebKitGTK's): the offline worker installs there as it does on such a host.
 */
export const snippeturl = process.env.TESTSNIPPETURL ?? "http://test-server-not-started.invalid";

/** The recorder, which a driver with an init script runs in every page and frame before the page's own scripts. */
// From the root, so that the long soak's bundle (two levels down, elsewhere) finds it too.
export const recorder = readFileSync(new URL("../../tests/browser/recorder.js", import.meta.url), "utf8");
