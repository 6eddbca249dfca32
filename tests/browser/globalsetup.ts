// Before the browser tests: this run's own test server, its address handed to the workers by TESTURL.
import { starttestserver } from "./server.mjs";

export default async function globalsetup(): Promise<() => Promise<void>> {
  const server = await starttestserver();
  process.env.TESTURL = server.url;
  console.log(`browser tests: this run's test server on ${server.url}/`);
  return () => server.close();
}
