// Finds the system's Chromium for the tools and the tests; never downloads a browser.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** The full path of a command on PATH, or "". */
export function onpath(name) {
  try {
    return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
  } catch {
    return "";
  }
}

/** CHROMIUM_PATH, or chromium on PATH; throws with the install command when there is none. */
export function findchromium() {
  const path = process.env.CHROMIUM_PATH || onpath("chromium") || onpath("chromium-browser");
  if (!path || !existsSync(path)) {
    throw new Error(
      "No Chromium found. Install it (Debian: apt-get install -y chromium) " +
        "or set CHROMIUM_PATH to a Chromium or Chrome binary.",
    );
  }
  return path;
}
