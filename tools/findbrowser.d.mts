// Types of findbrowser.mjs, for the TypeScript tests.
export type EngineName = "chromium" | "firefox" | "webkitdriver" | "minibrowser" | "xvfb" | "gjs" | "webkitgir" | "xdotool";
export interface Engine {
  what: string;
  setting: string;
  names: string[];
  paths: string[];
  pkg: string;
  file?: boolean; // read, not run
}
type Env = Record<string, string | undefined>;
export const engines: Record<EngineName, Engine>;
export function onpath(name: string, env?: Env): string;
export function locate(name: EngineName, env?: Env): string;
export function missing(names?: EngineName[], env?: Env): EngineName[];
export function packages(names: EngineName[], env?: Env): string[];
export function installcommand(pkgs: string[]): string;
export function missingmessage(names: EngineName[], env?: Env): string;
export function findengine(name: EngineName, env?: Env): string;
export function findchromium(): string;
export const chromiumflags: string[];
