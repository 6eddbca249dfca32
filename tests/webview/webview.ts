// Drives the web-view host (host.js, under GJS) on an Xvfb display of its own: its commands and events,
// and real input through the X server with xdotool.
import { execFile, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { startchild } from "../../tools/children.mjs";
import { findengines } from "../../tools/findbrowser.mjs";
import { startxvfb, type Display } from "../browser/webkitdriver";
import { polled } from "../browser/waits";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "../..");
const run = promisify(execFile);

export type Way = "scheme" | "file";

/** What the host told: a message of the page's hooks (kind and value), a create, a request, a resource... */
export interface HostEvent {
  event: string;
  uri?: string;
  kind?: string;
  value?: unknown;
  range?: string | null;
  status?: number;
  error?: string;
}

/** The view's pixels as drawn: a digest, the non-black count, the count of each asked colour. */
export interface Pixels {
  width: number;
  height: number;
  lit: number;
  counts: Record<string, number>;
  digest: string;
}

type Falsy = false | null | undefined | 0 | "";

export interface Host {
  readonly way: Way;
  readonly origin: string; // every address of the page starts with it
  readonly events: HostEvent[]; // in the order told
  /** Waits for a message of the page's hooks told at or after index `from` of events; resolves to its index. */
  told(kind: string, match?: (value: unknown) => boolean, from?: number, what?: string): Promise<number>;
  /** The latest frame the page drew: the recorder's calls. */
  frame(): unknown[][];
  pixels(colours: string[], file?: string): Promise<Pixels>;
  /** Waits until check() gives a truthy value, which it returns; fails saying what did not happen. */
  until<T>(check: () => Promise<T | Falsy> | T | Falsy, what: string, ms?: number): Promise<T>;
  /**
   * Real X input at CSS-pixel points of the view; each resolves once the page has had that input's release
   * (or key) and shown what it drew for it.
   */
  click(x: number, y: number): Promise<void>;
  drag(from: number[], to: number[], steps?: number): Promise<void>;
  key(name: string): Promise<void>;
  /** Sets the view's zoom level while the page is open. */
  zoom(level: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * Finds the host's parts, starts a display, then the host on it loading the built site one way, its view
 * width x height X pixels at a zoom level (1: none); resolves once the first screen is drawn. A part missing
 * starts nothing; a later step failing stops what it started.
 */
export async function openhost(way: Way, width: number, height: number, zoom = 1): Promise<Host> {
  const parts = findengines(["xvfb", "gjs", "webkitgir", "xdotool"]);
  const home = mkdtempSync(join(tmpdir(), "quorvel-webview-"));
  const removehome = () => rmSync(home, { recursive: true, force: true, maxRetries: 20, retryDelay: 50 });
  const display: Display = await startxvfb().catch((e) => {
    removehome();
    throw e;
  });
  const options = {
    way,
    dist: join(root, "dist"),
    width,
    height,
    zoom,
    // The hooks first: they keep the players' own play() before the recorder wraps it.
    hooks: [join(here, "pagehooks.js"), join(root, "tests/browser/recorder.js")],
  };
  const env = {
    ...process.env, DISPLAY: display.name, GDK_BACKEND: "x11", GDK_SCALE: "1", NO_AT_BRIDGE: "1", WAYLAND_DISPLAY: "",
    GI_TYPELIB_PATH: [dirname(parts.webkitgir), process.env.GI_TYPELIB_PATH].filter(Boolean).join(":"),
    HOME: home, XDG_CONFIG_HOME: join(home, "config"), XDG_CACHE_HOME: join(home, "cache"), XDG_DATA_HOME: join(home, "data"),
    MESA_SHADER_CACHE_DISABLE: "true",
  };
  // The host ends when its stdin closes (with this process), and by the display's end at the latest.
  const child: ChildProcess = startchild(parts.gjs, ["-m", join(here, "host.js"), JSON.stringify(options)], {
    env, stdio: ["pipe", "pipe", "pipe"],
  });
  const xdotool = parts.xdotool;
  const xenv = { ...process.env, DISPLAY: display.name };

  const events: HostEvent[] = [];
  const waiting = new Map<number, (answer: Record<string, unknown>) => void>();
  let said = ""; // the end of the host's stderr, for a failure's message
  let text = "";
  child.stderr?.on("data", (d) => {
    said = (said + d).slice(-3000);
    // A fault of the host's own code is a fault of the test, never lost in the noise of stderr.
    for (const fault of String(d).match(/JS ERROR: .*/g) ?? []) events.push({ event: "hostfault", error: fault });
  });
  child.stdout?.on("data", (d) => {
    text += d;
    for (let i = text.indexOf("\n"); i >= 0; i = text.indexOf("\n")) {
      const line = text.slice(0, i);
      text = text.slice(i + 1);
      if (!line.startsWith("@host ")) continue;
      const told = JSON.parse(line.slice(6));
      if (told.reply !== undefined) waiting.get(told.reply)?.(told);
      else events.push(told);
    }
  });
  let ended = false;
  const exited = new Promise<void>((done) => {
    child.once("exit", () => ((ended = true), done()));
    child.once("error", (e) => ((said += e.message), (ended = true), done()));
  });

  let next = 0;
  function ask(command: Record<string, unknown>): Promise<Record<string, unknown>> {
    if (ended) return Promise.reject(new Error(`the web-view host has ended: ${said}`));
    const id = ++next;
    return new Promise((resolve, reject) => {
      waiting.set(id, (answer) => {
        waiting.delete(id);
        if (answer.error) reject(new Error(`host ${command.op}: ${answer.error}`));
        else resolve(answer);
      });
      child.stdin?.write(JSON.stringify({ ...command, id }) + "\n");
      exited.then(() => reject(new Error(`the web-view host ended during ${command.op}: ${said}`)));
    });
  }

  async function until<T>(check: () => Promise<T | Falsy> | T | Falsy, what: string, ms = 10_000): Promise<T> {
    try {
      return (await polled(check, what, ms)) as T;
    } catch {
      throw new Error(`${way}: ${what}, not within ${ms} ms`);
    }
  }

  async function told(kind: string, match = (_v: unknown) => true, from = 0, what = `the page told no ${kind}`): Promise<number> {
    const found = () => {
      const i = events.findIndex((e, k) => k >= from && e.event === "page" && e.kind === kind && match(e.value));
      return i >= 0 ? i + 1 : 0;
    };
    return (await until(found, what)) - 1;
  }
  function frame(): unknown[][] {
    for (let i = events.length - 1; i >= 0; i--) {
      if (events[i].kind === "frame") return (events[i].value as { frame: unknown[][] }).frame;
    }
    return [];
  }
  // The view sits at the screen's top-left corner, undecorated, at a ratio of 1: X pixels are CSS pixels.
  let place = { x: 0, y: 0 };
  const at = (p: number[]) => [String(Math.round(place.x + p[0])), String(Math.round(place.y + p[1]))];
  const x = (...args: string[]) => run(xdotool, args, { env: xenv }).then(() => undefined);
  // The releases and keys sent so far: the page numbers those it has had the same way.
  const sent: Record<string, number> = { mouseup: 0, keyup: 0 };
  /** Sends X input that ends in one release or key of `type`, and waits until the page has shown it. */
  async function input(type: "mouseup" | "keyup", ...args: string[]): Promise<void> {
    const n = ++sent[type];
    await x(...args);
    const match = (v: unknown) => (v as { type: string }).type === type && (v as { n: number }).n === n;
    await told("shown", match, 0, `the page had no ${type} of the X input (the ${n}th sent)`);
  }

  const host: Host = {
    way,
    origin: way === "scheme" ? "app://quorvel/" : "file://" + options.dist + "/",
    events,
    told,
    frame,
    pixels: async (colours, file) => (await ask({ op: "snapshot", colours, file })) as unknown as Pixels,
    until,
    click: (px, py) => input("mouseup", "mousemove", "--sync", ...at([px, py]), "click", "1"),
    drag(from, to, steps = 8) {
      const moves = Array.from({ length: steps }, (_, i) =>
        ["mousemove", "--sync", ...at([from[0] + ((to[0] - from[0]) * (i + 1)) / steps, from[1] + ((to[1] - from[1]) * (i + 1)) / steps])]);
      return input("mouseup", "mousemove", "--sync", ...at(from), "mousedown", "1", ...moves.flat(), "mouseup", "1");
    },
    key: (name) => input("keyup", "key", name),
    zoom: async (level) => void (await ask({ op: "zoom", level })),
    async close() {
      if (!ended) await ask({ op: "quit" }).catch(() => undefined);
      const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
      await exited;
      clearTimeout(timer);
      await display.stop();
      removehome();
    },
  };
  try {
    await until(() => ended || events.some((e) => e.event === "started"), "the host started no view");
    place = (await ask({ op: "place" })) as unknown as typeof place;
    await told("frame", (v) => (v as { frames: number }).frames > 0, 0, "the page drew no first screen");
  } catch (e) {
    await host.close();
    throw e;
  }
  return host;
}
