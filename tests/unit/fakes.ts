// Stand-ins for the host: a 2D context that records its calls, a surface, and sound players.
import { vi } from "vitest";
import { res, state } from "../../startup/state";
import { startstate } from "../expected";

export type Call = [string, ...unknown[]];

/** A context whose every method call and property write is recorded in order. */
export function recordingcontext(): { ctx: CanvasRenderingContext2D; calls: Call[] } {
  const calls: Call[] = [];
  const target: Record<string, unknown> = {};
  const ctx = new Proxy(target, {
    get: (_t, name: string) => (name in target ? target[name] : (...args: unknown[]) => void calls.push([name, ...args])),
    set: (_t, name: string, value) => {
      target[name] = value;
      calls.push([name, value]);
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

export interface FakePlayer {
  preload: string;
  src: string;
  currentTime: number;
  paused: boolean;
  events: string[];
  play: () => Promise<void>;
  pause: () => void;
  load: () => void;
}

/** A sound player that logs pause, rewind, play and load; `refuse` makes play reject as hosts do. */
export function fakeplayer(name: string, log: string[], refuse = false): FakePlayer {
  const p: FakePlayer = {
    preload: "", src: "", paused: true, events: [],
    get currentTime() { return 0; },
    set currentTime(v: number) { log.push(name + " rewind " + v); },
    play: vi.fn(() => {
      log.push(name + " play");
      if (refuse) return Promise.reject(Object.assign(new Error("refused"), { name: "NotAllowedError" }));
      p.paused = false;
      return Promise.resolve();
    }),
    pause: vi.fn(() => void log.push(name + " pause")),
    load: vi.fn(() => void log.push(name + " load")),
  } as FakePlayer;
  return p;
}

export interface FakeControl {
  name: string;
  hidden: boolean;
  attributes: Record<string, string>;
  listeners: string[];
  replacedby: FakeControl | null;
  setAttribute: (name: string, value: string) => void;
  addEventListener: (type: string) => void;
  cloneNode: () => FakeControl;
  replaceWith: (other: FakeControl) => void;
  focus: () => void;
}

/** A page control: its hidden flag, attributes and listeners; it takes the page's one focus, and copies itself. */
export function fakecontrol(name: string, hidden = false, attributes: Record<string, string> = {}): FakeControl {
  const c: FakeControl = {
    name, hidden, attributes: { ...attributes }, listeners: [], replacedby: null,
    setAttribute: (n, value) => void (c.attributes[n] = value),
    addEventListener: (type) => void c.listeners.push(type),
    cloneNode: () => fakecontrol(name, c.hidden, c.attributes),
    replaceWith: (other) => {
      c.replacedby = other;
      // A node taken out of the page takes the focus with it.
      if (page.activeElement === c) page.activeElement = null;
    },
    focus: () => void (page.activeElement = c),
  };
  return c;
}

/** The stand-in page's focus. */
const page = { activeElement: null as unknown };

/** Puts stand-ins into the resources and the start-up values into the state. */
export function freshapp(opts: { refuse?: boolean } = {}) {
  const { ctx, calls } = recordingcontext();
  const sounds: string[] = [];
  const opened: unknown[][] = [];
  res.ctx = ctx;
  const attributes: Record<string, string> = {};
  res.canvasgame = {
    style: { cursor: "" }, attributes, setAttribute: (name: string, value: string) => void (attributes[name] = value),
    focus: () => void (page.activeElement = res.canvasgame),
  } as unknown as HTMLCanvasElement;
  const spoken = { textContent: "" };
  res.spoken = spoken as unknown as HTMLElement;
  const surfacestate = { textContent: "" };
  res.surfacestate = surfacestate as unknown as HTMLElement;
  // The page's controls: whether each is shown, its pressed state, and the focus among them.
  const controls = {
    start: fakecontrol("start"), solid: fakecontrol("solid", true), corner: fakecontrol("corner", true), link: fakecontrol("link"),
  };
  page.activeElement = null;
  vi.stubGlobal("document", page);
  res.startcontrol = controls.start as unknown as HTMLElement;
  res.solidcontrol = controls.solid as unknown as HTMLElement;
  res.cornercontrol = controls.corner as unknown as HTMLElement;
  res.linkcontrol = controls.link as unknown as HTMLElement;
  res.logo = { complete: false, naturalWidth: 0, src: "" } as unknown as HTMLImageElement;
  res.startsound = fakeplayer("start", sounds, opts.refuse) as unknown as HTMLAudioElement;
  res.clicksound1 = fakeplayer("click1", sounds, opts.refuse) as unknown as HTMLAudioElement;
  res.clicksound2 = fakeplayer("click2", sounds, opts.refuse) as unknown as HTMLAudioElement;
  res.clicksound3 = fakeplayer("click3", sounds, opts.refuse) as unknown as HTMLAudioElement;
  (globalThis as Record<string, unknown>).window = { open: (...a: unknown[]) => void opened.push(a) };
  // A host that cannot tell whether an activation is live, as Node has no navigator of its own.
  vi.stubGlobal("navigator", {});
  // As after the page's first fit: the repaint draws nothing before it.
  Object.assign(state, startstate, { fitted: true });
  /** Full redraws so far: each begins with the background fill at the origin. */
  const redraws = () => calls.filter((c) => c[0] === "fillRect" && c[1] === 0 && c[2] === 0).length;
  return { ctx, calls, sounds, opened, redraws, attributes, spoken, surfacestate, controls, page };
}
