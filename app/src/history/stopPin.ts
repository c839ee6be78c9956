/*
 * Draws a numbered map pin on a canvas and resolves to its PNG bytes.
 */
import { createSurface } from '../map/canvas.ts';
import { MARKER_PIXEL_RATIO } from '../map/markerScale.ts';

const WIDTH = 30 * MARKER_PIXEL_RATIO;
const HEIGHT = 40 * MARKER_PIXEL_RATIO;
export const STOP_COLOUR = '#3949AB';

/** A pin with the stop's number in its head; its tip (bottom centre) sits on the stop. */
export async function stopPinImage(number: number): Promise<Uint8Array> {
  const { context, toPng } = createSurface(WIDTH, HEIGHT);
  // The 2 px inset leaves room for the outer half of the 4 px outline, which the canvas edge would
  // cut off.
  const r = WIDTH / 2 - 2;
  const cx = WIDTH / 2;
  const cy = r + 2;
  context.fillStyle = STOP_COLOUR;
  context.strokeStyle = '#FFFFFF';
  context.lineWidth = 4;
  context.beginPath();
  // Runs clockwise over the top, leaving the bottom open for the two sides that meet at the tip.
  context.arc(cx, cy, r, Math.PI * 0.8, Math.PI * 0.2);
  context.lineTo(cx, HEIGHT - 2);
  context.closePath();
  context.fill();
  context.stroke();
  context.fillStyle = '#FFFFFF';
  context.font = `700 ${number > 99 ? 20 : 26}px sans-serif`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(String(number), cx, cy + 1);
  return toPng();
}
