// Run by the web-view host before the page's own scripts, and before the recorder: sends the host, as it
// happens, every console message, page error, unhandled rejection, policy violation and worker request,
// and what the recorder keeps (frames, the players' calls and whether each runs). The host never runs
// script in the page: in WebKitGTK that counts as a user gesture, and would let sound and links through.
(function () {
  "use strict";
  var host = window.webkit.messageHandlers.host;
  function tell(kind, value) { host.postMessage(JSON.stringify({ kind: kind, value: value })); }
  var play = HTMLMediaElement.prototype.play; // before the recorder wraps it

  ["log", "info", "warn", "error", "debug"].forEach(function (level) {
    var orig = console[level];
    console[level] = function () {
      tell("console." + level, Array.prototype.slice.call(arguments).join(" "));
      return orig.apply(console, arguments);
    };
  });
  window.addEventListener("error", function (e) { tell("pageerror", (e.message || e.type) + " " + (e.filename || "") + ":" + (e.lineno || "")); });
  window.addEventListener("unhandledrejection", function (e) { tell("rejection", String(e.reason && (e.reason.name + " " + e.reason.message))); });
  document.addEventListener("securitypolicyviolation", function (e) { tell("policy", e.violatedDirective + " " + e.blockedURI); });
  if (window.ServiceWorkerContainer) {
    var register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (url) {
      tell("worker", "register " + url);
      return register.apply(this, arguments);
    };
  }

  // What the recorder has kept since the last report: the latest frame, the players' calls, which run.
  var frames = -1, length = -1, sent = 0, running = [], states = [];
  function report() {
    var rec = window.__rec;
    if (!rec) return;
    if (rec.frames !== frames || rec.frame.length !== length) {
      frames = rec.frames;
      length = rec.frame.length;
      tell("frame", { frames: frames, frame: rec.frame });
    }
    for (; sent < rec.log.length; sent++) {
      var call = rec.log[sent];
      if (/^media(play|played|refused)$/.test(call[0])) {
        if (call[0] === "mediaplay") running[call[1]] = false;
        tell("media", call);
      }
      // Each size the app gives the canvas's store, with what the window then says of its size and density.
      if (/^canvas(width|height)$/.test(call[0])) {
        var vv = window.visualViewport;
        tell("store", { call: call, inner: [innerWidth, innerHeight], outer: [outerWidth, outerHeight], dpr: devicePixelRatio,
          visual: vv ? [vv.width, vv.height, vv.scale] : null });
      }
    }
    rec.players.forEach(function (p, i) {
      // Each player's state as it changes, for the message of a sound that never ran.
      var state = [p.paused ? "paused" : "playing", p.ended ? "ended" : "", p.currentTime > 0 ? "advanced" : "at 0",
        "ready " + p.readyState, "network " + p.networkState, p.error ? "error " + p.error.code : ""].filter(Boolean).join(", ");
      if (state !== states[i]) {
        states[i] = state;
        tell("player", { id: i, state: state });
      }
      if (running[i] === false && (p.currentTime > 0 || p.ended)) {
        running[i] = true;
        tell("running", i);
      }
    });
  }
  setInterval(report, 20);

  // Once the page has had a press, release or key and two animation frames since, what its handlers
  // drew for it is on the screen. Each is numbered by its kind, so that the host knows which input was
  // shown: the one before may be told after the next was sent.
  ["mousedown", "mouseup", "keydown", "keyup"].forEach(function (type) {
    var count = 0;
    window.addEventListener(type, function () {
      var n = ++count;
      tell("input", { type: type, n: n });
      requestAnimationFrame(function () {
        requestAnimationFrame(function () {
          report();
          tell("shown", { type: type, n: n });
        });
      });
    }, true);
  });

  window.addEventListener("load", function () {
    // After every listener of the load event, the app's own among them.
    setTimeout(function () {
      report();
      // No user has acted yet: a player must be refused here.
      var probe = document.createElement("audio");
      probe.setAttribute("src", "quorvel/snd_click.mp3");
      play.call(probe).then(function () { tell("ungestured", "played"); }, function (e) { tell("ungestured", e.name); });
      var workers = navigator.serviceWorker ? navigator.serviceWorker.getRegistrations() : Promise.resolve([]);
      workers.then(function (r) { tell("registrations", r.length); });
      tell("loaded", document.readyState);
    });
  });
})();
