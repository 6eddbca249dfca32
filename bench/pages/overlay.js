// The app's overlay (texts, link, logo, start button) as plain canvas calls, for the peer pages.
// The drag phase checks that these calls are exactly the ones the app makes, so the peers draw the same screen.
// One overlay costs about 0.1 ms flushed here, mostly the texts' and the scaled logo's raster.
import {
  linkcolour, linktext, shadowcolour, textcaption, textcolour, textrow1, textrow2, textrow3, textstart,
} from "../../startup/constants.ts";
import { cube, fontfamily as family, layoutof, logosource, textsizes as px } from "../../tests/expected.ts";

/**
 * Draws the overlay over a w × h (logical units) screen; `started` drops the start button, as the app does.
 * @param {CanvasRenderingContext2D} ctx
 * @param {number} w
 * @param {number} h
 * @param {HTMLImageElement} logo
 * @param {boolean} started
 */
export function drawoverlay(ctx, w, h, logo, started) {
  const l = layoutof(w, h);
  ctx.font = `bold ${px.row1}px ${family}`;
  ctx.textBaseline = "top";
  ctx.fillStyle = shadowcolour;
  ctx.fillText(textrow1, l.row1.x + 2, l.row1.y + 2);
  ctx.fillStyle = textcolour;
  ctx.fillText(textrow1, l.row1.x, l.row1.y);
  ctx.font = `${px.row2}px ${family}`;
  ctx.textBaseline = "top";
  ctx.fillStyle = textcolour;
  ctx.fillText(textrow2, l.row2.x, l.row2.y);
  ctx.font = `${px.row3}px ${family}`;
  ctx.textBaseline = "top";
  ctx.fillStyle = textcolour;
  ctx.fillText(textrow3, l.row3.x, l.row3.y);
  ctx.font = `bold ${px.caption}px ${family}`;
  ctx.textBaseline = "top";
  ctx.fillStyle = textcolour;
  ctx.fillText(textcaption, l.caption.x, l.caption.y);
  ctx.font = `bold ${px.link}px ${family}`;
  ctx.textBaseline = "top";
  ctx.fillStyle = linkcolour;
  ctx.fillText(linktext, l.link.x, l.link.y);
  const [sx, sy, sw, sh] = logosource;
  if (logo.complete && logo.naturalWidth > 0) ctx.drawImage(logo, sx, sy, sw, sh, l.logo.x, l.logo.y, l.logo.w, l.logo.h);
  if (!started) {
    ctx.font = `italic bold ${px.start}px ${family}`;
    ctx.textBaseline = "top";
    ctx.fillStyle = shadowcolour;
    ctx.fillText(textstart, l.start.x + 2, l.start.y + 2);
    ctx.fillStyle = cube.colours[2];
    ctx.fillText(textstart, l.start.x, l.start.y);
  }
}
