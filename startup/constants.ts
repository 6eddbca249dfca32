// The application's fixed values: command names, the view's numbers, texts, colours, font, cursors and file names.

// Command identifiers; none begins with the link prefix.
export const cmdstart = "start";
export const cmdzoomin = "zoomin";
export const cmdzoomout = "zoomout";
export const cmdturnphi = "turnphi";
export const cmdturntheta = "turntheta";
export const cmdtogglesolid = "togglesolid";
export const cmdtogglecentre = "togglecentre";

/**
 * The commands, a closed set: the dispatcher and the spoken texts each handle every one of them, so a
 * command added here and not handled there, or a name spelt otherwise, does not compile.
 */
export const commands = [cmdstart, cmdzoomin, cmdzoomout, cmdturnphi, cmdturntheta, cmdtogglesolid, cmdtogglecentre] as const;
export type command = (typeof commands)[number];

/** Any command whose first four characters are these opens as a link. */
export const linkprefix = "http";

// The view's numbers: where it starts, and the steps and limits of the commands and the pinch.
export const startphi = 45; // degrees
export const starttheta = 45; // degrees
export const startzoom = 1000; // logical units
export const viewdistance = 2000; // world units: the eye's distance, and the zoom-in command's ceiling
export const zoomstep = 100; // logical units per zoom command
export const zoomfloor = 5; // logical units: no command or pinch takes the zoom below it
export const turnstep = 5; // degrees per turn command
export const turnwrap = 360; // degrees: a turn command that reaches it starts again at 0
export const linewidth = 3; // logical units: the wireframe's edges
// Bold at 28 it is about 455 units wide, past its 400-unit box: no shorter address of the page is known.
export const linktext = "https://en.wikipedia.org/wiki/Cube";
export const linktarget = "_blank";

// Texts of the screen, each short enough for its box in every engine: rows 2 and 3 (boxes 120 and 200
// wide) also end left of the start text on the reference screen, so the rest of the help is in the
// surface's description once started.
export const textrow1 = "Quorvel";
export const textrow2 = "Drag to turn";
export const textrow3 = "Pinch to zoom";
export const textcaption = "Link:";
export const textstart = "Tap to start";
// What a screen reader is told once started: the state first, then the controls and where the link
// leads, since its address is otherwise only pixels. The page itself says how to start.
export const saidwireframe = "Wireframe.";
export const saidsolid = "Solid.";
export const saidcentre = "Turning about its centre.";
export const saidcorner = "Turning about a corner.";
export const saidstarted = "Started.";
// The page's own controls beside the surface, for Tab and screen readers; the page holds the same texts.
export const textstartcontrol = "Start Quorvel";
export const textsolidcontrol = "Solid drawing";
export const textcornercontrol = "Turning about a corner";
export const describecontrols =
  "Drag to turn the cube. Pinch, the wheel or plus and minus zoom. P and T turn it in steps. " +
  "S or three fingers switch solid drawing, C or four fingers switch the turning point. The link and the logo open " + linktext + ".";

// Colours. Face colour 0 is also the wireframe's line, face colour 2 the start button's text.
export const facecolours = ["#4fc3f7", "#ff8a65", "#ffd54f", "#81c784", "#ba68c8", "#f06292"];
export const backcolour = "#000000";
export const textcolour = "#e8e8e8";
export const linkcolour = "#7cc4ff";
export const shadowcolour = "#3c3c3c";

// Fonts: prefix + size + unit + family; the style markers are found by containment. The family has
// Arial's widths wherever one of them is installed (Liberation Sans and Arimo are drawn to them, and
// Helvetica shares them), so the texts measure the same in every engine; the generic one comes last.
export const fontfamily = 'Arial, "Liberation Sans", Arimo, Helvetica, sans-serif';
export const fontunit = "px ";
export const boldprefix = "bold ";
export const italicprefix = "italic ";
export const bolditalicprefix = "italic bold ";
export const markbold = "B";
export const markitalic = "I";
export const markshadow = "S";
export const flagsrow1 = markbold + markshadow;
export const flagsstart = markbold + markitalic + markshadow;

// Cursors over the surface: off every button, over a live button before the start, after it.
export const cursornone = "";
export const cursorpoint = "pointer";
export const cursorafter = "alias";

// Files shipped beside the page, and the players' shared preload setting.
export const logofile = "img/logo.png";
export const startsoundfile = "quorvel/clickon.mp3";
export const clicksoundfile = "quorvel/snd_click.mp3";
export const soundpreload = "auto";
