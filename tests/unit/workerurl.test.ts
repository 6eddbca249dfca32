// The offline worker's address under Trusted Types: one policy of the page's allowed name, which lets
// through the worker's address and refuses any other.
import { afterEach, describe, expect, it, vi } from "vitest";
import { policyname, workerfile, workerurl } from "../../offline/workerurl";

type Rules = { createScriptURL(url: string): string };

/** A host with Trusted Types: notes each policy made and wraps what a policy lets through. */
function trustedhost() {
  const made: { name: string; rules: Rules }[] = [];
  vi.stubGlobal("trustedTypes", {
    createPolicy(name: string, rules: Rules) {
      made.push({ name, rules });
      return { createScriptURL: (url: string) => ({ trusted: rules.createScriptURL(url) }) };
    },
  });
  return made;
}

afterEach(() => vi.unstubAllGlobals());

describe("workerurl", () => {
  it("is the plain address where the host has no Trusted Types", () => {
    expect(workerurl()).toBe("sw.js");
  });

  it("is the address made trusted by one policy of the allowed name", () => {
    const made = trustedhost();
    expect(workerurl()).toEqual({ trusted: "sw.js" });
    expect(made.map((p) => p.name)).toEqual([policyname]);
  });

  it.each(["sw.js?x", "./sw.js", "/sw.js", "https://example.org/sw.js", "data:text/javascript,0", "app.js", ""])(
    "has a policy that refuses %j",
    (url) => {
      const made = trustedhost();
      workerurl();
      expect(() => made[0].rules.createScriptURL(url)).toThrow(TypeError);
      expect(made[0].rules.createScriptURL(workerfile)).toBe(workerfile);
    },
  );
});
