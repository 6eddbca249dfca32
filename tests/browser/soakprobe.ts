// The soak's in-page probe: checks every frame the app draws, from the canvas calls alone, against the
// frame the model says is due, projected by the tests' reference projection and laid out by their layout.
// It is installed with addInitScript before the recorder, so it runs inside the page and stands alone:
// no names from outside the function, only its arguments (what this module imports serves Node alone).
import { aftercommand, eyeframe, layoutof, logicalof, projectwith, type View } from "../expected";
import { soakmodel, type Due, type ModelConstants } from "./soakmodel";

/** The app's fixed texts, colours and font parts, and the expected values the probe checks against. */
export interface ProbeConstants extends ModelConstants {
  row1: string; row2: string; row3: string; caption: string; link: string; start: string;
  backcolour: string; textcolour: string; linkcolour: string; shadowcolour: string;
  family: string; unit: string; bold: string; italic: string; bolditalic: string;
  logo: string; // the logo's file name, as the recorder writes it
  cube: { edge: number; centring: number; corners: number[][]; edges: number[][]; faces: number[][]; colours: string[] };
  eyedistance: number;
  textsizes: { row1: number; row2: number; row3: number; caption: number; link: number; start: number };
  logosource: number[];
}

/**
 * The functions the probe is handed: the reference functions of the module of expected values, and the
 * model. The page gets each as its source, by this one list (soakpage.ts writes them out), so each must
 * be self-contained: no name from outside its own body but the page's globals, since nothing else of
 * its module exists there. tests/unit/soakprobe.test.ts runs each from its source alone.
 */
export const probefunctions = { eyeframe, projectwith, logicalof, layoutof, aftercommand, soakmodel };
export type ProbeFunctions = typeof probefunctions;

export interface ProbeReport {
  faults: string[]; // faults found since the last report (the first few)
  faultcount: number;
  frames: number; // the recorder's frame count
  checked: number; // frames the probe has checked
  causes: string[]; // the notification that called for each frame begun since the last report
  solid: boolean | null; // drawing mode of the latest frame
  view: View | null; // view of the latest frame, as the model has it
  started: boolean; // the latest frame was drawn after the start
  logodrawn: boolean; // a frame has drawn the logo
  logoarrived: boolean; // the logo's load event has fired
  fit: number[]; // window size at the latest fit (CSS pixels)
  framefit: number[]; // window size at the fit the latest frame was drawn for
  window: number[]; // window size now
  fits: number; // fits seen (surface width set)
  resizes: number; // resize notifications seen
  touches: number; // touch points in the host's latest touch notification
  errors: string[]; // the recorder's errors
  media0: unknown[][]; // the recorder's play records of player 0 (the start sound)
  opens: number; // window.open calls recorded
  wheels: unknown[][]; // the latest wheel notifications: [target, deltaY, deltaMode, buttons, ms]
  infinitewheels: number; // wheel notifications whose deltaY was not finite
  dpr: number; // device pixels per CSS pixel now
  pagescale: number; // the host's pinch zoom of the page now
}

export function soakprobe(k: ProbeConstants, fn: ProbeFunctions): void {
  type Call = unknown[];
  type Rec = { frames: number; frame: Call[]; prev: Call[]; log: Call[]; errors: string[]; clear: () => void };
  const win = window as unknown as { __rec?: Rec; __soak?: unknown };
  const maxkept = 12;

  const probe = {
    faults: [] as string[],
    faultcount: 0,
    checked: 0,
    fit: [window.innerWidth, window.innerHeight],
    fits: 0,
    resizes: 0,
    framedue: null as Due | null, // what the frame being drawn must show
    logoarrived: false,
    logodrawn: false,
    solid: null as boolean | null,
    view: null as View | null,
    started: false,
    lastchecked: null as Call[] | null,
  };
  const dues: Due[] = []; // frames due and not yet begun
  const causes: string[] = [];
  const model = fn.soakmodel(k, fn, (d) => { dues.push(d); });

  function fault(msg: string): void {
    probe.faultcount++;
    if (probe.faults.length < maxkept) probe.faults.push(msg);
  }

  const show = (v: unknown) => JSON.stringify(v, (_key, x) => (typeof x === "number" && !Number.isFinite(x) ? String(x) : x));

  // --- where the reference puts the corners of a due frame, offsets from the scene centre
  const frame9 = new Float64Array(9);
  const pair = new Float64Array(2);
  const qx = new Float64Array(8);
  const qy = new Float64Array(8);
  function place(d: Due): void {
    fn.eyeframe(d.phi, d.theta, frame9);
    const o = d.centred ? k.cube.centring : 0;
    for (let i = 0; i < 8; i++) {
      const c = k.cube.corners[i];
      fn.projectwith(frame9, c[0] * k.cube.edge + o, c[1] * k.cube.edge + o, c[2] * k.cube.edge + o, k.eyedistance, d.zoom, pair);
      qx[i] = pair[0];
      qy[i] = pair[1];
    }
  }

  /** Checks one complete frame against the frame that was due. */
  function check(frame: Call[], d: Due): void {
    probe.checked++;
    const { W: w, H: h } = fn.logicalof(d.fit[0], d.fit[1]); // NaN or infinite at width 0, by design
    const finite = d.fit[0] > 0;
    const l = fn.layoutof(w, h);
    const [cx, cy] = l.centre;
    place(d);
    let i = 0;
    let ok = true;
    const fail = (what: string) => {
      if (ok) fault(`${what} at call ${i} ${show(frame[i])} of ${frame.length}, in a frame due for ${d.why}: ${show(d)}`);
      ok = false;
    };
    const nearly = (got: unknown, want: unknown) =>
      typeof got === "number" && typeof want === "number" && Math.abs(got - want) <= 1e-9 * (Math.abs(want) + 1);
    /**
     * The next call must be name(args...); an undefined argument is any number (finite when the fit is).
     * A number is the one due but for rounding: the app and the rules may work it out in another order.
     */
    const take = (name: string, ...args: unknown[]): Call | null => {
      if (!ok) return null;
      const c = frame[i];
      if (!c || c[0] !== name || c.length !== args.length + 1) {
        fail(`expected ${name}`);
        return null;
      }
      for (let a = 0; a < args.length; a++) {
        const got = c[a + 1];
        if (args[a] === undefined) {
          if (typeof got !== "number" || (finite && !Number.isFinite(got))) {
            fail(`bad coordinate in ${name}`);
            return null;
          }
        } else if (!Object.is(got, args[a]) && !nearly(got, args[a])) {
          fail(`expected ${show([name, ...args])}`);
          return null;
        }
      }
      i++;
      return c;
    };
    /** A drawn point must be where the reference puts corner v; rounding apart, it is exact. */
    const corner = (v: number, c: Call | null) => {
      if (!c || !finite) return;
      const x = cx + qx[v], y = cy + qy[v];
      const tol = 1e-9 * (Math.abs(cx) + Math.abs(cy) + Math.abs(qx[v]) + Math.abs(qy[v]) + 1);
      if (!(Math.abs((c[1] as number) - x) <= tol && Math.abs((c[2] as number) - y) <= tol)) {
        i--;
        fail(`corner ${v} drawn where the reference puts it at ${show([x, y])}`);
      }
    };

    take("fillStyle", k.backcolour);
    take("fillRect", 0, 0, w, h);
    if (!d.solid) {
      // Twelve stroked edges, in table order.
      for (let e = 0; e < 12 && ok; e++) {
        take("beginPath");
        take("lineWidth", 3);
        take("strokeStyle", k.cube.colours[0]);
        corner(k.cube.edges[e][0], take("moveTo", undefined, undefined));
        corner(k.cube.edges[e][1], take("lineTo", undefined, undefined));
        take("stroke");
      }
    } else {
      // The faces that turn to the eye, filled in table order; one seen almost edge-on may go either way.
      for (let j = 0; j < 6 && ok; j++) {
        const [a, b, c] = k.cube.faces[j];
        const ab = [qx[b] - qx[a], qy[b] - qy[a]], ac = [qx[c] - qx[a], qy[c] - qy[a]];
        const turn = ab[0] * ac[1] - ac[0] * ab[1];
        const margin = 1e-9 * (Math.abs(ab[0] * ac[1]) + Math.abs(ac[0] * ab[1]));
        const drawn = !!frame[i] && frame[i][0] === "fillStyle" && frame[i][1] === k.cube.colours[j];
        if (drawn !== turn > 0 && Math.abs(turn) > margin) {
          fail(drawn ? `face ${j} filled though it turns away` : `face ${j} not filled though it turns to the eye`);
        }
        if (!drawn || !ok) continue;
        take("fillStyle", k.cube.colours[j]);
        take("beginPath");
        corner(k.cube.faces[j][0], take("moveTo", undefined, undefined));
        for (let q = 1; q <= 4; q++) corner(k.cube.faces[j][q % 4], take("lineTo", undefined, undefined));
        take("fill");
      }
    }
    // The overlay, exactly as the text widget draws it.
    const text = (s: string, box: { x: number; y: number }, px: number, flags: string, colour: string) => {
      const b = flags.includes("B"), it = flags.includes("I");
      const prefix = b && it ? k.bolditalic : b ? k.bold : it ? k.italic : "";
      take("font", prefix + px + k.unit + k.family);
      take("textBaseline", "top");
      if (flags.includes("S")) {
        take("fillStyle", k.shadowcolour);
        take("fillText", s, box.x + 2, box.y + 2);
      }
      take("fillStyle", colour);
      take("fillText", s, box.x, box.y);
    };
    const px = k.textsizes;
    text(k.row1, l.row1, px.row1, "BS", k.textcolour);
    text(k.row2, l.row2, px.row2, "", k.textcolour);
    text(k.row3, l.row3, px.row3, "", k.textcolour);
    text(k.caption, l.caption, px.caption, "B", k.textcolour);
    text(k.link, l.link, px.link, "B", k.linkcolour);
    // A picture decoded just before its load event may be drawn a frame early.
    if (ok && frame[i] && frame[i][0] === "drawImage") {
      take("drawImage", k.logo, ...k.logosource, l.logo.x, l.logo.y, l.logo.w, l.logo.h);
      probe.logodrawn = true;
    } else if (ok && (d.logo || probe.logodrawn)) {
      fail("the logo is not drawn though it has arrived");
    }
    if (!d.started) text(k.start, l.start, px.start, "BIS", k.cube.colours[2]);
    if (ok && i !== frame.length) fail(d.started ? "calls after the frame's end (a start button after the start?)" : "calls after the frame's end");
    probe.solid = d.solid;
    probe.started = d.started;
    probe.view = { phi: d.phi, theta: d.theta, zoom: d.zoom, centred: d.centred };
  }

  // --- hooks, installed before the recorder's so that the recorder's wrappers call these
  const C = CanvasRenderingContext2D.prototype;
  const fillrect = C.fillRect;
  C.fillRect = function (this: CanvasRenderingContext2D, ...a: [number, number, number, number]) {
    const rec = win.__rec;
    // The recorder has just begun a new frame, so its previous one is complete: check it, once.
    if (rec && a[0] === 0 && a[1] === 0 && String(this.fillStyle) === k.backcolour) {
      try {
        if (rec.frames > 1 && rec.prev !== probe.lastchecked && probe.framedue) check(rec.prev, probe.framedue);
      } catch (e) {
        fault("probe: " + (e as Error).message);
      }
      probe.lastchecked = null;
      probe.framedue = dues.shift() ?? null;
      if (!probe.framedue) fault(`frame ${rec.frames} drawn though no input called for it`);
      causes.push(probe.framedue ? probe.framedue.why : "nothing");
    }
    return fillrect.apply(this, a);
  };
  const cw = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, "width") as PropertyDescriptor;
  Object.defineProperty(HTMLCanvasElement.prototype, "width", {
    configurable: true,
    get: cw.get,
    set(this: HTMLCanvasElement, v: number) {
      // The fit reads the window's size just before it sizes the surface, and then redraws.
      probe.fits++;
      probe.fit = [window.innerWidth, window.innerHeight];
      model.fit(probe.fit[0], probe.fit[1]);
      (cw.set as (v: number) => void).call(this, v);
    },
  });
  const isrc = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src") as PropertyDescriptor;
  Object.defineProperty(HTMLImageElement.prototype, "src", {
    configurable: true,
    get: isrc.get,
    set(this: HTMLImageElement, v: string) {
      // Listening before the app's own handler, so the model knows of the arrival before the redraw.
      if (String(v).endsWith(k.logo)) {
        this.addEventListener("load", () => {
          probe.logoarrived = true;
          model.logo();
        });
      }
      (isrc.set as (v: string) => void).call(this, v);
    },
  });
  window.addEventListener("resize", () => { probe.resizes++; });
  // The last few wheel notifications, where they went and what they carried: a wheel check's evidence.
  const wheels: unknown[][] = [];
  let infinitewheels = 0;
  window.addEventListener("wheel", (e) => {
    if (!Number.isFinite(e.deltaY)) infinitewheels++;
    const t = e.target as Element | null;
    wheels.push([t && (t.id || t.nodeName), e.deltaY, e.deltaMode, e.buttons, Math.round(performance.now())]);
    if (wheels.length > 4) wheels.shift();
  }, { capture: true, passive: true });

  // The host's own count of touch points, from its latest touch notification (scripts' own left out).
  let touches = 0;
  for (const type of ["touchstart", "touchmove", "touchend", "touchcancel"]) {
    window.addEventListener(type, (e) => { if (e.isTrusted) touches = (e as TouchEvent).touches.length; }, { capture: true, passive: true });
  }

  function report(clear: boolean): ProbeReport {
    const rec = win.__rec as Rec;
    // The latest frame is complete whenever script can look at it.
    if (rec.frames > 0 && rec.frame !== probe.lastchecked && probe.framedue) {
      try {
        check(rec.frame, probe.framedue);
      } catch (e) {
        fault("probe: " + (e as Error).message);
      }
      probe.lastchecked = rec.frame;
    }
    // Each frame is drawn inside the notification that calls for it: none can still be on its way.
    if (dues.length) fault(`${dues.length} frames due were not drawn, the first for ${dues[0].why}: ${show(dues[0])}`);
    dues.length = 0;
    const out: ProbeReport = {
      faults: probe.faults.slice(),
      faultcount: probe.faultcount,
      frames: rec.frames,
      checked: probe.checked,
      causes: causes.splice(0),
      solid: probe.solid,
      view: probe.view,
      started: probe.started,
      logodrawn: probe.logodrawn,
      logoarrived: probe.logoarrived,
      fit: probe.fit,
      framefit: probe.framedue ? probe.framedue.fit : probe.fit,
      window: [window.innerWidth, window.innerHeight],
      fits: probe.fits,
      resizes: probe.resizes,
      touches,
      errors: rec.errors.slice(),
      media0: rec.log.filter((c) => /^media(play|played|refused)$/.test(c[0] as string) && c[1] === 0),
      opens: rec.log.filter((c) => c[0] === "open").length,
      wheels: wheels.slice(),
      infinitewheels,
      dpr: window.devicePixelRatio,
      pagescale: window.visualViewport ? window.visualViewport.scale : 1,
    };
    probe.faults.length = 0;
    if (clear) rec.clear();
    return out;
  }

  /** Waits (boundedly) until the window has the size asked for and the app's fit has followed it. */
  function settle(w: number, h: number): Promise<void> {
    // Timers, not animation frames: a window with no area may draw no frames at all.
    return new Promise((done) => {
      let left = 500;
      const step = () => {
        const there = window.innerWidth === w && window.innerHeight === h && probe.fit[0] === w && probe.fit[1] === h;
        if (there || --left <= 0) done();
        else setTimeout(step, 4);
      };
      step();
    });
  }

  win.__soak = { report, settle, arrived: () => probe.logoarrived };
}
