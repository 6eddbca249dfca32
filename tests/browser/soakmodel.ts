// The soak's model of the app, run in the page: from the input notifications that reach the surface it
// works out, by the app's rules, every frame the app is due to draw and the view each must show.
// Like the probe it stands alone: it is carried into the page as source, with only its arguments.
import type { aftercommand, Layout } from "../expected";

/** The rules' values the model needs, handed in from the module of expected values. */
export interface ModelConstants {
  startstate: { anglephi: number; angletheta: number; zoom: number; solidmode: boolean; centred: boolean; started: boolean };
  rules: { zoomstep: number; zoomfloor: number; zoomceiling: number; turnstep: number; turnwrap: number; pinch: number;
    wheelstep: number; wheelline: number; wheelsteps: number; touchecho: number; touchnear: number };
  keytable: [number, string][];
  mobilewords: string[];
}

/** What a due frame must show: the view, the mode, the start, and the fit and logo it is drawn with. */
export interface Due {
  phi: number; theta: number; zoom: number; centred: boolean; solid: boolean; started: boolean;
  fit: number[]; // window size at the fit, CSS pixels
  logo: boolean; // the logo had arrived
  why: string; // the notification that called for it
}

export interface Model {
  /** The app's fit has just read the window's size: it redraws. */
  fit(width: number, height: number): void;
  /** The logo has arrived: it redraws once the surface has been fitted (the fit draws an earlier one). */
  logo(): void;
}

export function soakmodel(
  k: ModelConstants,
  f: { logicalof: (w: number, h: number) => { scale: number; W: number; H: number }; layoutof: (W: number, H: number) => Layout; aftercommand: typeof aftercommand },
  due: (d: Due) => void,
): Model {
  const r = k.rules;
  const m = {
    phi: k.startstate.anglephi, theta: k.startstate.angletheta, zoom: k.startstate.zoom, solid: k.startstate.solidmode,
    centred: k.startstate.centred, started: k.startstate.started,
    dragging: false, lastx: 0, lasty: 0, lastpinch: 0, wheelsum: 0, lasttouch: -1e9, touchat: [0, 0],
    dragbutton: 0, refitted: false, down: new Set<number>(),
    fit: [window.innerWidth, window.innerHeight], logo: false, fitted: false,
  };
  const mobile = new RegExp(k.mobilewords.join("|"), "i").test(navigator.userAgent);
  const commands = new Map(k.keytable);

  function redraw(why: string): void {
    due({ phi: m.phi, theta: m.theta, zoom: m.zoom, centred: m.centred, solid: m.solid, started: m.started, fit: m.fit, logo: m.logo, why });
  }

  /** Logical height and the button under a surface point (CSS pixels), by the fit of the latest frame. */
  function screen(): { k: number; H: number; l: Layout } {
    const s = f.logicalof(m.fit[0], m.fit[1]);
    return { k: s.scale, H: s.H, l: f.layoutof(s.W, s.H) };
  }
  function hit(x: number, y: number): string {
    const s = screen();
    // Registered in this order, the last one found wins; boxes scale, edges count.
    const boxes: [string, { x: number; y: number; w: number; h: number }][] = [["link", s.l.link], ["logo", s.l.logo]];
    if (!m.started) boxes.push(["start", s.l.start]);
    let found = "";
    for (const [name, b] of boxes) {
      if (b.x * s.k <= x && x <= (b.x + b.w) * s.k && b.y * s.k <= y && y <= (b.y + b.h) * s.k) found = name;
    }
    return found;
  }

  function command(cmd: string, why: string): void {
    if (cmd === "start" && !m.started) {
      m.started = true;
      redraw(why);
      return;
    }
    if (!m.started) return;
    Object.assign(m, f.aftercommand(m, cmd, r));
    redraw(why);
  }

  // A drag step's angle: one wrap up from below 0 at most twice, then the remainder of a full turn.
  const wrap = (a: number) => {
    if (a < 0) a += r.turnwrap;
    if (a < 0) a += r.turnwrap;
    return a % r.turnwrap;
  };

  function press(x: number, y: number, why: string): void {
    if (m.dragging) return;
    if (hit(x, y) === "start") command("start", why);
    if (!m.started) return;
    if (y > screen().H) return;
    m.lastx = x;
    m.lasty = y;
    m.dragging = true;
    m.dragbutton = 0;
    m.refitted = false;
  }
  function move(x: number, y: number, why: string): void {
    if (!m.started || y > screen().H || !m.dragging) return;
    // A refit moved every point: the drag goes on from this one.
    if (m.refitted) {
      m.refitted = false;
      m.lastx = x;
      m.lasty = y;
      return;
    }
    const dx = x - m.lastx, dy = y - m.lasty;
    m.lastx = x;
    m.lasty = y;
    m.phi = wrap(m.phi + dx);
    m.theta = wrap(m.theta - dy);
    redraw(why);
  }
  function release(): void {
    if (!m.started) return;
    m.dragging = false;
    m.dragbutton = 0;
  }

  const surface = () => document.getElementById("canvasgame");
  /** A notification's point on the surface, CSS pixels. */
  const at = (p: { clientX: number; clientY: number }) => {
    const box = (surface() as HTMLElement).getBoundingClientRect();
    return [p.clientX - box.left, p.clientY - box.top];
  };
  const onsurface = (e: Event) => e.target !== null && e.target === surface();
  const listen = <E extends Event>(type: string, handle: (e: E) => void) => {
    window.addEventListener(type, (e) => { if (onsurface(e)) handle(e as E); }, { capture: true, passive: true });
  };

  /** A mouse notification the host made from a touch, or one it cannot place soon after a touch and near its point. */
  const echo = (e: MouseEvent) => {
    const host = e as MouseEvent & { sourceCapabilities?: { firesTouchEvents: boolean } | null; mozInputSource?: number };
    if (host.sourceCapabilities) return host.sourceCapabilities.firesTouchEvents;
    if (typeof host.mozInputSource === "number") return host.mozInputSource === 5;
    return performance.now() - m.lasttouch < r.touchecho && Math.hypot(e.clientX - m.touchat[0], e.clientY - m.touchat[1]) <= r.touchnear;
  };
  const mouse = (handle: (x: number, y: number, why: string) => void) => (e: MouseEvent) => {
    if (mobile || echo(e)) return;
    const [x, y] = at(e);
    handle(x, y, `${e.type} at ${x},${y}`);
  };
  // The buttons bit of a press's button: a mouse drag lasts while it is held.
  const bit = (button: number) => (button === 1 ? 4 : button === 2 ? 2 : 1 << button);
  listen<MouseEvent>("mousedown", (e) => {
    const was = m.dragging;
    mouse(press)(e);
    if (!was && m.dragging) m.dragbutton = bit(e.button);
  });
  listen<MouseEvent>("mousemove", (e) => {
    if (!mobile && !echo(e) && m.dragging && m.dragbutton && (e.buttons & m.dragbutton) === 0) release();
    mouse(move)(e);
  });
  listen("mouseup", mouse(release));
  // A release outside the surface ends a mouse drag only.
  window.addEventListener("mouseup", (e) => { if (!onsurface(e) && m.dragbutton) mouse(release)(e); }, { capture: true, passive: true });

  // Only the fingers the page saw start count, in the order of the host's list.
  const fingers = (e: TouchEvent) => {
    m.lasttouch = performance.now();
    if (e.changedTouches[0]) m.touchat = [e.changedTouches[0].clientX, e.changedTouches[0].clientY];
    return Array.from(e.touches).filter((t) => m.down.has(t.identifier)).map((t) => at(t));
  };
  const apart = (p: number[][]) => {
    const dx = p[1][0] - p[0][0], dy = p[1][1] - p[0][1];
    return Math.sqrt(dx * dx + dy * dy);
  };
  listen<TouchEvent>("touchstart", (e) => {
    for (const t of Array.from(e.changedTouches)) m.down.add(t.identifier);
    const p = fingers(e);
    const why = `touchstart of ${p.length}`;
    if (p.length === 1) press(p[0][0], p[0][1], why);
    if (p.length === 2) {
      m.lastpinch = apart(p);
      m.refitted = false;
    }
    if (p.length === 3) command("togglesolid", why);
    if (p.length === 4) command("togglecentre", why);
  });
  listen<TouchEvent>("touchmove", (e) => {
    const p = fingers(e);
    if (p.length === 1) move(p[0][0], p[0][1], "touchmove of 1");
    if (p.length !== 2 || !m.started) return;
    const now = apart(p);
    if (m.refitted) {
      m.refitted = false;
      m.lastpinch = now;
      return;
    }
    const delta = now - m.lastpinch;
    m.lastpinch = now;
    m.zoom = m.zoom + delta * r.pinch;
    if (m.zoom < r.zoomfloor) m.zoom = r.zoomfloor;
    redraw("pinch");
  });
  for (const type of ["touchend", "touchcancel"]) {
    listen<TouchEvent>(type, (e) => {
      // The list holds the fingers still down, the lifted ones gone from it.
      const left = fingers(e);
      for (const t of Array.from(e.changedTouches)) m.down.delete(t.identifier);
      release();
      // A lift that leaves two fingers down takes the pinch's reference from them.
      if (left.length === 2) {
        m.lastpinch = apart(left);
        m.refitted = false;
      }
    });
  }

  listen<KeyboardEvent>("keydown", (e) => {
    const cmd = commands.get(e.keyCode);
    if (cmd) command(cmd, `key ${e.keyCode}`);
  });

  listen<WheelEvent>("wheel", (e) => {
    if (!m.started) return;
    const travel = e.deltaMode === 1 ? e.deltaY * r.wheelline : e.deltaMode === 2 ? e.deltaY * m.fit[1] : e.deltaY;
    if (!Number.isFinite(travel)) return;
    m.wheelsum += travel;
    let steps = Math.trunc(m.wheelsum / r.wheelstep);
    m.wheelsum = m.wheelsum % r.wheelstep;
    steps = Math.max(-r.wheelsteps, Math.min(r.wheelsteps, steps));
    for (; steps < 0; steps++) command("zoomin", `wheel ${e.deltaY}`);
    for (; steps > 0; steps--) command("zoomout", `wheel ${e.deltaY}`);
  });

  return {
    fit(width, height) {
      if (m.fitted && (m.dragging || m.down.size >= 2) && (width !== m.fit[0] || height !== m.fit[1])) m.refitted = true;
      m.fit = [width, height];
      m.fitted = true;
      redraw(`fit to ${width}x${height}`);
    },
    logo() {
      m.logo = true;
      if (m.fitted) redraw("the logo's arrival");
    },
  };
}
