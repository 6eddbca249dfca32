// Finds the installed browsers; never downloads one.
export { findchromium, onpath } from "../../tools/findbrowser.mjs";
