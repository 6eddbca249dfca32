// The page's request for the offline worker: its policy made at once, the request from an http(s) address
// only, after the load event, and never an error.
import { describe, expect, it, vi } from "vitest";
import { microtasks } from "./eventfakes";

/** Runs the registration on a stand-in page; returns its load listeners and the addresses it asked to register. */
async function registerwith(href: string, serviceworker: (() => unknown) | null, offlineworker = true, policies: string[] = []) {
  vi.resetModules();
  const onload: (() => void)[] = [];
  // A host with Trusted Types: notes the policies made; a second of one name is refused, as the page allows.
  vi.stubGlobal("trustedTypes", {
    createPolicy(name: string, rules: { createScriptURL(url: string): string }) {
      if (policies.includes(name)) throw new TypeError("a policy of that name exists");
      policies.push(name);
      return { createScriptURL: rules.createScriptURL };
    },
  });
  vi.stubGlobal("offlineworker", offlineworker);
  vi.stubGlobal("location", { href });
  vi.stubGlobal("addEventListener", (type: string, f: () => void) => type === "load" && onload.push(f));
  // null: no container at all, as outside a secure context or in a host that offers no workers.
  vi.stubGlobal("navigator", serviceworker ? Object.defineProperty({}, "serviceWorker", { get: serviceworker }) : {});
  const { registerworker } = await import("../../offline/register");
  registerworker();
  return onload;
}

/** A host that registers workers, noting what it was asked. */
function workerhost(answer: () => Promise<unknown> = () => Promise.resolve({})) {
  const asked: string[] = [];
  return { asked, container: () => ({ register: (url: string) => (asked.push(url), answer()) }) };
}

describe("registerworker", () => {
  it.each([
    ["http://127.0.0.1:8080/index.html", ["sw.js"]],
    ["https://example.org/app/?source=homescreen", ["sw.js"]],
    ["app://quorvel/index.html", []], // a web view's own scheme
    ["file:///var/www/index.html", []],
    ["httpx://quorvel/index.html", []],
    ["blob:https://example.org/0a1b", []],
  ])("from %s asks for %j once the page has loaded", async (href, want) => {
    const host = workerhost();
    const onload = await registerwith(href, host.container);
    expect(host.asked).toEqual([]); // nothing before the load event
    onload.forEach((f) => f());
    expect(host.asked).toEqual(want);
  });

  it("asks for nothing under npm start, whose build turns the worker off", async () => {
    const host = workerhost();
    const onload = await registerwith("http://localhost:8080/", host.container, false);
    onload.forEach((f) => f());
    expect([onload.length, host.asked]).toEqual([0, []]);
  });

  it.each([
    ["a sandboxed frame, where reading the container throws", () => { throw new DOMException("sandboxed", "SecurityError"); }],
    ["a context that is not secure, or a host with no workers", null],
    ["a host that refuses the registration", workerhost(() => Promise.reject(new DOMException("refused", "SecurityError"))).container],
    ["a host whose registration throws at once", () => ({ register: () => { throw new TypeError("no"); } })],
  ])("in %s, raises no error and leaves no rejection unhandled", async (_, serviceworker) => {
    const onload = await registerwith("https://example.org/", serviceworker);
    const unhandled: unknown[] = [];
    const note = (e: unknown) => unhandled.push(e);
    process.on("unhandledRejection", note);
    try {
      expect(() => onload.forEach((f) => f())).not.toThrow();
      await microtasks(); // a rejection not handled is reported by then
    } finally {
      process.off("unhandledRejection", note);
    }
    expect(unhandled).toEqual([]);
  });

  it.each([
    ["http://127.0.0.1:8080/index.html", true],
    ["file:///var/www/index.html", true],
    ["http://localhost:8080/", false], // npm start
  ])("from %s makes the page's policy as it runs, before the load event", async (href, offlineworker) => {
    const policies: string[] = [];
    const onload = await registerwith(href, workerhost().container, offlineworker, policies);
    expect([policies, onload.length]).toEqual([["quorvel"], offlineworker && href.startsWith("http") ? 1 : 0]);
  });

  it("asks for nothing, and raises nothing, when a script that ran before took the policy's name", async () => {
    const host = workerhost();
    const onload = await registerwith("https://example.org/", host.container, true, ["quorvel"]);
    onload.forEach((f) => f());
    expect([onload.length, host.asked]).toEqual([0, []]);
  });
});
