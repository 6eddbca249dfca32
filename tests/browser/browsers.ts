// Finds the installed browsers; never downloads one.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

function onpath(name: string): string {
  try {
    return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
  } catch {
    return "";
  }
}

/** The system's Chromium: CHROMIUM_PATH, or chromium on PATH. */
export function findchromium(): string {
  const path = process.env.CHROMIUM_PATH || onpath("chromium") || onpath("chromium-browser");
  if (!path || !existsSync(path)) {
    throw new Error(
      "No Chromium found for the browser tests. Install it (Debian: apt-get install -y chromium) " +
        "or set CHROMIUM_PATH to a Chromium or Chrome binary.",
    );
  }
  return path;
}
