// Text and picture widgets; each registers its box as a button when given a command.
import { bolditalicprefix, boldprefix, fontunit, italicprefix, markbold, markitalic, markshadow, shadowcolour } from "../startup/constants";
import { addbutton } from "./buttons";

/** Draws one line of text with its top at y (logical units); the box (w, h) is only the click area. */
export function drawtext(
  ctx: CanvasRenderingContext2D, text: string, x: number, y: number, w: number, h: number,
  family: string, size: number, flags: string, colour: string, command: string,
): void {
  const bold = flags.includes(markbold);
  const italic = flags.includes(markitalic);
  let prefix = "";
  if (bold) prefix = boldprefix;
  if (italic) prefix = italicprefix;
  if (bold && italic) prefix = bolditalicprefix;
  ctx.font = prefix + size + fontunit + family;
  ctx.textBaseline = "top";
  if (flags.includes(markshadow)) {
    ctx.fillStyle = shadowcolour;
    ctx.fillText(text, x + 2, y + 2);
  }
  ctx.fillStyle = colour;
  ctx.fillText(text, x, y);
  if (command !== "") addbutton(x, y, w, h, command);
}

/** Draws a source rectangle of a picture (its pixels) into a destination box (logical units). */
export function drawimage(
  ctx: CanvasRenderingContext2D, picture: HTMLImageElement, sx: number, sy: number, sw: number, sh: number,
  dx: number, dy: number, dw: number, dh: number, command: string,
): void {
  // A picture not yet arrived, or broken, draws nothing (some engines throw on a broken one).
  if (picture.complete && picture.naturalWidth > 0) ctx.drawImage(picture, sx, sy, sw, sh, dx, dy, dw, dh);
  if (command !== "") addbutton(dx, dy, dw, dh, command);
}
