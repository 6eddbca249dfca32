// What the shared browser tests need of an engine; each engine has a thin driver of its own.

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
}

export interface Driver {
  readonly engine: "chromium" | "firefox" | "webkit";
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
  /** The classic key codes this engine's keyboard can produce (the rest are skipped). */
  readonly keycodes: number[];
  /** Console errors and uncaught exceptions the driver saw besides the page's own recorder. */
  errors(): Promise<string[]>;
  /** Loads the page again in the same profile (its offline worker and caches kept) and waits for the first screen. */
  reload(): Promise<void>;
  /** Closes the page and opens its address in a new one of the same profile, as a phone relaunches an installed app. */
  reopen(): Promise<void>;
  /** How many new pages (windows or tabs) have opened since open(). */
  popups(): Promise<number>;
  close(): Promise<void>;
}

export const baseurl = `http://127.0.0.1:${process.env.TESTPORT || 8191}`;
