// Makes the app's committed picture and sound files from code, byte for byte the same on every run:
//   www/img/logo.png (213 x 190), www/img/icon-192.png, www/img/icon-512.png,
//   www/img/icon-maskable-512.png, www/img/apple-touch-icon.png,
//   www/quorvel/clickon.mp3 (start chime) and www/quorvel/snd_click.mp3 (button click).
// Pictures are vector shapes (the cube mark and hand-built letters) sampled 8 x 8 times per pixel and
// written as PNG with node:zlib; sounds are synthesized PCM encoded by @breezystack/lamejs.
// Needs no browser and no fonts, so no installed font or browser can change the output. Takes about 4 seconds.
// Run with: npm run assets
import { Mp3Encoder } from "@breezystack/lamejs";
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { seeded } from "./seeded.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

// Face colours 0, 1, 2 and the text colour of startup/constants.ts, repeated here so the tool needs no
// TypeScript loader.
const blue = hex("#4fc3f7");
const orange = hex("#ff8a65");
const yellow = hex("#ffd54f");
const textgrey = hex("#e8e8e8");
const black = [0, 0, 0];

function hex(s) {
  return [1, 3, 5].map((i) => parseInt(s.slice(i, i + 2), 16));
}

/** Mixes colour c towards white (k > 0) or black (k < 0) by |k|. */
function shade(c, k) {
  return c.map((v) => (k >= 0 ? v + (255 - v) * k : v * (1 + k)));
}

// ---------------------------------------------------------------------------------------------
// Rasterizer. A scene maps a point to the index of the topmost paint covering it (or -1). Each pixel
// counts the paints of its 64 sub-samples, so shared edges (face seams) blend without dark fringes.

const ss = 8;

/**
 * @param {number} w @param {number} h
 * @param {(x: number, y: number) => number} scene
 * @param {Array<(x: number, y: number) => number[]>} paints colour at a pixel centre, per paint index
 * @param {number[] | null} background opaque colour under everything, or null for transparency
 */
function render(w, h, scene, paints, background) {
  const out = new Uint8Array(w * h * 4);
  const counts = new Int32Array(paints.length);
  const n = ss * ss;
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      counts.fill(0);
      for (let j = 0; j < ss; j++) {
        const y = py + (j + 0.5) / ss;
        for (let i = 0; i < ss; i++) {
          const k = scene(px + (i + 0.5) / ss, y);
          if (k >= 0) counts[k]++;
        }
      }
      // Premultiplied sum of the paints, then the background under what is left uncovered.
      let r = 0, g = 0, b = 0, a = 0;
      for (let k = 0; k < paints.length; k++) {
        if (counts[k] === 0) continue;
        const c = paints[k](px + 0.5, py + 0.5);
        r += c[0] * counts[k];
        g += c[1] * counts[k];
        b += c[2] * counts[k];
        a += counts[k];
      }
      if (background) {
        const rest = n - a;
        r += background[0] * rest;
        g += background[1] * rest;
        b += background[2] * rest;
        a = n;
      }
      const o = (py * w + px) * 4;
      if (a > 0) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
      }
      out[o + 3] = Math.round((a * 255) / n);
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Geometry helpers (y up inside shapes).

/** Signed distance from (x, y) to a convex polygon given counter-clockwise. */
function sdconvex(x, y, pts) {
  let maxd = -Infinity;
  let mind = Infinity;
  for (let i = 0; i < pts.length; i++) {
    const [ax, ay] = pts[i];
    const [bx, by] = pts[(i + 1) % pts.length];
    const ex = bx - ax, ey = by - ay;
    const len = Math.hypot(ex, ey);
    // Outward normal of a counter-clockwise edge is (ey, -ex).
    maxd = Math.max(maxd, ((x - ax) * ey - (y - ay) * ex) / len);
    const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (len * len)));
    mind = Math.min(mind, Math.hypot(x - ax - ex * t, y - ay - ey * t));
  }
  return maxd <= 0 ? maxd : mind;
}

/** Even-odd point-in-polygon, for the few non-convex letter outlines. */
function inpoly(x, y, pts) {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Distance from (x, y) to the ray from the origin along unit vector (dx, dy). */
function rayDistance(x, y, dx, dy) {
  const t = x * dx + y * dy;
  return t <= 0 ? Math.hypot(x, y) : Math.abs(x * dy - y * dx);
}

// ---------------------------------------------------------------------------------------------
// The mark: a cube seen along its long diagonal, so its outline is a hexagon and the corner nearest the
// viewer sits at the centre. Top face colour 2, left face colour 0, right face colour 1, split by seams.

const s3 = Math.sqrt(3);
const hexagon = [90, 150, 210, 270, 330, 30].map((deg) => [Math.cos((deg * Math.PI) / 180), Math.sin((deg * Math.PI) / 180)]);

/**
 * Returns a scene function for a cube of circumradius r centred at (cx, cy) in pixels, giving paint
 * base + 0 (top), base + 1 (left), base + 2 (right) or -1.
 */
function cubeScene(cx, cy, r, base) {
  const seam = Math.max(0.045 * r, 1.1) / 2; // half the seam width; at least ~2 px wide in total
  const round = 0.07 * r; // outer corner rounding, so the mark is not needle-sharp
  const a = (r * s3) / 2 - round; // apothem of the hexagon that, grown by `round`, is the outline
  const inset = hexagon.map(([x, y]) => [(x * a * 2) / s3, (y * a * 2) / s3]);
  return (px, py) => {
    const x = px - cx;
    const y = cy - py;
    const ax = Math.abs(x), ay = Math.abs(y);
    if (ax > r || ay > r) return -1;
    // Edge distance of the inset hexagon by symmetry; the exact distance is needed only near corners.
    const d = Math.max(ax, 0.5 * ax + (s3 / 2) * ay) - a;
    if (d > round || (d > 0 && sdconvex(x, y, inset) > round)) return -1;
    // The three seams run from the centre to the vertices at 30, 150 and 270 degrees.
    if (rayDistance(x, y, s3 / 2, 0.5) < seam || rayDistance(x, y, -s3 / 2, 0.5) < seam || rayDistance(x, y, 0, -1) < seam) return -1;
    if (y * s3 >= ax) return base;
    return x < 0 ? base + 1 : base + 2;
  };
}

/**
 * Face paints for a cube centred at (cx, cy) with circumradius r: each face is its brand colour with a
 * gentle light-to-shade ramp away from the viewer's corner, which reads as a solid lit from above.
 */
function cubePaints(cx, cy, r) {
  return [
    (px, py) => shade(yellow, 0.1 * ((cy - py) / r)),
    (px, py) => shade(blue, 0.06 - 0.1 * ((py - cy) / r + 0.5) / 1.5),
    (px, py) => shade(orange, 0.03 - 0.09 * ((py - cy) / r + 0.5) / 1.5),
  ];
}

// ---------------------------------------------------------------------------------------------
// The name "Quorvel" in a bold geometric sans, built from rings, bars and polygons. Units: cap height 100,
// x-height 72, baseline y = 0, y up; every glyph starts at x = 0 and has an advance.

const stem = 20; // vertical stem width
const bowl = 21; // round strokes a touch heavier, so they look as heavy as the stems
const xh = 72;

function ring(x, y, cx, cy, ro, weight = bowl) {
  const d2 = (x - cx) ** 2 + (y - cy) ** 2;
  return d2 <= ro * ro && d2 >= (ro - weight) ** 2;
}

function box(x, y, x0, y0, x1, y1) {
  return x >= x0 && x <= x1 && y >= y0 && y <= y1;
}

const oR = 38; // outer radius of o and e, overshooting the x-height by 2 above and below
const glyphs = {
  Q: {
    advance: 114,
    inside(x, y) {
      if (ring(x, y, 55, 50, 53)) return true;
      // The tail: a bar at 45 degrees crossing the bowl's lower right and ending in a square cut.
      const ux = x - 76, uy = y - 12; // from a point on the bowl's inner edge
      const along = (ux - uy) / Math.SQRT2;
      const across = (ux + uy) / Math.SQRT2;
      return Math.abs(across) <= stem / 2 && along >= -26 && along <= 30;
    },
  },
  u: {
    advance: 78,
    inside(x, y) {
      const l = 7, r = 71, cx = 39, cy = 32;
      if (box(x, y, r - stem, 0, r, xh)) return true;
      if (box(x, y, l, cy, l + stem, xh)) return true;
      return y <= cy && ring(x, y, cx, cy, 32, stem); // as wide as the stems it joins
    },
  },
  o: {
    advance: 84,
    inside: (x, y) => ring(x, y, 42, 36, oR),
  },
  r: {
    advance: 60,
    inside(x, y) {
      const l = 7;
      if (box(x, y, l, 0, l + stem, xh)) return true;
      // The arm: the top of a ring whose left side is the stem, ended by a radial cut at 50 degrees.
      const cx = l + 30, cy = 40, ro = 32;
      if (y < cy || x < l + stem / 2) return false;
      const d2 = (x - cx) ** 2 + (y - cy) ** 2;
      if (d2 > ro * ro || d2 < (ro - 19) ** 2) return false;
      return x <= cx || (y - cy) >= (x - cx) * 1.19;
    },
  },
  v: {
    advance: 70,
    inside(x, y) {
      // Two strokes of equal slope meeting in a flat-bottomed point.
      const l = 2, w = 66, top = 24, k = (23 / 72);
      const mid = l + w / 2;
      const crotch = xh - (w / 2 - top) / k;
      return inpoly(x, y, [[l, xh], [l + top, xh], [mid, crotch], [l + w - top, xh], [l + w, xh], [l + w - 23, 0], [l + 23, 0]]);
    },
  },
  e: {
    advance: 84,
    inside(x, y) {
      const cx = 42, cy = 36;
      const barlo = 30, barhi = 45;
      const d2 = (x - cx) ** 2 + (y - cy) ** 2;
      if (d2 > oR * oR) return false;
      if (y >= barlo && y <= barhi) return true; // the crossbar, clipped by the bowl's outline
      if (d2 < (oR - bowl) ** 2) return false;
      // The opening: below the bar on the right, down to a cut at 32 degrees below the horizontal.
      if (x > cx && y < barlo && (cy - y) < (x - cx) * 0.62) return false;
      return true;
    },
  },
  l: {
    advance: 34,
    inside: (x, y) => box(x, y, 7, 0, 7 + stem, 104),
  },
};

/** Lays out a word: returns its width in units and a test for a point in units (baseline y = 0, y up). */
function word(text, tracking) {
  const placed = [];
  let pen = 0;
  for (const ch of text) {
    placed.push({ x: pen, g: glyphs[ch] });
    pen += glyphs[ch].advance + tracking;
  }
  const width = pen - tracking;
  return {
    width,
    inside(x, y) {
      for (const { x: gx, g } of placed) {
        if (x >= gx - 20 && x <= gx + g.advance + 20 && g.inside(x - gx, y)) return true;
      }
      return false;
    },
  };
}

/**
 * A scene for the word drawn with its visible left edge at pixel x0 and baseline at pixel yb, `scale`
 * pixels per unit, giving paint index `paint` or -1.
 */
function textScene(w, x0, yb, scale, paint) {
  return (px, py) => (w.inside((px - x0) / scale, (yb - py) / scale) ? paint : -1);
}

// ---------------------------------------------------------------------------------------------
// The pictures.

function logo() {
  const w = 213, h = 190;
  const name = word("Quorvel", 2);
  // The drawn word runs from unit 2 (Q's left edge) to name.width - 7 (l's right edge).
  const inkleft = 2, inkright = name.width - 7;
  const scale = 195 / (inkright - inkleft);
  const x0 = (w - 195) / 2 - inkleft * scale;
  const baseline = 177;
  const r = 63;
  const cx = w / 2, cy = 4 + r;
  const cube = cubeScene(cx, cy, r, 0);
  const text = textScene(name, x0, baseline, scale, 3);
  const scene = (x, y) => (y < cy + r + 1 ? cube(x, y) : text(x, y));
  const paints = [...cubePaints(cx, cy, r), () => textgrey];
  return png(w, h, render(w, h, scene, paints, null), true);
}

/** A square icon: the cube mark of circumradius fraction `frac`, on a black tile or a full-bleed square. */
function icon(size, frac, tile) {
  const c = size / 2;
  const r = frac * size;
  const cube = cubeScene(c, c, r, 0);
  const paints = [...cubePaints(c, c, r), () => black];
  if (!tile) return png(size, size, render(size, size, cube, paints.slice(0, 3), black), false);
  // A black rounded-square tile with transparent corners, so the icon keeps its shape on light launchers.
  const half = size / 2, rad = 0.22 * size;
  const scene = (x, y) => {
    const k = cube(x, y);
    if (k >= 0) return k;
    const qx = Math.max(Math.abs(x - half) - (half - rad), 0);
    const qy = Math.max(Math.abs(y - half) - (half - rad), 0);
    return qx * qx + qy * qy <= rad * rad ? 3 : -1;
  };
  return png(size, size, render(size, size, scene, paints, null), true);
}

// ---------------------------------------------------------------------------------------------
// PNG writer: 8-bit RGBA or RGB, each row filtered with whichever of the five filters gives the smallest
// sum of absolute bytes (the usual heuristic), zlib level 9. Fixed choices, so the bytes are stable.

const crctable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crctable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "latin1");
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function png(w, h, rgba, alpha) {
  const bpp = alpha ? 4 : 3;
  const stride = w * bpp;
  const raw = new Uint8Array(h * stride);
  for (let i = 0, j = 0; i < w * h; i++) {
    for (let k = 0; k < bpp; k++) raw[j++] = rgba[i * 4 + k];
  }
  const filtered = Buffer.alloc(h * (stride + 1));
  const line = new Uint8Array(stride);
  for (let y = 0; y < h; y++) {
    const cur = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let best = null, bestsum = Infinity, bestf = 0;
    for (let f = 0; f < 5; f++) {
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? cur[x - bpp] : 0, b = prev[x], c = x >= bpp ? prev[x - bpp] : 0;
        let p;
        if (f === 0) p = 0;
        else if (f === 1) p = a;
        else if (f === 2) p = b;
        else if (f === 3) p = (a + b) >> 1;
        else {
          const pa = Math.abs(b - c), pb = Math.abs(a - c), pc = Math.abs(a + b - 2 * c);
          p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = (cur[x] - p) & 0xff;
        line[x] = v;
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestsum) {
        bestsum = sum;
        bestf = f;
        best = Uint8Array.from(line);
      }
    }
    filtered[y * (stride + 1)] = bestf;
    filtered.set(best, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = alpha ? 6 : 2; // RGBA or RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(filtered, { level: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Sounds: mono 44100 Hz PCM made from sines with exponential decays, encoded at 128 kbit/s.

const rate = 44100;

/** Scales a signal so its peak is `peak` (of full scale) and fades its last `tail` seconds to zero. */
function finish(sig, peak, tail) {
  let max = 0;
  for (const v of sig) max = Math.max(max, Math.abs(v));
  const n = Math.round(tail * rate);
  const out = new Int16Array(sig.length);
  for (let i = 0; i < sig.length; i++) {
    const left = sig.length - 1 - i;
    const fade = left < n ? 0.5 - 0.5 * Math.cos((Math.PI * left) / n) : 1;
    out[i] = Math.round((sig[i] / max) * peak * fade * 32767);
  }
  return out;
}

/**
 * The start chime: three rising bell tones (E6, G#6, B6, an E major arpeggio) 70 ms apart, each a
 * fundamental with softer 2nd and 3rd partials that die away faster, as struck metal does. A 6 ms
 * raised-cosine attack on each note avoids a click at its start. 0.55 s in all.
 */
function chime() {
  const len = Math.round(0.55 * rate);
  const sig = new Float64Array(len);
  const notes = [
    { f: 1318.51, t0: 0.0, gain: 0.8 },
    { f: 1661.22, t0: 0.07, gain: 0.75 },
    { f: 1975.53, t0: 0.14, gain: 0.9 },
  ];
  const partials = [
    { m: 1, a: 1, tau: 0.16 },
    { m: 2, a: 0.28, tau: 0.07 },
    { m: 3, a: 0.08, tau: 0.035 },
  ];
  const attack = 0.006;
  for (const { f, t0, gain } of notes) {
    const start = Math.round(t0 * rate);
    for (let i = start; i < len; i++) {
      const t = (i - start) / rate;
      const env = t < attack ? 0.5 - 0.5 * Math.cos((Math.PI * t) / attack) : 1;
      let v = 0;
      for (const { m, a, tau } of partials) {
        // The last note rings longer, so the chime ends on its top note.
        const decay = Math.exp(-t / (t0 > 0.1 ? tau * 1.6 : tau));
        v += a * decay * Math.sin(2 * Math.PI * f * m * t);
      }
      sig[i] += gain * env * v;
    }
  }
  return finish(sig, 0.7, 0.03);
}

/**
 * The click: 30 ms of a damped 3.2 kHz sine (the "tick") over a short band-passed noise burst (the
 * "snap"), both with millisecond decays. A 0.4 ms rise keeps it crisp without a DC step.
 */
function click() {
  const len = Math.round(0.03 * rate);
  const sig = new Float64Array(len);
  const rnd = seeded(20240611);
  // Band-pass biquad around 4 kHz, Q 1.2 (the usual audio-cookbook form).
  const w0 = (2 * Math.PI * 4000) / rate, q = 1.2;
  const alpha = Math.sin(w0) / (2 * q);
  const a0 = 1 + alpha;
  const b0 = alpha / a0, b2 = -alpha / a0, a1 = (-2 * Math.cos(w0)) / a0, a2 = (1 - alpha) / a0;
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  const rise = 0.0004;
  for (let i = 0; i < len; i++) {
    const t = i / rate;
    const x = rnd() * 2 - 1;
    const noise = b0 * x + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1; x1 = x; y2 = y1; y1 = noise;
    const env = t < rise ? t / rise : 1;
    sig[i] = env * (0.9 * Math.exp(-t / 0.004) * Math.sin(2 * Math.PI * 3200 * t) + 0.8 * Math.exp(-t / 0.0025) * noise);
  }
  return finish(sig, 0.6, 0.008);
}

function mp3(pcm) {
  const enc = new Mp3Encoder(1, rate, 128);
  const parts = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(enc.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
}

// ---------------------------------------------------------------------------------------------

const files = {
  "www/img/logo.png": () => logo(),
  "www/img/icon-192.png": () => icon(192, 0.36, true),
  "www/img/icon-512.png": () => icon(512, 0.36, true),
  "www/img/icon-maskable-512.png": () => icon(512, 0.3, false), // hexagon well inside the 40 % radius
  "www/img/apple-touch-icon.png": () => icon(180, 0.34, false),
  "www/quorvel/clickon.mp3": () => mp3(chime()),
  "www/quorvel/snd_click.mp3": () => mp3(click()),
};

mkdirSync(root + "www/img", { recursive: true });
mkdirSync(root + "www/quorvel", { recursive: true });
for (const [path, make] of Object.entries(files)) {
  const data = make();
  writeFileSync(root + path, data);
  console.log(`wrote ${path} (${data.length} bytes)`);
}
