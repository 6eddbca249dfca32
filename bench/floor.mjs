// The floor of the app's drag step: the least any handler can spend on it. The same move is made and
// delivered to an element with no listener (no handler can avoid that), then the app's recorded canvas
// calls for that step are replayed as straight-line code with their literals. Also the cube's part alone,
// and the floor plus one piece of the app's own work at a time. Installing takes a few milliseconds.
import { period } from "./pages/view.js";

/** @typedef {import("./apppage.mjs").Op} Op */

/** JavaScript source of one frame's calls on context c (pictures from m), literals exactly as recorded. */
function replaysource(/** @type {Op[]} */ ops, /** @type {boolean} */ fonts = false) {
  const lit = (/** @type {any} */ v) => (v && typeof v === "object" && "img" in v ? `m[${v.img}]` : JSON.stringify(v));
  return ops.map(([name, args]) => {
    if (name === "=font" && fonts) {
      // As the app's drawtext makes it: prefix + size + unit + family, from constant pieces.
      const f = /** @type {RegExpExecArray} */ (/^(.*?)(\d+)px (.*)$/.exec(args[0]));
      return `c.font=${JSON.stringify(f[1])}+${f[2]}+u+${JSON.stringify(f[3])};`;
    }
    if (name[0] === "=") return `c.${name.slice(1)}=${lit(args[0])};`;
    return `c.${name}(${args.map(lit).join(",")});`;
  }).join("");
}

/** The cube's part of a frame: after the background fill, up to the overlay (its first font). */
function cubeops(/** @type {Op[]} */ ops) {
  const start = ops.findIndex(([name]) => name === "fillRect") + 1;
  const end = ops.findIndex(([name], i) => i >= start && name === "=font");
  return ops.slice(start, end);
}

const fns = (/** @type {Op[][]} */ lap, /** @type {(ops: Op[]) => string} */ body) => lap.map((ops) => `function(c,m,l){${body(ops)}}`).join(",");

/**
 * Installs a recorded lap's subjects on its app page for a mode: floor-MODE (the move delivered, then the
 * calls) and calls-MODE (the calls alone); with `cube`, floorcube-MODE (a clear, then the cube's calls);
 * with `pieces`, the floor plus one piece of the app's own work (js*-MODE, raster*-MODE).
 * @param {import("./session.mjs").BenchPage} p
 * @param {Op[][]} lap
 * @param {string} mode
 */
export async function installfloor(p, lap, mode, { cube = false, pieces = false } = {}) {
  const { width, height } = p.size;
  const parts = [`full: [${fns(lap, (ops) => replaysource(ops))}]`];
  if (cube) parts.push(`alone: [${fns(lap, (ops) => `c.clearRect(0,0,${width},${height});${replaysource(cubeops(ops))}`)}]`);
  /** @type {any[]} */
  let la = [{ img: 0 }, 0, 0, 1, 1, 0, 0, 1, 1];
  if (pieces) {
    parts.push(`fonts: [${fns(lap, (ops) => replaysource(ops, true))}]`);
    // The logo's one scaled draw, turned into a copy of a canvas holding the logo at its drawn size.
    const logoat = (/** @type {Op} */ op) => op[0] === "drawImage" && op[1].length === 9;
    const logoop = lap[0].find(logoat); // none while the logo is missing: then the frame is left as it is
    if (logoop) la = logoop[1];
    parts.push(`withlogo: [${fns(lap, (ops) => {
      const k = ops.findIndex(logoat);
      if (k < 0) return replaysource(ops);
      return `${replaysource(ops.slice(0, k))}c.drawImage(l,${ops[k][1][5]},${ops[k][1][6]});${replaysource(ops.slice(k + 1))}`;
    })}]`);
    parts.push(`bare: [${fns(lap, (ops) => replaysource(ops.slice(0, ops.findIndex(([name]) => name === "=font"))))}]`);
  }
  await p.page.evaluate(`(function () {
    var surface = document.getElementById("canvasgame"), c = surface.getContext("2d"), m = window.__benchimages;
    var f = { ${parts.join(",")} }, s = window.__bench.subjects, rb = window.__bench.readback(surface);
    var n = f.full.length, u = "px ", at = window.__at;
    var bare = window.__bare || (window.__bare = document.body.appendChild(document.createElement("div")));
    function add(name, frame) { s[name + "-${mode}"] = { frame: frame, readback: rb, next: 1 }; }
    add("floor", function (i) { bare.dispatchEvent(at("mousemove", i % n)); f.full[i % n](c, m); });
    add("calls", function (i) { f.full[i % n](c, m); });
    if (f.alone) add("floorcube", function (i) { f.alone[i % n](c, m); });
    if (!f.fonts) return;
    add("jsbox", function (i) { bare.dispatchEvent(at("mousemove", i % n)); surface.getBoundingClientRect(); f.full[i % n](c, m); });
    // setcursor reads the style and writes it only on a change, which a drag never makes.
    add("jscursor", function (i) {
      bare.dispatchEvent(at("mousemove", i % n));
      if (surface.style.cursor !== "") surface.style.cursor = "";
      surface.getBoundingClientRect();
      f.full[i % n](c, m);
    });
    add("jsfonts", function (i) { bare.dispatchEvent(at("mousemove", i % n)); f.fonts[i % n](c, m); });
    var l = document.createElement("canvas"), la = ${JSON.stringify(la.slice(1))}, pic = m[${la[0].img}];
    l.width = la[6]; l.height = la[7];
    if (pic) l.getContext("2d").drawImage(pic, la[0], la[1], la[2], la[3], 0, 0, la[6], la[7]);
    add("rasterlogo", function (i) { bare.dispatchEvent(at("mousemove", i % n)); f.withlogo[i % n](c, m, l); });
    add("rasternone", function (i) { bare.dispatchEvent(at("mousemove", i % n)); f.bare[i % n](c, m); });
  })()`);
}

/** True when the floor paints exactly the app's pixels: one step drawn both ways, whole canvases compared. */
export function floorpaintsapp(/** @type {import("./session.mjs").BenchPage} */ p, /** @type {string} */ mode) {
  return p.page.evaluate(([m, n]) => {
    const b = window.__bench, s = b.subjects.app, surface = document.getElementById("canvasgame");
    const j = s.next % n;
    b.run("app", 1, true);
    const a = b.fingerprint(surface);
    b.subjects["floor-" + m].frame(j);
    return a === b.fingerprint(surface);
  }, /** @type {[string, number]} */ ([mode, period]));
}
