// Test recorder, loaded by the test server before the app: keeps what the canvas was asked to draw
// in the current and previous frame, the sound players' and link's host calls, and every error.
(function () {
  "use strict";
  var rec = {
    frames: 0, // full redraws seen (each starts with the background fill)
    frame: [], // calls of the latest frame: [name, ...args]
    prev: [], // calls of the frame before it
    log: [], // host calls: transforms, surface sizes, media, links
    errors: [], // errors, unhandled rejections, console errors, CSP violations
    players: [], // media elements in order of first use
    loaded: [], // pictures whose load event has been handled, by file name
    clear: function () { rec.log.length = 0; rec.errors.length = 0; },
  };
  window.__rec = rec;
  var C = CanvasRenderingContext2D.prototype;
  function wrap(name, isframestart) {
    var orig = C[name];
    C[name] = function () {
      var args = Array.prototype.slice.call(arguments);
      if (name === "drawImage") args = [String(args[0] && args[0].src).replace(/^.*\//, "")].concat(args.slice(1));
      if (isframestart && isframestart(this, args)) {
        rec.frames++;
        // The background's colour, set just before, belongs to the new frame.
        var colour = rec.frame.length && rec.frame[rec.frame.length - 1][0] === "fillStyle" ? rec.frame.pop() : null;
        rec.prev = rec.frame;
        rec.frame = colour ? [colour] : [];
      }
      rec.frame.push([name].concat(args));
      return orig.apply(this, arguments);
    };
  }
  // A frame begins with the background fill at the origin.
  wrap("fillRect", function (ctx, a) { return a[0] === 0 && a[1] === 0 && String(ctx.fillStyle) === "#000000"; });
  ["beginPath", "moveTo", "lineTo", "stroke", "fill", "fillText", "drawImage"].forEach(function (n) { wrap(n); });
  ["scale", "setTransform"].forEach(function (n) {
    var orig = C[n];
    C[n] = function () {
      rec.log.push([n].concat(Array.prototype.slice.call(arguments)));
      return orig.apply(this, arguments);
    };
  });
  ["fillStyle", "strokeStyle", "lineWidth", "font", "textBaseline"].forEach(function (p) {
    var d = Object.getOwnPropertyDescriptor(C, p);
    Object.defineProperty(C, p, {
      configurable: true,
      get: d.get,
      set: function (v) { rec.frame.push([p, v]); d.set.call(this, v); },
    });
  });
  ["width", "height"].forEach(function (p) {
    var d = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, p);
    Object.defineProperty(HTMLCanvasElement.prototype, p, {
      configurable: true,
      get: d.get,
      set: function (v) { rec.log.push(["canvas" + p, v]); d.set.call(this, v); },
    });
  });
  // Listening before the app sets its own handler, which the same event then runs: once a script can
  // read the name here, the app has handled the picture's arrival too.
  var isrc = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src");
  Object.defineProperty(HTMLImageElement.prototype, "src", {
    configurable: true,
    get: isrc.get,
    set: function (v) {
      this.addEventListener("load", function () { rec.loaded.push(String(v).replace(/^.*\//, "")); });
      isrc.set.call(this, v);
    },
  });
  var M = HTMLMediaElement.prototype;
  function playerid(el) {
    var i = rec.players.indexOf(el);
    if (i < 0) { rec.players.push(el); i = rec.players.length - 1; }
    return i;
  }
  ["preload", "src", "currentTime"].forEach(function (p) {
    var d = Object.getOwnPropertyDescriptor(M, p);
    Object.defineProperty(M, p, {
      configurable: true,
      get: d.get,
      set: function (v) { rec.log.push(["media" + p, playerid(this), String(v).replace(/^.*\//, "")]); d.set.call(this, v); },
    });
  });
  ["load", "pause"].forEach(function (n) {
    var orig = M[n];
    M[n] = function () { rec.log.push(["media" + n, playerid(this)]); return orig.apply(this, arguments); };
  });
  var origplay = M.play;
  M.play = function () {
    var id = playerid(this);
    rec.log.push(["mediaplay", id]);
    var p = origplay.apply(this, arguments);
    if (p && p.then) {
      p.then(function () { rec.log.push(["mediaplayed", id]); }, function (e) { rec.log.push(["mediarefused", id, e && e.name]); });
    }
    return p;
  };
  var origopen = window.open;
  window.open = function (url, target, features) {
    rec.log.push(["open", String(url), String(target), String(features)]);
    return origopen.apply(window, arguments);
  };
  var origerror = console.error;
  console.error = function () {
    rec.errors.push("console.error: " + Array.prototype.slice.call(arguments).join(" "));
    return origerror.apply(console, arguments);
  };
  window.addEventListener("error", function (e) { rec.errors.push("error: " + (e.message || e.type)); });
  window.addEventListener("unhandledrejection", function (e) {
    rec.errors.push("unhandledrejection: " + (e.reason && (e.reason.name + " " + e.reason.message)));
  });
  // The app's request for its offline worker (window.__asked), and the end of each install the page sees
  // (window.__install): a test cannot ask itself, as the page trusts no script address but the app's. A
  // registration already there is watched from the start: an engine may end an install before it answers.
  if (window.ServiceWorkerContainer) {
    var installed = function (outcome) { if (!window.__install) window.__install = outcome; };
    var watch = function (w) {
      var ended = function () { if (w.state === "redundant") installed("redundant"); else if (w.state !== "installing") installed("installed"); };
      w.addEventListener("statechange", ended);
      ended();
    };
    var followed = [];
    var follow = function (g) {
      if (!g || followed.indexOf(g) >= 0) return;
      followed.push(g);
      g.addEventListener("updatefound", function () { watch(g.installing); });
      if (g.installing) watch(g.installing);
    };
    // A sandboxed frame (an opaque origin) may not ask: Firefox reports the refusal as an error of the page.
    if (self.origin !== "null") navigator.serviceWorker.getRegistration().then(follow, function () {});
    var origregister = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function () {
      var asked = origregister.apply(this, arguments);
      window.__asked = asked;
      asked.then(function (g) {
        if (!g) return; // service workers blocked by the test: no registration
        follow(g);
        if (!g.installing && !g.waiting && !g.active) installed("redundant"); // a first install that failed before the answer
      }, function (e) { installed("refused: " + (e && e.name)); });
      return asked;
    };
  }
  document.addEventListener("securitypolicyviolation", function (e) {
    rec.errors.push("csp: " + e.violatedDirective + " " + e.blockedURI);
  });
})();
