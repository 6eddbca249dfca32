// Finds the installed browsers; never downloads one.
export { findchromium, findengine, onpath } from "../../tools/findbrowser.mjs";
