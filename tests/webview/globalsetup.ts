// Before the web-view tests: the run ends when the process that started it goes (npm test's npm and sh,
// ended), and a build older than the source stops it first, since the host loads dist/.
import { outofdate } from "../../tools/build.mjs";
import { endwithparent } from "../../tools/children.mjs";
import { oneline } from "../browser/server.mjs";

export default function setup(): void {
  endwithparent();
  const stale = outofdate();
  if (stale) throw oneline(`${stale}: run npm run build first (npm test builds it itself)`);
}
