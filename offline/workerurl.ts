// The offline worker's address for the page that requires Trusted Types: the page's one policy, which
// lets through that address and no other script address.

/** The policy's name: the only one the page's content security policy allows. */
export const policyname = "quorvel";
/** The worker's address, relative to the page. */
export const workerfile = "sw.js";

type Rules = { createScriptURL(url: string): string };
type Factory = { createPolicy(name: string, rules: Rules): { createScriptURL(url: string): unknown } };

/**
 * The worker's address as register() takes it: a trusted script address where the host has Trusted
 * Types, the plain text elsewhere. Call it once a page: the page allows its policy to be made only once.
 */
export function workerurl(): string {
  const factory = (globalThis as { trustedTypes?: Factory }).trustedTypes;
  if (!factory) return workerfile;
  const policy = factory.createPolicy(policyname, {
    createScriptURL(url) {
      if (url !== workerfile) throw new TypeError("not the offline worker's address: " + url);
      return url;
    },
  });
  // Typed as text, as register() is declared; the host reads the trusted value.
  return policy.createScriptURL(workerfile) as string;
}
