// The built site in a WebKitGTK web view, as a phone app embeds it: by a custom scheme and by file://,
// media behind a user gesture, links handed to the host. Real X input at the layout's places.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { edgeerror, edgesof, faceerror, facesof, type Call, type ScreenView } from "../browser/frame";
import { cube, facesshown, layoutof, logicalof, pointsof, startview } from "../expected";
import { openhost, type Host, type Way } from "./webview";

// Tall enough that the start button sits at its usual place, between the cube and the texts; a ratio
// of 1 and a width of 640 make CSS pixels and logical units the same.
const size = { width: 640, height: 800 };
const points = pointsof(size.width, size.height);
const { W, H } = logicalof(size.width, size.height);
const centre = layoutof(W, H).centre;
const atstart: ScreenView = { ...startview, cx: centre[0], cy: centre[1] };
const drag = [90, 40]; // CSS pixels right and down: one degree of turn per pixel
const turned: ScreenView = { ...atstart, phi: atstart.phi + drag[0], theta: atstart.theta - drag[1] };
const link = "https://en.wikipedia.org/wiki/Cube";
const [line, , starttext] = cube.colours; // the wireframe's line; the start button's text
const faces = cube.colours;

// Sounds can play only in the file:// way: WebKitGTK's media player (GStreamer) has no handler for a
// custom scheme, so the scheme way checks all but the sounds and says so.
const ways: { way: Way; sounds: boolean }[] = [
  { way: "scheme", sounds: false },
  { way: "file", sounds: true },
];

describe.each(ways)("the built site in a WebKitGTK web view, by $way", ({ way, sounds }) => {
  let host: Host;
  beforeAll(async () => {
    host = await openhost(way, size.width, size.height);
  });
  afterAll(() => host?.close());

  const frame = () => host.frame() as Call[];
  const creates = () => host.events.filter((e) => e.event === "create");

  /** How a player the page played after index `from` answered: "ran" once it runs, else its refusal. */
  async function played(what: string, from: number): Promise<string> {
    const at = await host.told("media", (v) => (v as unknown[])[0] === "mediaplay", from, `the ${what} was not played`);
    const id = (host.events[at].value as unknown[])[1];
    const settled = await host.told("media", (v) => /^media(played|refused)$/.test(String((v as unknown[])[0])) && (v as unknown[])[1] === id,
      at, `the ${what}'s play() did not settle`);
    const [answer, , refusal] = host.events[settled].value as string[];
    if (answer === "mediarefused") return refusal;
    try {
      // A player may run before its play() has settled: from the play on.
      await host.told("running", (v) => v === id, at, `the ${what} never ran`);
    } catch (e) {
      const states = host.events.filter((ev) => ev.kind === "player" && (ev.value as { id: unknown }).id === id);
      throw new Error(`${(e as Error).message}; its states: ${states.map((ev) => (ev.value as { state: string }).state).join(" | ")}`);
    }
    return "ran";
  }

  /** Where the media player cannot load the page's sounds, says so; a refusal for want of a gesture still fails. */
  function heard(which: string, sound: string): void {
    console.log(`${way}: the ${which} sound is not checked: WebKitGTK's media player cannot load this scheme (its play() gave ${sound})`);
    expect(sound, `the ${which} sound was refused for want of a user gesture`).not.toBe("NotAllowedError");
  }

  it("draws the first screen: the wireframe and the start button", async () => {
    // The page may draw once before the view has its size, and again once it has.
    await host.until(() => edgeerror(edgesof(frame()), atstart) < 1e-6, "no frame showed the start-up view at the view's size");
    const first = await host.pixels([line, starttext]);
    expect([first.width, first.height]).toEqual([size.width, size.height]);
    expect(first.counts[line], "pixels of the wireframe's line").toBeGreaterThan(1000);
    expect(first.counts[starttext], "pixels of the start button's text").toBeGreaterThan(200);
  });

  it("keeps media behind a user gesture: a play() before any input is refused", async () => {
    const at = await host.told("ungestured");
    expect(host.events[at].value).toBe("NotAllowedError");
  });

  it("changes nothing on a drag before the start", async () => {
    const before = await host.pixels([]);
    await host.drag(centre, [centre[0] + 120, centre[1] + 60]);
    expect((await host.pixels([])).digest).toBe(before.digest);
    expect(edgeerror(edgesof(frame()), atstart)).toBeLessThan(1e-6);
  });

  it(`starts on a click on Tap to start${sounds ? ", with the start sound" : ""}`, async () => {
    const from = host.events.length;
    await host.click(points.start[0], points.start[1]);
    await host.until(async () => (await host.pixels([starttext])).counts[starttext] === 0, "the start button stayed");
    const sound = await played("start sound", from);
    if (sounds) expect(sound, "the start sound").toBe("ran");
    else heard("start", sound);
  });

  it("turns the cube on a drag once started", async () => {
    const before = await host.pixels([]);
    await host.drag(centre, [centre[0] + drag[0], centre[1] + drag[1]]);
    const after = await host.pixels([line]);
    expect(after.digest, "the picture after the drag").not.toBe(before.digest);
    expect(after.counts[line], "pixels of the wireframe's line").toBeGreaterThan(1000);
    expect(edgeerror(edgesof(frame()), turned), "the wireframe's distance from the turned view").toBeLessThan(1e-6);
  });

  it(`switches to solid on S${sounds ? ", with the click sound" : ""}`, async () => {
    const from = host.events.length;
    await host.key("s");
    // Each face the view shows fills a large area in its colour (the keyboard's focus ring, which now
    // shows, has the colour of face 2 but is thin).
    const solid = facesshown(turned).map((j) => faces[j]);
    const { counts } = await host.pixels(solid);
    expect(solid.filter((c) => counts[c] < 20_000), "faces the view shows that are not drawn solid").toEqual([]);
    expect(faceerror(facesof(frame()), turned), "the faces' distance from the turned view").toBeLessThan(1e-6);
    const sound = await played("click sound", from);
    if (sounds) expect(sound, "the click sound").toBe("ran");
    else heard("click", sound);
  });

  it.each([
    ["the link text", points.link],
    ["the logo", points.logo],
  ])("hands the link to the host's create handler once for a click on %s", async (_name, point) => {
    const before = creates().length;
    await host.click(point[0], point[1]);
    await host.until(() => creates().length > before, "the host's create handler was not called");
    expect(creates().slice(before).map((e) => e.uri)).toEqual([link]);
  });

  it("keeps to its origin", async () => {
    const { events, origin } = host;
    const addresses = events.filter((e) => ["resource", "request", "navigate", "newwindow"].includes(e.event)).map((e) => e.uri);
    expect(addresses.length).toBeGreaterThan(0);
    expect(addresses.filter((uri) => !uri?.startsWith(origin)), "addresses outside the page's origin").toEqual([]);
    expect(creates().every((e) => e.uri === link)).toBe(true);
  });

  // A check of the test host, not of the app: the statuses are the host's own range code's answers. It
  // shows that the scheme way serves the players as a phone's handler must, in part, so the tests above
  // ran against a fair host.
  if (way === "scheme") it("host self-check: the players asked for byte ranges and the host's handler answered each with 206", () => {
    const ranged = host.events.filter((e) => e.event === "request" && e.range);
    expect(ranged.length, "requests with a byte range").toBeGreaterThan(0);
    expect(ranged.filter((e) => e.status !== 206), "ranges answered otherwise than 206").toEqual([]);
  });

  it("reports no console error, page error or policy violation", () => {
    // A load the page or its player called off (the scheme way's sounds) is no failure the page sees.
    const bad = host.events.filter((e) =>
      (e.event === "resourcefailed" && !/cancelled/.test(e.error ?? "")) || ["loadfailed", "crashed", "hostfault"].includes(e.event) ||
      (e.event === "page" && ["console.error", "pageerror", "rejection", "policy"].includes(e.kind ?? "")));
    expect(bad, "errors and policy violations the host saw").toEqual([]);
  });

  it("asks for no service worker and has none", async () => {
    // The hooks count the registrations once every listener of the load event has run, the app's own among them.
    const at = await host.told("registrations");
    expect(host.events.filter((e) => e.kind === "worker"), "worker requests").toEqual([]);
    expect(host.events[at].value, "registrations").toBe(0);
  });
});
