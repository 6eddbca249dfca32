// Before the browser tests: this run's own test server, its address handed to the workers by TESTURL;
// and the run ends when the process that started it goes (npm test's npm and sh, ended).
import { endwithparent } from "../../tools/children.mjs";
import { starttestserver } from "./server.mjs";

export default async function globalsetup(): Promise<() => Promise<void>> {
  endwithparent();
  const server = await starttestserver();
  process.env.TESTURL = server.url;
  console.log(`browser tests: this run's test server on ${server.url}/`);
  return () => server.close();
}
