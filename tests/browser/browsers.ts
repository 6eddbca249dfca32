// Finds the installed browsers; never downloads one.
export { chromiumflags, findchromium, findengine, findengines, type EngineName } from "../../tools/findbrowser.mjs";
