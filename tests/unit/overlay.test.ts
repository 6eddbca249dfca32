// Text and picture widgets, and the layout of the full redraw.
import { beforeEach, describe, expect, it } from "vitest";
import { drawgame } from "../../overlay/painting";
import { drawimage, drawtext } from "../../overlay/widgets";
import { makeshape } from "../../scene/cube";
import { linktext, shadowcolour } from "../../startup/constants";
import { btncmd, btnh, btnw, btnx, btny, res, state } from "../../startup/state";
import { layoutof, logicalof, type Box } from "../expected";
import { freshapp, type Call } from "./fakes";

/**
 * Drives the widgets and the full redraw against a fake canvas and checks what they leave behind:
 * the list of canvas calls and the button registry in the shared state. An entry of the list is
 * the name of a method or property, then its arguments or its new value, so settings and paintings
 * stand in one order. The list and the cube are made anew before each test, because the tests
 * write into the shared state and resources directly.
 */
let calls: Call[];
beforeEach(() => {
  calls = freshapp().calls;
  makeshape();
});

const fonts = () => calls.filter((c) => c[0] === "font").map((c) => c[1]);
const texts = () => calls.filter((c) => c[0] === "fillText").map((c) => c.slice(1));
/**
 * The registry is a set of parallel arrays, of which the first btncount entries count; an entry
 * left beyond that is not read.
 */
const buttons = () => Array.from({ length: state.btncount }, (_, i) => [btnx[i], btny[i], btnw[i], btnh[i], btncmd[i]]);

describe("drawtext", () => {
  it.each([
    ["", "20px serif"],
    ["B", "bold 20px serif"],
    ["I", "italic 20px serif"],
    ["BI", "italic bold 20px serif"],
    ["ISB", "italic bold 20px serif"],
    ["SIBxB", "italic bold 20px serif"],
  ])("flags %j compose the font %j", (flags, font) => {
    // The flags are read as a set: order and repeats make no difference, the unknown x is ignored,
    // and S leaves the font alone. SIBxB therefore gives the same font as BI, with italic before
    // bold.
    drawtext(res.ctx, "t", 0, 0, 1, 1, "serif", 20, flags, "#fff", "");
    expect(fonts()).toEqual([font]);
    expect(calls.find((c) => c[0] === "textBaseline")?.[1]).toBe("top");
  });

  it("draws the shadow first, 2 units right and down, in the shadow colour", () => {
    drawtext(res.ctx, "hi", 10, 20, 1, 1, "serif", 20, "S", "#abcdef", "");
    // The later call paints over the earlier, so the shadow has to come first: 10 + 2 and 20 + 2,
    // then the text at its own place.
    expect(texts()).toEqual([["hi", 12, 22], ["hi", 10, 20]]);
    const colours = calls.filter((c) => c[0] === "fillStyle").map((c) => c[1]);
    expect(colours).toEqual([shadowcolour, "#abcdef"]);
  });

  it("registers exactly the caller's box when given a command, nothing without one", () => {
    drawtext(res.ctx, "a very long text indeed", 5, 6, 7, 8, "serif", 20, "", "#fff", "");
    expect(state.btncount).toBe(0);
    drawtext(res.ctx, "a very long text indeed", 5, 6, 7, 8, "serif", 20, "", "#fff", "go");
    expect(buttons()).toEqual([[5, 6, 7, 8, "go"]]);
  });
});

describe("drawimage", () => {
  it("registers its box even while the picture has not arrived, and draws nothing then", () => {
    drawimage(res.ctx, res.logo, 0, 0, 213, 190, 525, 5, 110, 95, "http://x");
    expect(calls.filter((c) => c[0] === "drawImage")).toHaveLength(0);
    expect(buttons()).toEqual([[525, 5, 110, 95, "http://x"]]);
  });

  it("draws the source rectangle into the destination box once arrived", () => {
    Object.assign(res.logo, { complete: true, naturalWidth: 300 });
    drawimage(res.ctx, res.logo, 0, 0, 213, 190, 525, 5, 110, 95, "");
    // The slice drops the call's name and the picture, which leaves the source rectangle's four
    // numbers and then the destination's four.
    expect(calls.filter((c) => c[0] === "drawImage").map((c) => c.slice(2))).toEqual([[0, 0, 213, 190, 525, 5, 110, 95]]);
    expect(state.btncount).toBe(0);
  });

  it("draws nothing for a broken picture, which has arrived with no pixels", () => {
    // A browser reports a failed picture as complete too, so the width of 0 is what tells it from
    // one that can be painted; a real drawImage throws for a broken picture.
    Object.assign(res.logo, { complete: true, naturalWidth: 0 });
    drawimage(res.ctx, res.logo, 0, 0, 213, 190, 525, 5, 110, 95, "");
    expect(calls.filter((c) => c[0] === "drawImage")).toHaveLength(0);
  });
});

describe("drawgame", () => {
  it("before the first fit draws and registers nothing, whatever asked for it", () => {
    state.fitted = false;
    drawgame();
    expect([calls, state.btncount]).toEqual([[], 0]);
  });

  /** The drawn texts' positions, shadow copies left out, and the registry's boxes. */
  function drawnat(width: number, height: number) {
    const { scale } = logicalof(width, height);
    Object.assign(state, { winwidth: width, winheight: height, gamescale: scale });
    drawgame();
    // A shadow copy is known by the same text following it directly; the later of the two, at the
    // true place, is kept.
    const drawn = texts().filter((t, i, all) => !(i + 1 < all.length && all[i + 1][0] === t[0]));
    return { positions: drawn.map((t) => [t[1], t[2]]), buttons: buttons() };
  }
  const at = (b: Box) => [b.x, b.y];
  const box = (b: Box, cmd: string) => [b.x, b.y, b.w, b.h, cmd];

  // The last three are phones held sideways, too short for the start button's own place.
  it.each([[640, 580], [800, 600], [320, 290], [360, 640], [1200, 760], [390, 844], [844, 390], [568, 320], [640, 300]])(
    "window %d x %d: every text and button stands in its place",
    (width, height) => {
      const { scale, W, H } = logicalof(width, height);
      const l = layoutof(W, H);
      const got = drawnat(width, height);
      expect(calls.slice(0, 2)).toEqual([["fillStyle", "#000000"], ["fillRect", 0, 0, W, H]]);
      expect(got.positions).toEqual([at(l.row1), at(l.row2), at(l.row3), at(l.caption), at(l.link), at(l.start)]);
      expect(got.buttons).toEqual([box(l.link, linktext), box(l.logo, linktext), box(l.start, "start")]);
      expect(scale).toBe(state.gamescale);
    },
  );

  // Where 195 below the middle fits (a logical height of 490 or more) the start button stays there;
  // a shorter screen (a phone held sideways: 320 to 430) has it 185 above the bottom, in the band above
  // text row 1, never above the top. Either way it is registered last, over whatever it may cover.
  it.each([
    [844, 390, 272, 205], // x = W / 2 - 150
    [568, 320, 170, 320 / (568 / 640) - 185],
    [640, 489, 170, 304], // just below the height where its own place fits
    [640, 490, 170, 440], // on it: H / 2 + 195 = H - 50
    [640, 491, 170, 440.5], // past it
    [1200, 760, 450, 575],
    [640, 186, 170, 1], // the top: just below it, on it, past it
    [640, 185, 170, 0],
    [640, 184, 170, 0],
    [640, 40, 170, 0],
  ])("window %d x %d: the start button's box is at (%d, %d)", (ww, wh, x, y) => {
    // A window wider than 640 keeps scale 1, a narrower one shrinks: 568 gives 0.8875, so a height
    // of 320 becomes about 360.6 logical units and the button's y about 175.6.
    const k = ww > 640 ? 1 : ww / 640;
    Object.assign(state, { winwidth: ww, winheight: wh, gamescale: k });
    drawgame();
    expect(state.btncount).toBe(3);
    const i = state.btncount - 1;
    expect([btnx[i], btny[i], btnw[i], btnh[i], btncmd[i]]).toEqual([x, y, 310, 50, "start"]);
    expect(texts().at(-1)).toEqual(["Tap to start", x, y]);
  });

  it("gives only the title and the start button a shadow", () => {
    drawgame();
    // Relies on the text being drawn directly after the shadow colour is set: the entry after such
    // a setting holds the text as its first argument.
    const shadowed = calls.flatMap((c, i) => (c[0] === "fillStyle" && c[1] === shadowcolour ? [calls[i + 1][1]] : []));
    expect(shadowed).toEqual(["Quorvel", "Tap to start"]);
  });

  it("after the start paints no start button and registers two buttons", () => {
    drawgame();
    state.started = true;
    // The first drawing registered three buttons; this one must empty the registry before filling
    // it, or the count would go on from three.
    drawgame();
    expect(state.btncount).toBe(2);
    expect(buttons().map((b) => b[4])).toEqual([linktext, linktext]);
  });
});
