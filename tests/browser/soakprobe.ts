// The soak's in-page probe: checks every frame the app draws, from the canvas calls alone, as the next begins.
// It is installed with addInitScript before the recorder, so it runs inside the page and stands alone:
// no imports and no names from outside the function, only its argument.

/** The app's fixed texts, colours and font parts, handed in so the probe keeps no copy of them. */
export interface ProbeConstants {
  row1: string; row2: string; row3: string; caption: string; link: string; start: string;
  facecolours: string[]; backcolour: string; textcolour: string; linkcolour: string; shadowcolour: string;
  family: string; unit: string; bold: string; italic: string; bolditalic: string;
  logo: string; // the logo's file name, as the recorder writes it
}

/** A view recovered from a frame: the angles (degrees, 0 to 360) and zoom that draw it, and how well. */
export interface Pose { phi: number; theta: number; zoom: number; centred: boolean; residual: number }

export interface ProbeReport {
  faults: string[]; // faults found since the last report (the first few)
  faultcount: number;
  frames: number; // the recorder's frame count
  checked: number; // frames the probe has checked
  solid: boolean | null; // drawing mode of the latest frame
  pose: Pose | null; // view of the latest frame (null while the window is 0 wide)
  started: boolean; // the start button has vanished from a frame
  logodrawn: boolean; // a frame has drawn the logo
  logoarrived: boolean; // the logo's load event has fired
  fit: number[]; // window size at the latest fit (CSS pixels)
  framefit: number[]; // window size at the fit the latest frame was drawn for
  window: number[]; // window size now
  fits: number; // fits seen (surface width set)
  resizes: number; // resize notifications seen
  errors: string[]; // the recorder's errors
  media0: unknown[][]; // the recorder's play records of player 0 (the start sound)
  opens: number; // window.open calls recorded
  wheels: unknown[][]; // the latest wheel notifications: [target, deltaY, deltaMode, buttons, ms]
  infinitewheels: number; // wheel notifications whose deltaY was not finite
  dpr: number; // device pixels per CSS pixel now
  pagescale: number; // the host's pinch zoom of the page now
}

export function soakprobe(k: ProbeConstants): void {
  type Call = unknown[];
  type Rec = { frames: number; frame: Call[]; prev: Call[]; log: Call[]; errors: string[]; clear: () => void };
  const win = window as unknown as { __rec?: Rec; __soak?: unknown };
  const degree = 3.14159265 / 180; // the app's value, so recovered angles match its own to the last digits
  const rho = 2000;
  const size = 600;
  // The cube written out afresh: corners, edges and faces (corner order as drawn) in the app's table order.
  const corners = [[0, 0, 0], [0, 1, 0], [0, 1, 1], [0, 0, 1], [1, 0, 0], [1, 1, 0], [1, 1, 1], [1, 0, 1]];
  const edges = [[0, 1], [1, 2], [2, 3], [3, 0], [4, 5], [5, 6], [6, 7], [7, 4], [0, 4], [1, 5], [2, 6], [3, 7]];
  const faces = [[1, 5, 6, 2], [4, 7, 6, 5], [6, 7, 3, 2], [0, 3, 7, 4], [1, 2, 3, 0], [1, 0, 4, 5]];
  const maxkept = 12;

  const probe = {
    faults: [] as string[],
    faultcount: 0,
    checked: 0,
    fit: [window.innerWidth, window.innerHeight],
    fits: 0,
    resizes: 0,
    framefit: [window.innerWidth, window.innerHeight], // fit of the frame being drawn
    framelogo: false, // logo had arrived when the frame being drawn began
    logoarrived: false,
    logodrawn: false,
    startgone: false,
    solid: null as boolean | null,
    pose: null as Pose | null,
    lastchecked: null as Call[] | null,
  };

  function fault(msg: string): void {
    probe.faultcount++;
    if (probe.faults.length < maxkept) probe.faults.push(msg);
  }

  const show = (v: unknown) => JSON.stringify(v, (_key, x) => (typeof x === "number" && !Number.isFinite(x) ? String(x) : x));

  // --- projection with zoom 1: screen offsets from the scene centre, as the app computes them
  const qx = new Float64Array(8);
  const qy = new Float64Array(8);
  function unitview(phi: number, theta: number, centred: boolean): void {
    const t = theta * degree;
    const p = phi * degree;
    const st = Math.sin(t), ct = Math.cos(t), sp = Math.sin(p), cp = Math.cos(p);
    const o = centred ? -size / 2 : 0;
    for (let i = 0; i < 8; i++) {
      const x = corners[i][0] * size + o, y = corners[i][1] * size + o, z = corners[i][2] * size + o;
      const xe = -st * x + ct * y;
      const ye = -cp * ct * x + -cp * st * y + sp * z;
      let ze = -sp * ct * x + -sp * st * y + -cp * z + rho;
      if (ze === 0) ze = 1;
      qx[i] = ye / ze;
      qy[i] = xe / ze;
    }
  }

  // Observed offsets of the vertices a frame shows (have[i]), and the residuals of a trial view.
  const ox = new Float64Array(8);
  const oy = new Float64Array(8);
  const have = [false, false, false, false, false, false, false, false];
  const res = new Float64Array(16);
  /** Fills res for (phi, theta) with the best zoom for them; returns [sum of squares, zoom, largest error]. */
  function residuals(phi: number, theta: number, centred: boolean): number[] {
    unitview(phi, theta, centred);
    let num = 0, den = 0;
    for (let i = 0; i < 8; i++) {
      if (!have[i]) continue;
      num += ox[i] * qx[i] + oy[i] * qy[i];
      den += qx[i] * qx[i] + qy[i] * qy[i];
    }
    const zoom = den > 0 ? num / den : 0;
    let sse = 0, worst = 0, n = 0;
    for (let i = 0; i < 8; i++) {
      if (!have[i]) continue;
      const rx = ox[i] - zoom * qx[i], ry = oy[i] - zoom * qy[i];
      res[n++] = rx;
      res[n++] = ry;
      sse += rx * rx + ry * ry;
      worst = Math.max(worst, Math.abs(rx), Math.abs(ry));
    }
    return [sse, zoom, worst];
  }

  /** Levenberg-Marquardt on the two angles (the zoom follows in closed form); returns [phi, theta]. */
  function refine(phi: number, theta: number, centred: boolean): number[] {
    const h = 1e-4;
    let f0 = residuals(phi, theta, centred)[0];
    let lambda = 1e-3;
    const r0 = new Float64Array(16), ja = new Float64Array(16), jb = new Float64Array(16);
    for (let iter = 0; iter < 60 && f0 > 0; iter++) {
      residuals(phi, theta, centred);
      r0.set(res);
      residuals(phi + h, theta, centred);
      ja.set(res);
      residuals(phi - h, theta, centred);
      for (let i = 0; i < 16; i++) ja[i] = (ja[i] - res[i]) / (2 * h);
      residuals(phi, theta + h, centred);
      jb.set(res);
      residuals(phi, theta - h, centred);
      for (let i = 0; i < 16; i++) jb[i] = (jb[i] - res[i]) / (2 * h);
      let aa = 0, ab = 0, bb = 0, ga = 0, gb = 0;
      for (let i = 0; i < 16; i++) {
        aa += ja[i] * ja[i]; ab += ja[i] * jb[i]; bb += jb[i] * jb[i];
        ga += ja[i] * r0[i]; gb += jb[i] * r0[i];
      }
      let moved = false;
      while (lambda < 1e12) {
        const a = aa * (1 + lambda) + 1e-30, b = bb * (1 + lambda) + 1e-30;
        const det = a * b - ab * ab;
        const dp = -(b * ga - ab * gb) / det, dt = -(a * gb - ab * ga) / det;
        const f1 = residuals(phi + dp, theta + dt, centred)[0];
        if (f1 < f0) {
          phi += dp;
          theta += dt;
          lambda = Math.max(lambda / 4, 1e-12);
          moved = Math.abs(dp) + Math.abs(dt) > 1e-13;
          f0 = f1;
          break;
        }
        lambda *= 4;
      }
      if (!moved) break;
    }
    return [phi, theta];
  }

  /** The view that draws the observed vertices: warm from the previous frame's, else from a coarse grid. */
  function recover(solid: boolean): Pose {
    let scale = 1;
    for (let i = 0; i < 8; i++) if (have[i]) scale = Math.max(scale, Math.abs(ox[i]), Math.abs(oy[i]));
    const tol = 1e-7 * scale;
    let best: Pose | null = null;
    const consider = (phi: number, theta: number, centred: boolean) => {
      const [p, t] = refine(phi, theta, centred);
      const [, zoom, worst] = residuals(p, t, centred);
      if (!best || worst < best.residual) best = { phi: p, theta: t, zoom, centred, residual: worst };
    };
    const prev = probe.pose;
    if (prev) {
      consider(prev.phi, prev.theta, prev.centred);
      if ((best as unknown as Pose).residual > tol) consider(prev.phi, prev.theta, !prev.centred);
    }
    if (!best || (best as Pose).residual > tol) {
      // Coarse grid, then the few best cells refined, for both placements of the cube.
      for (const centred of [true, false]) {
        const cells: number[][] = [];
        for (let p = 0; p < 360; p += 15) for (let t = 0; t < 360; t += 15) cells.push([residuals(p, t, centred)[0], p, t]);
        cells.sort((a, b) => a[0] - b[0]);
        for (let c = 0; c < 4; c++) consider(cells[c][1], cells[c][2], centred);
      }
    }
    const pose = best as unknown as Pose;
    // A picture cannot tell zoom -z at (-phi, theta + 180) from z at (phi, theta): give the positive one.
    if (pose.zoom < 0) {
      pose.zoom = -pose.zoom;
      pose.phi = -pose.phi;
      pose.theta += 180;
    }
    pose.phi = ((pose.phi % 360) + 360) % 360;
    pose.theta = ((pose.theta % 360) + 360) % 360;
    if (pose.residual > tol) fault(`the cube drawn is no view of the cube (largest error ${pose.residual} px)`);
    if (!(pose.zoom >= 5 * (1 - 1e-9))) fault(`zoom ${pose.zoom} below 5`);
    if (solid) {
      // Exactly the faces that turn towards the eye are filled.
      unitview(pose.phi, pose.theta, pose.centred);
      const margin = 1e-6 * scale * scale;
      for (let j = 0; j < 6; j++) {
        const [a, b, c] = faces[j];
        const z = pose.zoom;
        const cross = z * z * ((qx[b] - qx[a]) * (qy[c] - qy[a]) - (qx[c] - qx[a]) * (qy[b] - qy[a]));
        if (drawnfaces[j] && cross < -margin) fault(`face ${j} filled though it turns away`);
        if (!drawnfaces[j] && cross > margin) fault(`face ${j} not filled though it turns towards the eye`);
      }
    }
    return pose;
  }

  const drawnfaces = [false, false, false, false, false, false];

  /** Checks one complete frame against the fit it was drawn for and the frames before it. */
  function check(frame: Call[], fit: number[], logoarrived: boolean): void {
    probe.checked++;
    const W = fit[0], H = fit[1];
    const gs = W <= 640 ? W / 640 : 1; // gamescale, as the fit sets it
    const w = W / gs, h = H / gs; // logical size: NaN or infinite at width 0, by design
    const finite = W > 0;
    const cx = w / 2, cy = h / 2 - 50;
    let i = 0;
    let ok = true;
    const fail = (what: string) => {
      if (ok) fault(`${what} at call ${i} ${show(frame[i])} of ${frame.length}`);
      ok = false;
    };
    /** The next call must be name(args...); an undefined argument is any number (finite when the fit is). */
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
        } else if (!Object.is(got, args[a])) {
          fail(`expected ${show([name, ...args])}`);
          return null;
        }
      }
      i++;
      return c;
    };
    const vertex = (v: number, x: unknown, y: unknown) => {
      const px = (x as number) - cx, py = (y as number) - cy;
      if (have[v] && (!Object.is(ox[v], px) || !Object.is(oy[v], py))) fail(`vertex ${v} drawn at two places`);
      have[v] = true;
      ox[v] = px;
      oy[v] = py;
    };
    for (let v = 0; v < 8; v++) have[v] = false;
    for (let j = 0; j < 6; j++) drawnfaces[j] = false;

    take("fillStyle", k.backcolour);
    take("fillRect", 0, 0, w, h);
    // The cube: twelve stroked edges, or the faces turned to the eye, filled in table order.
    let solid = false;
    if (ok && frame[i] && frame[i][0] === "beginPath") {
      for (let e = 0; e < 12 && ok; e++) {
        take("beginPath");
        take("lineWidth", 3);
        take("strokeStyle", k.facecolours[0]);
        const m = take("moveTo", undefined, undefined);
        const l = take("lineTo", undefined, undefined);
        take("stroke");
        if (m && l) {
          vertex(edges[e][0], m[1], m[2]);
          vertex(edges[e][1], l[1], l[2]);
        }
      }
    } else if (ok) {
      solid = true;
      let next = 0;
      while (ok && frame[i] && frame[i][0] === "fillStyle" && frame[i + 1] && frame[i + 1][0] === "beginPath") {
        const j = k.facecolours.indexOf(frame[i][1] as string, next);
        if (j < 0) {
          fail("a fill of no face's colour, or out of order");
          break;
        }
        next = j + 1;
        drawnfaces[j] = true;
        take("fillStyle", k.facecolours[j]);
        take("beginPath");
        const pts = [take("moveTo", undefined, undefined)];
        for (let q = 0; q < 4; q++) pts.push(take("lineTo", undefined, undefined));
        take("fill");
        if (!ok) break;
        for (let q = 0; q < 4; q++) vertex(faces[j][q], (pts[q] as Call)[1], (pts[q] as Call)[2]);
        if (!Object.is((pts[4] as Call)[1], (pts[0] as Call)[1]) || !Object.is((pts[4] as Call)[2], (pts[0] as Call)[2])) fail("a face not closed");
      }
      const n = drawnfaces.filter(Boolean).length;
      if (ok && (n < 1 || n > 3)) fail(`${n} faces filled`);
    }
    // The overlay, exactly as the text widget draws it.
    const text = (s: string, x: number, y: number, px: number, flags: string, colour: string) => {
      const b = flags.includes("B"), it = flags.includes("I");
      const prefix = b && it ? k.bolditalic : b ? k.bold : it ? k.italic : "";
      take("font", prefix + px + k.unit + k.family);
      take("textBaseline", "top");
      if (flags.includes("S")) {
        take("fillStyle", k.shadowcolour);
        take("fillText", s, x + 2, y + 2);
      }
      take("fillStyle", colour);
      take("fillText", s, x, y);
    };
    text(k.row1, 11, h - 135, 30, "BS", k.textcolour);
    text(k.row2, 11, h - 100, 22, "", k.textcolour);
    text(k.row3, 11, h - 70, 22, "", k.textcolour);
    text(k.caption, 11, h - 40, 28, "B", k.textcolour);
    text(k.link, 85, h - 40, 28, "B", k.linkcolour);
    if (ok && frame[i] && frame[i][0] === "drawImage") {
      take("drawImage", k.logo, 0, 0, 213, 190, w - 115, 5, 110, 95);
      probe.logodrawn = true;
    } else if (ok && (logoarrived || probe.logodrawn)) {
      fail("the logo is not drawn though it has arrived");
    }
    if (ok && i < frame.length) {
      if (probe.startgone) fail("the start button is drawn again after it vanished");
      text(k.start, w / 2 - 150, Math.max(0, Math.min(h / 2 + 195, h - 50)), 34, "BIS", k.facecolours[2]);
    } else if (ok) {
      probe.startgone = true;
    }
    if (ok && i !== frame.length) fail("calls after the frame's end");
    probe.solid = solid;
    if (!ok) return;
    if (!finite) {
      probe.pose = null;
      return;
    }
    probe.pose = recover(solid);
  }

  // --- hooks, installed before the recorder's so that the recorder's wrappers call these
  const C = CanvasRenderingContext2D.prototype;
  const fillrect = C.fillRect;
  C.fillRect = function (this: CanvasRenderingContext2D, ...a: [number, number, number, number]) {
    const rec = win.__rec;
    // The recorder has just begun a new frame, so its previous one is complete: check it, once.
    if (rec && a[0] === 0 && a[1] === 0 && String(this.fillStyle) === k.backcolour) {
      try {
        if (rec.frames > 1 && rec.prev !== probe.lastchecked) check(rec.prev, probe.framefit, probe.framelogo);
      } catch (e) {
        fault("probe: " + (e as Error).message);
      }
      probe.lastchecked = null;
      probe.framefit = probe.fit;
      probe.framelogo = probe.logoarrived;
    }
    return fillrect.apply(this, a);
  };
  const cw = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, "width") as PropertyDescriptor;
  Object.defineProperty(HTMLCanvasElement.prototype, "width", {
    configurable: true,
    get: cw.get,
    set(this: HTMLCanvasElement, v: number) {
      // The fit reads the window's size just before it sizes the surface.
      probe.fits++;
      probe.fit = [window.innerWidth, window.innerHeight];
      (cw.set as (v: number) => void).call(this, v);
    },
  });
  const isrc = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src") as PropertyDescriptor;
  Object.defineProperty(HTMLImageElement.prototype, "src", {
    configurable: true,
    get: isrc.get,
    set(this: HTMLImageElement, v: string) {
      if (String(v).endsWith(k.logo)) this.addEventListener("load", () => { probe.logoarrived = true; });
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

  function report(clear: boolean): ProbeReport {
    const rec = win.__rec as Rec;
    // The latest frame is complete whenever script can look at it.
    if (rec.frames > 0 && rec.frame !== probe.lastchecked) {
      try {
        check(rec.frame, probe.framefit, probe.framelogo);
      } catch (e) {
        fault("probe: " + (e as Error).message);
      }
      probe.lastchecked = rec.frame;
    }
    const out: ProbeReport = {
      faults: probe.faults.slice(),
      faultcount: probe.faultcount,
      frames: rec.frames,
      checked: probe.checked,
      solid: probe.solid,
      pose: probe.pose,
      started: probe.startgone,
      logodrawn: probe.logodrawn,
      logoarrived: probe.logoarrived,
      fit: probe.fit,
      framefit: probe.framefit,
      window: [window.innerWidth, window.innerHeight],
      fits: probe.fits,
      resizes: probe.resizes,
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
