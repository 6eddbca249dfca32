// Start-up probe, added by session.mjs before any page script: notes when the page begins and ends its first
// 2D drawing and when the first frame that shows the logo is complete and read back (ms from navigation
// start), then takes itself out of the way. It adds nothing measurable to a start-up of 20 to 200 ms.
(function () {
  "use strict";
  var t = { complete: -1, firstdraw: -1, firstdone: -1 };
  window.__startup = t;
  // Indexed by name: the four methods wrapped and their originals.
  var proto = /** @type {Record<string, any>} */ (/** @type {unknown} */ (CanvasRenderingContext2D.prototype));
  var names = ["fillRect", "clearRect", "fillText", "drawImage"];
  /** @type {Record<string, Function>} */
  var real = {};
  names.forEach(function (name) { real[name] = proto[name]; });

  /** Reads a pixel of every canvas (the frame is then drawn for sure), notes the time, unwraps. */
  function done() {
    var px = new Uint8Array(4);
    document.querySelectorAll("canvas").forEach(function (c) {
      var c2 = c.getContext("2d");
      if (c2) { c2.getImageData(0, 0, 1, 1); return; }
      var gl = c.getContext("webgl2") || c.getContext("webgl");
      if (gl) gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    });
    t.complete = performance.now();
    names.forEach(function (name) { proto[name] = real[name]; });
  }

  names.forEach(function (name) {
    proto[name] = function (/** @type {any} */ img) {
      if (t.firstdraw < 0) {
        t.firstdraw = performance.now();
        // Runs when the script that began drawing returns: the first frame is done (not read back).
        queueMicrotask(function () { t.firstdone = performance.now(); });
      }
      var r = real[name].apply(this, arguments);
      if (name === "drawImage" && t.complete === -1 && img && /logo\.png$/.test(img.src || "")) {
        t.complete = -2;
        // The microtask runs when the drawing code that drew the logo has returned: the frame is whole.
        queueMicrotask(done);
      }
      return r;
    };
  });
})();
