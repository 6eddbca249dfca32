// WebKitGTK's MiniBrowser through WebKitWebDriver and selenium-webdriver, under an Xvfb display of our own.
import type { ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Builder, Button, Key, Origin, type WebDriver } from "selenium-webdriver";
import { startchild, stopchild } from "../../tools/children.mjs";
import { findengine, findengines, type EngineName } from "./browsers";
import { snippeturl, type Driver, type OpenOptions } from "./driver";
import { keycodesof } from "./keyboard";
import { polled } from "./waits";

// The Actions in selenium-webdriver 4 scroll with the wheel; its published types have not caught up.
declare module "selenium-webdriver/lib/input" {
  interface Actions {
    scroll(x: number, y: number, deltax: number, deltay: number, origin?: Origin, duration?: number): Actions;
  }
}
// The session goes to our own WebKitWebDriver, so Selenium Manager is never asked; offline all the same.
process.env.SE_OFFLINE = "true";

// The keys behind the classic codes. WebKit gives 187 and 189 for the = and - keys; a test asking
// for 61 or 173 (other hosts' codes of the same keys) gets those keys pressed, as a user would.
const keys: Record<number, string> = {
  9: Key.TAB, 13: Key.ENTER, 32: Key.SPACE, 187: "=", 61: "=", 107: Key.ADD, 189: "-", 173: "-", 109: Key.SUBTRACT,
  80: "p", 84: "t", 83: "s", 67: "c", 37: Key.ARROW_LEFT, 27: Key.ESCAPE, 49: "1", 65: "a",
};

/** An X display of our own: Xvfb picks a free number itself and tells it on fd 3. */
export interface Display {
  name: string;
  width: number; // the X screen's size, in its own (physical) pixels
  height: number;
  stop(): Promise<void>;
}

// Large enough for the biggest window a test asks for at a pixel ratio of 3.
const screen = { width: 4096, height: 3072 };

/**
 * Starts a display for programs that need the given engines (each the run's child, ended with it), once
 * they and Xvfb are all found: a missing one throws the one message, and nothing has been started.
 */
export function startxvfb(needs: EngineName[] = []): Promise<Display> {
  const { xvfb: command } = findengines(["xvfb", ...needs]);
  const size = `${screen.width}x${screen.height}x24`;
  const xvfb = startchild(command, ["-displayfd", "3", "-screen", "0", size, "-nolisten", "tcp", "-noreset"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  });
  let said = "";
  xvfb.stderr?.on("data", (d) => (said = (said + d).slice(-2000)));
  return new Promise((resolve, reject) => {
    let text = "";
    (xvfb.stdio[3] as NodeJS.ReadableStream).on("data", (d) => {
      text += d;
      if (!text.includes("\n")) return;
      resolve({
        name: ":" + text.trim(),
        ...screen,
        stop: () => stopchild(xvfb),
      });
    });
    xvfb.once("exit", (code) => reject(new Error(`Xvfb ended (${code}) before giving a display: ${said}`)));
  });
}

/**
 * The port a process of ours listens on (its first listening TCP socket), read from /proc; none yet: 0.
 * The driver is started on port 0 and found this way, so no other checkout's driver can answer for it,
 * as one could on a port picked free beforehand and taken in between.
 */
function listeningport(pid: number): number {
  const sockets = new Set<string>();
  let fds: string[] = [];
  try {
    fds = readdirSync(`/proc/${pid}/fd`);
  } catch {
    return 0; // it has ended: the caller sees its exit
  }
  for (const fd of fds) {
    try {
      const inode = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
      if (inode) sockets.add(inode[1]);
    } catch {
      // A descriptor closed while it was read.
    }
  }
  for (const table of ["/proc/net/tcp", "/proc/net/tcp6"]) {
    for (const line of readFileSync(table, "utf8").split("\n").slice(1)) {
      const f = line.trim().split(/\s+/); // local address, state (0A: listening), inode
      if (f[3] === "0A" && sockets.has(f[9])) return parseInt(f[1].split(":")[1], 16);
    }
  }
  return 0;
}

// MiniBrowser's toolbar would keep its window at least 447 pixels wide, too wide for a phone's;
// GTK's user style shrinks the toolbar (GTK widgets only: the page's own rendering is untouched).
const gtkstyle = "* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; }\n";

/** A fresh home for one browser: GTK's style, and config, cache and data that no other run shares. */
function freshhome(): string {
  const home = mkdtempSync(join(tmpdir(), "quorvel-webkit-"));
  mkdirSync(join(home, "config/gtk-3.0"), { recursive: true });
  writeFileSync(join(home, "config/gtk-3.0/gtk.css"), gtkstyle);
  return home;
}

export function webkitdriver(display: Display): Driver {
  let service: ChildProcess | undefined;
  let home = "";
  let session: WebDriver | undefined;
  let said = "";
  let wheeltotal = 0;
  let chrome = { w: 0, h: 0 };
  let dpr = 1;

  let target = "";
  async function firstscreen(): Promise<void> {
    // The page being left is marked, so that only the new one's first screen counts.
    const drawn = `return location.href === ${JSON.stringify(target)} && !window.__left && !!window.__rec && window.__rec.frames > 0`;
    await polled(() => settled<boolean>(drawn), "the WebKit page's first screen", 15_000);
  }

  const s = () => {
    if (!session) throw new Error("the WebKit page is not open");
    return session;
  };

  // A script that WebKit began in a document which a navigation then replaced fails with this
  // (MiniBrowser's first blank page still loading, or the page left by get(), which returns before
  // the new one commits; both are slower under load). Its answer was never the new page's: ask
  // again there, once, and say so.
  async function settled<T>(script: string): Promise<T> {
    try {
      return await s().executeScript<T>(script);
    } catch (e) {
      if (!/before the unload event/.test(String((e as Error)?.message))) throw e;
      console.log(`WebKit: a script met a navigation (${(e as Error).name}: ${(e as Error).message}); asking the new page again`);
      return s().executeScript<T>(script);
    }
  }

  // WebDriver sets the outer size; the toolbar's size is measured and allowed for. With no window
  // manager, X gives the keyboard focus to the window under the pointer, which Xvfb keeps at the
  // screen's centre: the window is centred there, so that it is active and shows focus as a user's does.
  async function setinner(width: number, height: number): Promise<void> {
    let got: number[] = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      const outer = { width: width + chrome.w, height: height + chrome.h };
      const x = Math.max(0, Math.round(display.width / dpr / 2 - outer.width / 2));
      const y = Math.max(0, Math.round(display.height / dpr / 2 - outer.height / 2));
      await s().manage().window().setRect({ x, y, ...outer });
      // The page hears of the new size a moment after the window has it, and its resize event comes
      // with a later rendering update, under load up to a second later: by the second animation frame
      // after the new size shows, the page has had that event, so a resize is over when this returns.
      const fits = await polled(async () => {
        got = await settled<number[]>("return [innerWidth, innerHeight, outerWidth, outerHeight]");
        return got[0] === width && got[1] === height;
      }, `the window's inner size ${width} x ${height}`, 1000).catch((e: Error) => {
        // Not there within a second: the toolbar's size is measured again below.
        if (!e.message.startsWith("timed out")) throw e;
        return false;
      });
      if (fits) {
        await settled("return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))");
        return;
      }
      // A reading taken mid-change can have an outer size smaller than the inner one: no toolbar's size.
      if (got[2] >= got[0] && got[3] >= got[1]) chrome = { w: got[2] - got[0], h: got[3] - got[1] };
    }
    throw new Error(`WebKit's window inner size stays ${got[0]} x ${got[1]}, not ${width} x ${height} (its toolbar limits how small it gets)`);
  }

  async function end(): Promise<void> {
    const was = session;
    session = undefined;
    if (was) await was.quit().catch(() => undefined);
    await stopchild(service);
    service = undefined;
    // The browser's helper processes may still be finishing their writes there; a leftover
    // temporary folder is no reason to fail a test.
    try {
      if (home) rmSync(home, { recursive: true, force: true, maxRetries: 20, retryDelay: 50 });
    } catch {}
    home = "";
  }

  return {
    engine: "webkit",
    keycodes: keycodesof("webkit"),
    async open(opts: OpenOptions = {}) {
      await end();
      // GTK scales a window by whole numbers only: another ratio opens at 1, and the page's
      // devicePixelRatio says so (tests of such a ratio skip in WebKit).
      dpr = opts.dpr !== undefined && Number.isInteger(opts.dpr) && opts.dpr >= 1 ? opts.dpr : 1;
      said = "";
      home = freshhome();
      // A driver per page: the browser it starts inherits the display, the scale and the home from it.
      const env = {
        ...process.env, DISPLAY: display.name, GDK_BACKEND: "x11", GDK_SCALE: String(dpr), NO_AT_BRIDGE: "1", WAYLAND_DISPLAY: "",
        XDG_CONFIG_HOME: join(home, "config"), XDG_CACHE_HOME: join(home, "cache"), XDG_DATA_HOME: join(home, "data"),
        MESA_SHADER_CACHE_DISABLE: "true",
      };
      service = startchild(findengine("webkitdriver"), ["--port=0", "--host=127.0.0.1"], { env, stdio: ["ignore", "ignore", "pipe"] });
      service.stderr?.on("data", (d) => (said = (said + d).slice(-4000)));
      const driver = service;
      const url = await polled(async () => {
        if (driver.exitCode !== null) throw new Error("WebKitWebDriver ended: " + said);
        const port = driver.pid ? listeningport(driver.pid) : 0;
        return port && (await fetch(`http://127.0.0.1:${port}/status`).then((r) => r.ok, () => false)) ? `http://127.0.0.1:${port}` : "";
      }, "WebKitWebDriver to answer", 10_000).catch((e: Error) => {
        throw new Error(`WebKitWebDriver did not start (${e.message}): ${said}`);
      });
      // The machine has no network: anything outside loopback goes to a closed local port at once.
      const args = ["--automation", "--proxy=http://127.0.0.1:9", "--ignore-host=127.0.0.1"];
      if (opts.ua) args.push("--user-agent=" + opts.ua);
      // MiniBrowser in automation mode starts with a fresh, ephemeral profile.
      session = await new Builder()
        .disableEnvironmentOverrides()
        .usingServer(url)
        .withCapabilities({
          browserName: "MiniBrowser",
          // Not the load event: that waits for the logo, and the first screen comes before it. ("eager"
          // leaves the next script waiting for good in WebKitGTK 2.50; the open polls for the first screen.)
          pageLoadStrategy: "none",
          "webkitgtk:browserOptions": { binary: findengine("minibrowser"), args },
        })
        .build();
      wheeltotal = 0;
      await setinner(opts.width ?? 640, opts.height ?? 580);
      // Neither WebKitWebDriver nor MiniBrowser runs a script of ours before the page's: the recorder comes
      // as a host's snippet in the page instead.
      target = opts.url ?? snippeturl + (opts.path ?? "/index.html");
      await s().get(target);
      await firstscreen();
    },
    async reload() {
      // The page may have gone to another address of its own since open().
      target = await s().getCurrentUrl();
      await settled("window.__left = true");
      await s().navigate().refresh();
      await firstscreen();
    },
    async reopen() {
      target = await s().getCurrentUrl();
      const size = await settled<number[]>("return [innerWidth, innerHeight]");
      const old = await s().getWindowHandle();
      await s().switchTo().newWindow("window");
      const fresh = await s().getWindowHandle();
      await s().switchTo().window(old);
      await s().close();
      await s().switchTo().window(fresh);
      // MiniBrowser opens the new window at its own size, off the pointer: the page is given the old one's
      // size, and the place that makes it the active window.
      await setinner(size[0], size[1]);
      await s().get(target);
      await firstscreen();
    },
    run: <T>(expression: string) => s().executeScript<T>("return " + expression),
    resize: (width: number, height: number) => setinner(width, height),
    mousemove: (x: number, y: number) => s().actions().move({ x, y, duration: 0, origin: Origin.VIEWPORT }).perform(),
    mousedown: () => s().actions().press(Button.LEFT).perform(),
    mouseup: () => s().actions().release(Button.LEFT).perform(),
    click: (x: number, y: number) =>
      s().actions().move({ x, y, duration: 0, origin: Origin.VIEWPORT }).press(Button.LEFT).release(Button.LEFT).perform(),
    async wheel(x: number, y: number, deltay: number) {
      await s().actions().move({ x, y, duration: 0, origin: Origin.VIEWPORT }).perform();
      // WebKitGTK's automation makes each wheel action's delta relative to the one before it in
      // the session; sending the running total gives the page exactly deltay.
      wheeltotal += deltay;
      await s().actions().scroll(x, y, 0, wheeltotal, Origin.VIEWPORT, 0).perform();
    },
    async key(code: number) {
      const k = keys[code];
      if (!k) throw new Error(`WebKit's keyboard gives no key code ${code}`);
      await s().actions().sendKeys(k).perform();
    },
    // WebKitWebDriver offers no log of the page; the page's recorder sees its errors and CSP reports.
    errors: async () => [],
    screenshot: async () => Buffer.from(await s().takeScreenshot(), "base64"),
    popups: async () => (await s().getAllWindowHandles()).length - 1,
    close: end,
  };
}
