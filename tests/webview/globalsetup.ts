// Before the web-view tests: the run ends when the process that started it goes (npm test's npm and sh, ended).
import { endwithparent } from "../../tools/children.mjs";

export default function setup(): void {
  endwithparent();
}
