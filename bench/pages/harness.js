// In-page bench harness, evaluated into each page by session.mjs (through CDP, so the app's CSP is untouched):
// the timed frame loop, the one-pixel read-backs that flush a frame, and the canvas call recorder.
// Each call takes as long as the frames it is asked to time; installing it takes no time.
(function () {
  "use strict";
  if (window.__bench) return;
  /** @type {Record<string, { frame: (i: number) => void, readback: () => void, next: number }>} */
  var subjects = {};

  /** Reads one pixel of a canvas, 2D or WebGL, so the browser must finish drawing the frame first. */
  function readback(/** @type {HTMLCanvasElement} */ canvas) {
    var c2 = canvas.getContext("2d");
    if (c2) return function () { /** @type {CanvasRenderingContext2D} */ (c2).getImageData(0, 0, 1, 1); };
    var gl = /** @type {WebGLRenderingContext} */ (canvas.getContext("webgl2") || canvas.getContext("webgl"));
    var px = new Uint8Array(4);
    return function () { gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px); };
  }

  // Unflushed frames are timed in runs of this many, with a read-back between runs left out of the time:
  // after about a thousand unread frames in one task Chromium starts rasterizing inside the loop, which
  // would no longer be the JavaScript-only time.
  var unflushedrun = 100;

  /** Times n frames of a subject (ms); flush reads a pixel back after each frame. Steps go on across calls. */
  function run(/** @type {string} */ name, /** @type {number} */ n, /** @type {boolean} */ flush) {
    var s = subjects[name];
    var frame = s.frame, rb = s.readback;
    var i = s.next;
    var ms = 0;
    if (flush) {
      var t0 = performance.now();
      for (var k = 0; k < n; k++) { frame(i++); rb(); }
      ms = performance.now() - t0;
    } else {
      for (var done = 0; done < n; done += unflushedrun) {
        var m = Math.min(unflushedrun, n - done);
        var t1 = performance.now();
        for (var k2 = 0; k2 < m; k2++) frame(i++);
        ms += performance.now() - t1;
        rb();
      }
    }
    s.next = i;
    return ms;
  }

  /** Wraps every CanvasRenderingContext2D method and setter; stop() restores them and gives back the calls. */
  function record() {
    var proto = CanvasRenderingContext2D.prototype;
    /** @type {[string, PropertyDescriptor][]} */
    var saved = [];
    /** @type {[string, any[]][]} */
    var ops = [];
    var images = window.__benchimages || (window.__benchimages = []);
    function enc(/** @type {any} */ v) {
      if (v instanceof HTMLImageElement || v instanceof HTMLCanvasElement) {
        var i = images.indexOf(v);
        if (i < 0) { images.push(v); i = images.length - 1; }
        return { img: i };
      }
      return v;
    }
    Object.getOwnPropertyNames(proto).forEach(function (name) {
      var d = /** @type {PropertyDescriptor} */ (Object.getOwnPropertyDescriptor(proto, name));
      var set = d.set;
      if (name === "constructor") return;
      if (typeof d.value === "function") {
        var orig = d.value;
        saved.push([name, d]);
        Object.defineProperty(proto, name, {
          configurable: true, enumerable: d.enumerable, writable: true,
          value: function () {
            var args = Array.prototype.slice.call(arguments);
            ops.push([name, args.map(enc)]);
            return orig.apply(this, arguments);
          },
        });
      } else if (set) {
        saved.push([name, d]);
        Object.defineProperty(proto, name, {
          configurable: true, enumerable: d.enumerable, get: d.get,
          set: function (v) { ops.push(["=" + name, [enc(v)]]); /** @type {(v: any) => void} */ (set).call(this, v); },
        });
      }
    });
    return {
      ops: ops,
      mark: function () { return ops.length; },
      stop: function () {
        saved.forEach(function (e) { Object.defineProperty(proto, e[0], e[1]); });
        return ops;
      },
    };
  }

  /** A cheap fingerprint of the whole canvas, to check that two ways of drawing gave the same pixels. */
  function fingerprint(/** @type {HTMLCanvasElement} */ canvas) {
    var d = /** @type {CanvasRenderingContext2D} */ (canvas.getContext("2d")).getImageData(0, 0, canvas.width, canvas.height).data;
    var h = 2166136261;
    for (var i = 0; i < d.length; i += 1) h = Math.imul(h ^ d[i], 16777619);
    return (h >>> 0).toString(16);
  }

  window.__bench = { subjects: subjects, run: run, readback: readback, record: record, fingerprint: fingerprint };
})();
