// Finds the installed browsers; never downloads one.
export { chromiumflags, findchromium, findengine } from "../../tools/findbrowser.mjs";
