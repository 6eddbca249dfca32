// The app's two sounds as MP3: the start chime (0.55 s, three bell notes) and the button click (30 ms).
// Mono 44100 Hz PCM made from sines with exponential decays, encoded at 128 kbit/s by lamejs.
import { Mp3Encoder } from "@breezystack/lamejs";
import { seeded } from "../seeded.mjs";

const rate = 44100; // samples per second

/**
 * The start chime: three rising bell notes (E6, G#6, B6, an E major arpeggio) 70 ms apart, each a
 * fundamental with softer 2nd and 3rd partials that die away faster, as struck metal does. A 6 ms
 * raised-cosine attack on each note avoids a click at its start; the last note rings longer, so the
 * chime ends on its top note.
 */
export function chime() {
  const notes = [
    { f: 1318.51, t0: 0.0, gain: 0.8, ring: 1 },
    { f: 1661.22, t0: 0.07, gain: 0.75, ring: 1 },
    { f: 1975.53, t0: 0.14, gain: 0.9, ring: 1.6 },
  ];
  const partials = [
    { m: 1, a: 1, tau: 0.16 },
    { m: 2, a: 0.28, tau: 0.07 },
    { m: 3, a: 0.08, tau: 0.035 },
  ];
  const attack = 0.006;
  const sig = new Float64Array(Math.round(0.55 * rate));
  for (const { f, t0, gain, ring } of notes) {
    const start = Math.round(t0 * rate);
    for (let i = start; i < sig.length; i++) {
      const t = (i - start) / rate;
      const env = t < attack ? 0.5 - 0.5 * Math.cos((Math.PI * t) / attack) : 1;
      let v = 0;
      for (const { m, a, tau } of partials) v += a * Math.exp(-t / (tau * ring)) * Math.sin(2 * Math.PI * f * m * t);
      sig[i] += gain * env * v;
    }
  }
  return mp3(finish(sig, 0.7, 0.03));
}

/**
 * The click: a damped 3.2 kHz sine (the "tick") over a short noise burst band-passed around 4 kHz (the
 * "snap"), both with millisecond decays. A 0.4 ms rise keeps it crisp without a step at its start.
 */
export function click() {
  const sig = new Float64Array(Math.round(0.03 * rate));
  const noise = bandpass(4000, 1.2);
  const rnd = seeded(20240611);
  const rise = 0.0004;
  for (let i = 0; i < sig.length; i++) {
    const t = i / rate;
    const snap = noise(rnd() * 2 - 1);
    const env = t < rise ? t / rise : 1;
    sig[i] = env * (0.9 * Math.exp(-t / 0.004) * Math.sin(2 * Math.PI * 3200 * t) + 0.8 * Math.exp(-t / 0.0025) * snap);
  }
  return mp3(finish(sig, 0.6, 0.008));
}

/** A band-pass biquad around f Hz with quality q (the audio cookbook's form): one sample in, one out. @param {number} f @param {number} q @returns {(x: number) => number} */
function bandpass(f, q) {
  const w0 = (2 * Math.PI * f) / rate;
  const alpha = Math.sin(w0) / (2 * q);
  const a0 = 1 + alpha;
  const b0 = alpha / a0, b2 = -alpha / a0, a1 = (-2 * Math.cos(w0)) / a0, a2 = (1 - alpha) / a0;
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  return (x) => {
    const y = b0 * x + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1; x1 = x; y2 = y1; y1 = y;
    return y;
  };
}

/** 16-bit samples of a signal scaled to a peak of `peak` (of full scale), its last `tail` seconds faded out. @param {Float64Array} sig @param {number} peak @param {number} tail */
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

/** MP3 bytes of mono 16-bit samples at 128 kbit/s, fed to the encoder one frame (1152 samples) at a time. @param {Int16Array} pcm */
function mp3(pcm) {
  const enc = new Mp3Encoder(1, rate, 128);
  const parts = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(enc.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
}
