// The page's own controls: each activation runs its command once, on a phone too, and the controls follow the state.
import { beforeEach, describe, expect, it } from "vitest";
import { docommand } from "../../commands/dispatcher";
import { controlcommand, controlgame } from "../../input/controls";
import { makeshape } from "../../scene/cube";
import { linktext } from "../../startup/constants";
import { res, state } from "../../startup/state";
import { freshapp, type FakeControl } from "./fakes";

let app: ReturnType<typeof freshapp>;
beforeEach(() => {
  app = freshapp();
  makeshape();
});

/** A click on a control, as a key, a screen reader or a mouse makes it; whether its default was prevented. */
function activate(control: HTMLElement): boolean {
  // The fake event carries only the two members given here. Its preventDefault sets this flag,
  // which is read as soon as controlgame returns, so the call must come during the handler and not
  // later.
  let prevented = false;
  controlgame({ currentTarget: control, preventDefault: () => void (prevented = true) } as unknown as Event);
  return prevented;
}

/** Whether each control is shown, and the two switches' pressed states. */
function controls() {
  // The elements are looked up through res at each call, because a switch puts new elements in
  // place of the old ones.
  const c = (e: HTMLElement) => e as unknown as FakeControl;
  return {
    shown: [res.startcontrol, res.solidcontrol, res.cornercontrol, res.linkcontrol].map((e) => !c(e).hidden),
    pressed: [c(res.solidcontrol).attributes["aria-pressed"], c(res.cornercontrol).attributes["aria-pressed"]],
  };
}

describe("the page's controls", () => {
  it("name their commands, and nothing else has one", () => {
    // The canvas and null stand for targets without a command: both give the empty string and do
    // not throw.
    expect([res.startcontrol, res.solidcontrol, res.cornercontrol, res.linkcontrol, res.canvasgame, null].map(controlcommand))
      .toEqual(["start", "togglesolid", "togglecentre", linktext, "", ""]);
  });

  it.each([false, true])("start once, with the sound, on a phone too (ismobile %s), and give way to the switches", (mobile) => {
    state.ismobile = mobile;
    expect(activate(res.startcontrol)).toBe(true);
    expect(state.started).toBe(true);
    // The whole list is compared, so a second start or an extra click sound would fail here.
    expect(app.sounds).toEqual(["start play"]);
    expect(app.redraws()).toBe(1);
    expect(app.spoken.textContent).toBe("Started. Wireframe. Turning about its centre.");
    expect(controls()).toEqual({ shown: [false, true, true, true], pressed: ["false", "false"] });
  });

  it("pass the start's focus to the first switch, and leave a focus they did not have alone", () => {
    activate(res.startcontrol);
    expect(app.page.activeElement).toBe(null);
    // The start has already been used on the first page, so the second half needs a new one. The
    // outer variable is reassigned because the old app still describes the old page.
    app = freshapp();
    res.startcontrol.focus();
    activate(res.startcontrol);
    expect(app.page.activeElement).toBe(res.solidcontrol);
  });

  // Each switch from the start: its command once, one click, the pressed states and the words said.
  it.each([
    ["solid", [true, false], "Solid."],
    ["corner", [false, true], "Turning about a corner."],
  ] as const)("switch %s once per activation, each pressed state following", (which, pressed, said) => {
    docommand("start");
    // Emptied in place, so that the list keeps being the one the fake writes to, without the
    // start's own sound.
    app.sounds.length = 0;
    // A function and not a constant: the first activation replaces the switch, and the second must
    // act on its replacement.
    const control = () => (which === "solid" ? res.solidcontrol : res.cornercontrol);
    activate(control());
    // The corner switch counts as pressed when the shape is not centred, hence the negation.
    expect([state.solidmode, !state.centred]).toEqual(pressed);
    expect(app.sounds).toEqual(["click1 pause", "click1 rewind 0", "click1 play"]);
    expect(app.spoken.textContent).toBe(said);
    // The attributes hold text, so the booleans are turned into "true" and "false" before
    // comparing.
    expect(controls().pressed).toEqual(pressed.map(String));
    activate(control());
    expect([state.solidmode, !state.centred]).toEqual([false, false]);
    expect(controls().pressed).toEqual(["false", "false"]);
    // Two presses play two different clicks, click1 and then click2, once each. The pause and
    // rewind entries are filtered out.
    expect(app.sounds.filter((s) => s.endsWith(" play"))).toEqual(["click1 play", "click2 play"]);
  });

  it("put fresh copies of both switches in their places at each switch, the focus staying on the one pressed", () => {
    docommand("start");
    // The old elements are kept before the press, since res points to the copies afterwards and
    // the replacement could not be followed from there.
    const [solid, corner] = [res.solidcontrol, res.cornercontrol] as unknown as FakeControl[];
    res.cornercontrol.focus();
    activate(res.cornercontrol);
    expect([solid.replacedby, corner.replacedby]).toEqual([res.solidcontrol, res.cornercontrol]);
    expect(app.page.activeElement).toBe(res.cornercontrol);
    // The copy must carry exactly one listener: with two, one click would toggle twice and end
    // where it began.
    expect((res.cornercontrol as unknown as FakeControl).listeners).toEqual(["click"]);
    expect((res.cornercontrol as unknown as FakeControl).attributes["aria-pressed"]).toBe("true");
    // The fresh copy is the control now: it acts, once.
    activate(res.cornercontrol);
    // The first press made centred false and this one makes it true again. Acting twice would have
    // left it false.
    expect(state.centred).toBe(true);
  });

  it.each([false, true])("open the link once, before the start and on a phone (ismobile %s), and do not follow it as well", (mobile) => {
    state.ismobile = mobile;
    // The link's default must be prevented, or the browser would follow it in addition to the
    // window opened by the command.
    expect(activate(res.linkcontrol)).toBe(true);
    expect(app.opened).toEqual([[linktext, "_blank", "noopener,noreferrer"]]);
    expect(state.started).toBe(false);
  });

  it("do nothing before the start but the start and the link: a switch's click changes no state", () => {
    activate(res.solidcontrol);
    activate(res.cornercontrol);
    // These are the starting values, centred being true from the outset, with no redraw and no
    // sound.
    expect([state.solidmode, state.centred, app.redraws(), app.sounds]).toEqual([false, true, 0, []]);
  });
});
