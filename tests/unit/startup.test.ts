// The start-up sequence run on a stand-in page: the state it leaves, and the mobile test of the user agent.
import { describe, expect, it, vi } from "vitest";
import { mobilewords, startstate } from "../expected";

/** Puts a stand-in page with the given user-agent text in the globals; returns what it records. */
function standin(ua: string) {
  const listeners: [string, boolean][] = [];
  const addEventListener = (type: string, _f: unknown, o?: boolean | { capture: boolean }) => {
    listeners.push([type, typeof o === "boolean" ? o : !!o?.capture]);
  };
  const surface = { style: { cursor: "" }, getContext: () => ({}), addEventListener };
  const player = () => ({ preload: "", src: "", load: () => undefined, play: () => Promise.resolve(), pause: () => undefined });
  // The page's other elements: the controls record what they listen to, apart from the surface.
  const controls: [string, string][] = [];
  const element = (id: string) => ({ id, addEventListener: (type: string) => controls.push([id, type]) });
  vi.stubGlobal("document", { getElementById: (id: string) => (id === "canvasgame" ? surface : element(id)) });
  vi.stubGlobal("navigator", { userAgent: ua });
  // The density's query: what it asks, and that it is listened to for changes.
  const queries: string[] = [];
  const matchMedia = (media: string) => ({ media, addEventListener: (type: string) => queries.push(media + " " + type), removeEventListener: () => undefined });
  vi.stubGlobal("window", { addEventListener, matchMedia, devicePixelRatio: 2 });
  vi.stubGlobal("offlineworker", false); // the build's switch, as under npm start
  vi.stubGlobal("Image", function () { return { src: "", onload: null }; });
  vi.stubGlobal("Audio", function () { return player(); });
  return { listeners, queries, controls };
}

// The entry point, loaded once as the file is (its start-up runs on a stand-in page then): loading the
// app anew inside each test would count seconds of a busy machine's module loading against the test.
standin("Mozilla/5.0 (X11; Linux x86_64)");
const { startgame } = await import("../../startup/startup");
const { state } = await import("../../startup/state");

/**
 * Runs the start-up again on a stand-in page with the given user-agent text, its mobile flag first set
 * to `was` (so that a start-up that leaves it as it was shows); returns the state and what the page recorded.
 */
function startagain(ua: string, was = false) {
  const seen = standin(ua);
  state.ismobile = was;
  startgame();
  return { state, ...seen };
}

/** The word with the case of every other letter turned. */
const mixed = (word: string) => [...word].map((c, i) => (i % 2 ? c.toLowerCase() : c.toUpperCase())).join("");

describe("startgame", () => {
  it("leaves the start-up state and attaches the handlers in their order, mouse and keys on capture", () => {
    const { listeners, queries, controls } = startagain("Mozilla/5.0 (X11; Linux x86_64)", true);
    expect(state).toMatchObject({ ...startstate, ismobile: false, nvert: 8, nedge: 12, nface: 6 });
    expect(listeners).toEqual([
      ["keydown", true], ["mousedown", true], ["mouseup", true], ["mousemove", true],
      ["touchstart", false], ["touchmove", false], ["touchend", false], ["touchcancel", false], ["wheel", false],
      ["pagehide", false], ["mouseup", false],
    ]);
    expect(queries).toEqual(["(resolution: 2dppx) change"]);
    expect(controls).toEqual([["startcontrol", "click"], ["solidcontrol", "click"], ["cornercontrol", "click"], ["linkcontrol", "click"]]);
  });

  it.each([
    ...mobilewords.map((w) => [`Mozilla/5.0 (Linux; U; ${w} 12) Mobile Safari/537.36`, true]),
    ...mobilewords.map((w) => [`Mozilla/5.0 (${mixed(w)}; CPU OS 17_0) Mobile`, true]),
    ...mobilewords.map((w) => [`${w.toLowerCase()}`, true]),
    ...mobilewords.map((w) => [`Mozilla/5.0 (X11) Safari/537.36 ${w.toUpperCase()}Browser`, true]),
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36", false],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15", false],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0", false],
    ["Andr oid web OS i Phone Black Berry", false],
    ["", false],
  ])("user agent %j: ismobile %s", (ua, mobile) => {
    expect(startagain(ua as string, !mobile).state.ismobile).toBe(mobile);
  });
});
