// The one finder of the installed browsers and their helpers, for the tools, the tests and the setup; never downloads one.
import { accessSync, constants, existsSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";

/** @typedef {{ what: string, setting: string, names: string[], paths: string[], pkg: string, file?: boolean }} Engine */
/** @typedef {"chromium" | "firefox" | "webkitdriver" | "minibrowser" | "xvfb" | "gjs" | "webkitgir" | "xdotool" | "orca" | "speechd" | "speechgeneric" | "atspi" | "pyatspi" | "dbus"} EngineName */
/** @typedef {Record<string, string | undefined>} Env */

/**
 * Every engine the tests and tools start, and the web-view host's parts: its setting, its names on PATH,
 * its usual paths and its Debian package. `file` marks a part that is read, not run.
 * @type {Record<EngineName, Engine>}
 */
export const engines = {
  chromium: { what: "Chromium", setting: "CHROMIUM_PATH", names: ["chromium", "chromium-browser"], paths: [], pkg: "chromium" },
  firefox: { what: "Firefox", setting: "FIREFOX_PATH", names: ["firefox-esr", "firefox"], paths: [], pkg: "firefox-esr" },
  webkitdriver: { what: "WebKitWebDriver", setting: "WEBKIT_DRIVER_PATH", names: ["WebKitWebDriver"], paths: [], pkg: "webkit2gtk-driver" },
  // MiniBrowser is no command: it sits in WebKitGTK's library folder, which the driver's package brings.
  minibrowser: {
    what: "WebKitGTK's MiniBrowser",
    setting: "MINIBROWSER_PATH",
    names: [],
    paths: [
      "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
      "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
      "/usr/libexec/webkit2gtk-4.1/MiniBrowser",
    ],
    pkg: "webkit2gtk-driver",
  },
  xvfb: { what: "Xvfb", setting: "XVFB_PATH", names: ["Xvfb"], paths: [], pkg: "xvfb" },
  // The web-view host of tests/webview: GJS with WebKitGTK's bindings (they bring GTK's), input by xdotool.
  gjs: { what: "GJS", setting: "GJS_PATH", names: ["gjs"], paths: [], pkg: "gjs" },
  webkitgir: {
    what: "WebKitGTK's bindings for GJS (WebKit2-4.1.typelib)",
    setting: "WEBKIT_TYPELIB_PATH",
    names: [],
    paths: [
      "/usr/lib/x86_64-linux-gnu/girepository-1.0/WebKit2-4.1.typelib",
      "/usr/lib/aarch64-linux-gnu/girepository-1.0/WebKit2-4.1.typelib",
      "/usr/lib/girepository-1.0/WebKit2-4.1.typelib",
    ],
    pkg: "gir1.2-webkit2-4.1",
    file: true,
  },
  xdotool: { what: "xdotool", setting: "XDOTOOL_PATH", names: ["xdotool"], paths: [], pkg: "xdotool" },
  // The screen reader of the Orca tests (tests/orca), with its speech server, the module that writes its
  // speech to a file, the accessibility bus, its Python bindings, and a session bus of the run's own.
  orca: { what: "Orca", setting: "ORCA_PATH", names: ["orca"], paths: [], pkg: "orca" },
  speechd: { what: "Speech Dispatcher", setting: "SPEECHD_PATH", names: ["speech-dispatcher"], paths: [], pkg: "speech-dispatcher" },
  speechgeneric: {
    what: "Speech Dispatcher's generic module",
    setting: "SPEECHD_GENERIC_PATH",
    names: [],
    paths: ["/usr/lib/speech-dispatcher-modules/sd_generic"],
    pkg: "speech-dispatcher",
  },
  atspi: { what: "the AT-SPI bus launcher", setting: "ATSPI_LAUNCHER_PATH", names: [], paths: ["/usr/libexec/at-spi-bus-launcher"], pkg: "at-spi2-core" },
  pyatspi: {
    what: "Orca's AT-SPI bindings for Python (pyatspi)",
    setting: "PYATSPI_PATH",
    names: [],
    paths: ["/usr/lib/python3/dist-packages/pyatspi/__init__.py"],
    pkg: "python3-pyatspi",
    file: true,
  },
  dbus: { what: "dbus-daemon", setting: "DBUS_DAEMON_PATH", names: ["dbus-daemon"], paths: [], pkg: "dbus-daemon" },
};

/** True when path is a file this process may use in that mode (X_OK: run it, R_OK: read it). @param {string} path @param {number} mode */
function usable(path, mode) {
  try {
    accessSync(path, mode);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
const runnable = (/** @type {string} */ path) => usable(path, constants.X_OK);
const readable = (/** @type {string} */ path) => usable(path, constants.R_OK);

/** The full path of a command on PATH, or "". @param {string} name @param {Env} [env] */
export function onpath(name, env = process.env) {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (dir && runnable(join(dir, name))) return join(dir, name);
  }
  return "";
}

/** Where an engine is: its setting when set (which wins, even when it points nowhere), else its first name on PATH, else its first usual path; "" when none. @param {EngineName} name @param {Env} [env] */
export function locate(name, env = process.env) {
  const engine = engines[name];
  const set = env[engine.setting];
  if (set) return existsSync(set) ? set : "";
  return engine.names.map((n) => onpath(n, env)).find(Boolean) || engine.paths.find(engine.file ? readable : runnable) || "";
}

/**
 * The engines that locate() does not find, in the table's order.
 * @param {EngineName[]} [names] @param {Env} [env] @returns {EngineName[]}
 */
export function missing(names = /** @type {EngineName[]} */ (Object.keys(engines)), env = process.env) {
  return names.filter((name) => !locate(name, env));
}

/** The Debian packages that bring the missing engines found by no setting, each once. @param {EngineName[]} names @param {Env} [env] */
export function packages(names, env = process.env) {
  return [...new Set(names.filter((name) => !env[engines[name].setting]).map((name) => engines[name].pkg))];
}

/** The command that installs the packages on a Debian-like machine, run as root. @param {string[]} pkgs */
export function installcommand(pkgs) {
  return `apt-get update && apt-get install -y ${pkgs.join(" ")}`;
}

/** The one message for missing engines: what is missing, the install command, and the settings. @param {EngineName[]} names @param {Env} [env] */
export function missingmessage(names, env = process.env) {
  const lines = names.map((name) => {
    const { what, setting, names: commands, paths } = engines[name];
    if (env[setting]) return `${what}: ${setting} is ${env[setting]}, which does not exist; unset it, or point it at ${what}.`;
    const where = [commands.length ? "as " + commands.join(" or ") + " on PATH" : "", paths.length ? "at " + paths.join(", ") : ""];
    return `${what}: not found ${where.filter(Boolean).join(", nor ")}.`;
  });
  const unset = names.filter((name) => !env[engines[name].setting]);
  if (unset.length) {
    lines.push(
      "To install on Debian, run as root:",
      "  " + installcommand(packages(names, env)),
      "or set " + unset.map((name) => engines[name].setting).join(", ") + " (each the full path of its program or file).",
    );
  }
  return "Browser engines or web-view host parts missing:\n" + lines.join("\n");
}

/** The engine's full path; throws the one message when it is missing. @param {EngineName} name @param {Env} [env] */
export function findengine(name, env = process.env) {
  const path = locate(name, env);
  if (!path) throw new Error(missingmessage([name], env));
  return path;
}

/**
 * Every named engine's full path, found before anything that needs them is started; throws the one
 * message naming all the missing ones.
 * @template {EngineName} N @param {N[]} names @param {Env} [env] @returns {Record<N, string>}
 */
export function findengines(names, env = process.env) {
  const absent = missing(names, env);
  if (absent.length) throw new Error(missingmessage(absent, env));
  return /** @type {Record<N, string>} */ (Object.fromEntries(names.map((name) => [name, locate(name, env)])));
}

/** CHROMIUM_PATH, or chromium on PATH; throws with the install command when there is none. */
export function findchromium() {
  return findengine("chromium");
}

/** Chromium's launch flags for the tests, the bench and the screenshots: no traffic and no pages of its own. */
export const chromiumflags = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"];
