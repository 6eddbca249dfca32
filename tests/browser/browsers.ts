// Finds the installed browsers; never downloads one.
export { findchromium, findengine } from "../../tools/findbrowser.mjs";
