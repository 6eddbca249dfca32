// Before the browser tests: this run's own test server, its addresses handed to the workers by TESTURL
// (the site as it ships) and TESTSNIPPETURL (the same with the recorder's snippet in the page, for WebKit);
// and the run ends when the process that started it goes (npm test's npm and sh, ended).
import { endwithparent } from "../../tools/children.mjs";
import { starttestserver } from "./server.mjs";

export default async function globalsetup(): Promise<() => Promise<void>> {
  endwithparent();
  const server = await starttestserver();
  process.env.TESTURL = server.url;
  process.env.TESTSNIPPETURL = server.snippeturl;
  console.log(`browser tests: this run's test server on ${server.url}/`);
  return () => server.close();
}
