// Prototype builds of the app for the bench: the app's own sources with the proposed changes applied in
// memory (no app file is touched), bundled like tools/build.mjs does. Takes about a second.
// A change whose anchor text is no longer in the app is reported and its build left out.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";
import { appbundle } from "../../tools/buildoptions.mjs";

/** Each change: the file it edits and [find, replace] pairs (exact text of the app today). */
const changes = {
  // The surface's box is read once after each fit, not on every move (mousepos).
  box: [
    ["input/pointer.ts", [
      ["const point = new Float64Array(2); // reused result of mousepos, device pixels\n",
        "const point = new Float64Array(2); // reused result of mousepos, device pixels\n" +
        "let surfacebox: DOMRect | null = null;\n/** Forgets the surface's box; the fit calls it. */\nexport function forgetbox(): void {\n  surfacebox = null;\n}\n"],
      ["  const box = surface.getBoundingClientRect();\n  point[0] = e.clientX - box.left;\n  point[1] = e.clientY - box.top;",
        "  if (surfacebox === null) surfacebox = surface.getBoundingClientRect();\n  point[0] = e.clientX - surfacebox.left;\n  point[1] = e.clientY - surfacebox.top;"],
    ]],
    ["startup/fit.ts", [
      ['import { res, state } from "./state";', 'import { res, state } from "./state";\nimport { forgetbox } from "../input/pointer";'],
      ["  drawgame();\n}", "  forgetbox();\n  drawgame();\n}"],
    ]],
  ],
  // The cursor is written only when it changes (setcursor).
  cursor: [
    ["startup/host.ts", [
      ["export function setcursor(value: string): void {\n  res.canvasgame.style.cursor = value;\n}",
        'let lastcursor = "";\nexport function setcursor(value: string): void {\n  if (value === lastcursor) return;\n  lastcursor = value;\n  res.canvasgame.style.cursor = value;\n}'],
    ]],
  ],
  // Font strings are built once per prefix, size and family, not on every text of every redraw (drawtext).
  fonts: [
    ["overlay/widgets.ts", [
      ["/** Draws one line of text",
        "const fonts = new Map<string, Map<string, Map<number, string>>>();\n" +
        "function fontfor(prefix: string, size: number, family: string): string {\n" +
        "  let a = fonts.get(family);\n  if (!a) fonts.set(family, (a = new Map()));\n" +
        "  let b = a.get(prefix);\n  if (!b) a.set(prefix, (b = new Map()));\n" +
        "  let f = b.get(size);\n  if (f === undefined) b.set(size, (f = prefix + size + fontunit + family));\n  return f;\n}\n\n" +
        "/** Draws one line of text"],
      ["  ctx.font = prefix + size + fontunit + family;", "  ctx.font = fontfor(prefix, size, family);"],
    ]],
  ],
  // The logo is scaled once to its drawn size and then copied, instead of scaled on every redraw (drawimage).
  logo: [
    ["overlay/widgets.ts", [
      ['import { addbutton } from "./buttons";',
        'import { addbutton } from "./buttons";\nimport { state } from "../startup/state";\n\n' +
        "let copy: HTMLCanvasElement | null = null;\nlet copyof: HTMLImageElement | null = null;\nlet copyw = 0, copyh = 0;\n" +
        "/** The picture's source rectangle scaled once to dw × dh logical units at the current scale. */\n" +
        "function scaledcopy(picture: HTMLImageElement, sx: number, sy: number, sw: number, sh: number, dw: number, dh: number): HTMLCanvasElement {\n" +
        "  const k = state.gamescale * state.pixelratio;\n  const w = Math.round(dw * k), h = Math.round(dh * k);\n" +
        "  if (copy === null || copyof !== picture || copyw !== w || copyh !== h) {\n" +
        '    copy = copy || document.createElement("canvas");\n    copy.width = w;\n    copy.height = h;\n' +
        '    (copy.getContext("2d") as CanvasRenderingContext2D).drawImage(picture, sx, sy, sw, sh, 0, 0, w, h);\n' +
        "    copyof = picture;\n    copyw = w;\n    copyh = h;\n  }\n  return copy;\n}"],
      ["  if (picture.complete && picture.naturalWidth > 0) ctx.drawImage(picture, sx, sy, sw, sh, dx, dy, dw, dh);",
        "  if (picture.complete && picture.naturalWidth > 0) ctx.drawImage(scaledcopy(picture, sx, sy, sw, sh, dw, dh), dx, dy, dw, dh);"],
    ]],
  ],
  // The logo's fetch starts with the page, beside the script's, instead of after the script has run.
  preload: [
    ["index.html", [
      ['<link rel="manifest" href="manifest.webmanifest">', '<link rel="manifest" href="manifest.webmanifest">\n<link rel="preload" href="img/logo.png" as="image">'],
    ]],
  ],
  // The four sound players get their files after the first complete screen, not before the first frame.
  latesounds: [
    ["startup/startup.ts", [
      ["  preparesounds();\n  res.logo.src = logofile;\n  res.logo.onload = drawgame;",
        "  let prepared = false;\n  const prepare = (): void => {\n    if (prepared) return;\n    prepared = true;\n    preparesounds();\n  };\n" +
        "  res.logo.onload = () => {\n    drawgame();\n    prepare();\n  };\n  res.logo.onerror = prepare;\n  res.logo.src = logofile;"],
    ]],
  ],
};

/** The prototype builds the bench times: name → the changes it carries. */
export const protos = {
  fixmove: ["box", "cursor", "fonts"],
  fixlogo: ["box", "cursor", "fonts", "logo"],
  fixall: ["box", "cursor", "fonts", "overlaycache"],
  preload: ["preload"],
  latesounds: ["latesounds"],
  faststart: ["preload", "latesounds"],
};

function patched(root, file, text, names) {
  for (const name of names) {
    for (const [f, pairs] of changes[name] ?? []) {
      if (f !== file) continue;
      for (const [find, replace] of pairs) {
        if (!text.includes(find)) throw new Error(`prototype "${name}": ${file} no longer has the text it changes`);
        text = text.replace(find, replace);
      }
    }
  }
  return text;
}

/** Builds every prototype: name → { js, html } (Buffers), or { error }. */
export async function buildprotos(root) {
  const out = new Map();
  for (const [proto, names] of Object.entries(protos)) {
    try {
      const plugin = {
        name: "bench-proto",
        setup(b) {
          b.onLoad({ filter: /\.ts$/ }, (args) => {
            const rel = args.path.slice(root.length).replace(/\\/g, "/");
            if (rel === "overlay/painting.ts" && names.includes("overlaycache")) {
              return { contents: readFileSync(join(root, "bench/proto/painting.ts"), "utf8"), loader: "ts", resolveDir: join(root, "overlay") };
            }
            return { contents: patched(root, rel, readFileSync(args.path, "utf8"), names), loader: "ts" };
          });
        },
      };
      const r = await build({ ...appbundle, write: false, plugins: [plugin] });
      const html = patched(root, "index.html", readFileSync(join(root, "www/index.html"), "utf8"), names);
      out.set(proto, { js: Buffer.from(r.outputFiles[0].contents), html: Buffer.from(html) });
    } catch (e) {
      out.set(proto, { error: String(e.message || e).split("\n")[0] });
    }
  }
  return out;
}
