// Sound watch, added by the bench before any page script: counts the app's sound players that are
// playing, so the bench waits until none is (window.__sounds() === 0) before it times anything, rather
// than for a sound's length. It wraps play() alone, which no drag step calls.
(function () {
  "use strict";
  /** @type {Set<HTMLMediaElement>} */
  var players = new Set();
  var play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    players.add(this);
    return play.call(this);
  };
  window.__sounds = function () {
    var n = 0;
    players.forEach(function (p) { if (!p.paused && !p.ended) n++; });
    return n;
  };
})();
