// What a screen reader and a forced-colours user get: the texts of the accessibility tree at each step,
// and the keyboard's focus ring where the system forces its colours.
import { expect, test } from "./fixtures";
import { allerrors, answered, openready } from "./frame";

/** Chromium's accessibility tree as a screen reader reads it: each node's role, name and description, and what live regions hold. */
async function spokentexts(c: import("./chromiumdriver").ChromiumDriver): Promise<{ texts: string[]; live: string[] }> {
  const { nodes } = await c.cdp().send("Accessibility.getFullAXTree", {});
  const byid = new Map(nodes.map((n) => [n.nodeId, n]));
  const liveof = (n: (typeof nodes)[number] | undefined): string => {
    for (; n; n = n.parentId ? byid.get(n.parentId) : undefined) {
      const live = n.properties?.find((p) => p.name === "live")?.value.value;
      if (typeof live === "string" && live !== "off") return live;
    }
    return "";
  };
  const texts: string[] = [];
  const live: string[] = [];
  for (const n of nodes) {
    if (n.ignored) continue;
    const said = [n.name?.value, n.description?.value].filter((t) => typeof t === "string" && t !== "");
    if (said.length) texts.push([n.role?.value, ...said].join(": "));
    if (n.role?.value === "StaticText" && liveof(n)) live.push(liveof(n) + ": " + n.name?.value);
  }
  return { texts, live };
}

test("a screen reader gets new texts naming the state on load, after Enter, after S and after C", async ({ chromium: c }) => {
  await openready(c);
  await c.cdp().send("Accessibility.enable");
  await c.key(9);
  await answered(c);
  // Each step: the key, and the words the tree must then hold, in its description and its polite live region.
  const steps: [number | null, RegExp, string][] = [
    [null, /press Enter, to begin.*open https:\/\/en\.wikipedia\.org\/wiki\/Cube\./, ""],
    [13, /^application: Quorvel.*: Wireframe\. Turning about its centre\. .*open https:\/\/en\.wikipedia\.org\/wiki\/Cube\./, "polite: Started. Wireframe. Turning about its centre."],
    [83, /: Solid\. Turning about its centre\. /, "polite: Solid."],
    [67, /: Solid\. Turning about a corner\. /, "polite: Turning about a corner."],
  ];
  const seen: string[] = [];
  for (const [key, described, said] of steps) {
    if (key !== null) await c.key(key);
    await answered(c);
    // The tree follows the page at its own pace: waited for, up to the default timeout.
    await expect.poll(async () => {
      const { texts, live } = await spokentexts(c);
      return texts.some((t) => described.test(t)) && (said === "" ? live.length === 0 : live.includes(said));
    }, { message: `the tree after key ${key} names the state` }).toBe(true);
    const now = (await spokentexts(c)).texts.join("\n");
    expect(seen, `the texts after key ${key} are those of an earlier step`).not.toContain(now);
    seen.push(now);
  }
  expect(await allerrors(c)).toEqual([]);
});
