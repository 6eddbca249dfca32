// The start tap's floor: on the touch's start it draws the started screen with the app's own recorded
// canvas calls, and at the touch's end (the first moment a browser lets a page sound) it plays the app's
// start sound from a player made as the app makes its own: the least any page can do for that tap.
// window.__tapfloor(source, images, backing, transform) installs it and resolves once its images are in.
(function () {
  "use strict";
  var surface = /** @type {HTMLCanvasElement} */ (document.getElementById("canvasgame"));
  var sound = new Audio();
  sound.preload = "auto";
  sound.src = "/quorvel/clickon.mp3";
  window.__tapfloor = function (/** @type {string} */ source, /** @type {string[]} */ images, /** @type {number[]} */ backing, /** @type {number[]} */ transform) {
    surface.style.width = window.innerWidth + "px";
    surface.style.height = window.innerHeight + "px";
    surface.width = backing[0];
    surface.height = backing[1];
    var c = /** @type {CanvasRenderingContext2D} */ (surface.getContext("2d"));
    c.setTransform(transform[0], transform[1], transform[2], transform[3], transform[4], transform[5]);
    var m = images.map(function (src) {
      var i = new Image();
      i.src = src;
      return i;
    });
    var draw = new Function("c", "m", source);
    return Promise.all(m.map(function (i) { return i.decode(); })).then(function () {
      // Drawn once before the tap, as the app has drawn its first screen (its texts, its logo): the
      // canvas, its fonts and its images are ready when the tap comes.
      draw(c, m);
      surface.addEventListener("touchstart", function () { draw(c, m); }, false);
      surface.addEventListener("touchend", function () { sound.play().catch(function () {}); }, false);
    });
  };
})();
