// Before the browser tests: this run's own test server, its addresses handed to the workers by TESTURL
// (the site as it ships) and TESTSNIPPETURL (the same with the recorder's snippet in the page, for WebKit);
// and the run ends when the process that started it goes (npm test's npm and sh, ended). A build older
// than the source stops the run first: the tests serve dist/ and would test old code.
import { outofdate } from "../../tools/build.mjs";
import { endwithparent } from "../../tools/children.mjs";
import { oneline, starttestserver } from "./server.mjs";

export default async function globalsetup(): Promise<() => Promise<void>> {
  endwithparent();
  const stale = outofdate();
  if (stale) throw oneline(`${stale}: run npm run build first (npm test and npm run test:browser build it themselves)`);
  const server = await starttestserver();
  process.env.TESTURL = server.url;
  process.env.TESTSNIPPETURL = server.snippeturl;
  console.log(`browser tests: this run's test server on ${server.url}/`);
  return () => server.close();
}
