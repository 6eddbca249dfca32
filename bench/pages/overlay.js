// The app's overlay (texts, link, logo, start button) as plain canvas calls, for the peer pages.
// run.mjs checks that these calls are exactly the ones the app makes, so the peers draw the same screen.
// One overlay costs about 0.1 ms flushed here, mostly the texts' and the scaled logo's raster.
import {
  facecolours, linkcolour, linktext, shadowcolour, textcaption, textcolour, textrow1, textrow2, textrow3, textstart,
} from "../../startup/constants.ts";

/** Draws the overlay over a w × h (logical units) screen; `started` drops the start button, as the app does. */
export function drawoverlay(ctx, w, h, logo, started) {
  ctx.font = "bold 30px sans-serif";
  ctx.textBaseline = "top";
  ctx.fillStyle = shadowcolour;
  ctx.fillText(textrow1, 13, h - 133);
  ctx.fillStyle = textcolour;
  ctx.fillText(textrow1, 11, h - 135);
  ctx.font = "22px sans-serif";
  ctx.textBaseline = "top";
  ctx.fillStyle = textcolour;
  ctx.fillText(textrow2, 11, h - 100);
  ctx.font = "22px sans-serif";
  ctx.textBaseline = "top";
  ctx.fillStyle = textcolour;
  ctx.fillText(textrow3, 11, h - 70);
  ctx.font = "bold 28px sans-serif";
  ctx.textBaseline = "top";
  ctx.fillStyle = textcolour;
  ctx.fillText(textcaption, 11, h - 40);
  ctx.font = "bold 28px sans-serif";
  ctx.textBaseline = "top";
  ctx.fillStyle = linkcolour;
  ctx.fillText(linktext, 85, h - 40);
  if (logo.complete && logo.naturalWidth > 0) ctx.drawImage(logo, 0, 0, 213, 190, w - 115, 5, 110, 95);
  if (!started) {
    ctx.font = "italic bold 34px sans-serif";
    ctx.textBaseline = "top";
    ctx.fillStyle = shadowcolour;
    ctx.fillText(textstart, w / 2 - 150 + 2, h / 2 + 195 + 2);
    ctx.fillStyle = facecolours[2];
    ctx.fillText(textstart, w / 2 - 150, h / 2 + 195);
  }
}
