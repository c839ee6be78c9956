/*
 * Draws a vehicle-position marker off screen and hands it back as PNG bytes. The picture is loaded
 * before the surface is made; then halo, ring, picture and label bubble are painted in that order,
 * later ones over earlier ones. All drawing shares one context whose origin has been moved to the
 * marker's anchor point, so the helpers work in coordinates relative to it.
 */
import { getImageFromPath } from './assetImages.ts';
import { createSurface, type DrawingContext } from './canvas.ts';
import {
  BUBBLE_TEXT_CENTRE, drawBubbleBody, drawBubblePointer, drawRoundPicture,
  MARKER_HEIGHT, MARKER_ORIGIN_X, MARKER_ORIGIN_Y, MARKER_WIDTH,
} from './markerDrawing.ts';

const POSITION_LABEL_FONT = '600 30px sans-serif';
const HALO_RADIUS = 40;
const RING_RADIUS = 10;
const PICTURE_RADIUS = 25;

/**
 * Expects six hex digits, since each pair is parsed on its own: "#FF8000" with 0.5 gives
 * "rgba(255, 128, 0, 0.5)". A short form such as "#F80" would yield NaN channels.
 */
function withAlpha(colour: string, alpha: number): string {
  const hex = colour.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function drawLabel(context: DrawingContext, text: string, colour: string): void {
  context.font = POSITION_LABEL_FONT;
  context.direction = 'ltr';
  const metrics = context.measureText(text);
  const width = Math.ceil(metrics.width);
  const ascent = metrics.fontBoundingBoxAscent;
  const height = Math.ceil(ascent + metrics.fontBoundingBoxDescent);
  drawBubbleBody(context, width, colour);
  drawBubblePointer(context, colour);
  context.fillStyle = colour;
  context.font = POSITION_LABEL_FONT;
  context.textBaseline = 'alphabetic';
  // Centres the text box on the bubble's text line: with ascent 28 and descent 7 the height is 35,
  // so the baseline lies 10.5 below the centre.
  context.fillText(text, -width / 2, BUBBLE_TEXT_CENTRE - height / 2 + ascent);
}

/**
 * A current-position marker on the 700 × 220 marker geometry: a half-transparent disc and a
 * ring in the colour, the picture cut to a small circle and turned by the course, and the
 * label bubble above with larger text. `colour` is "#RRGGBB".
 */
export async function getPositionMarkerIcon(picturePath: string, label: string, colour: string, course: number): Promise<Uint8Array> {
  const picture = await getImageFromPath(picturePath);
  const surface = createSurface(MARKER_WIDTH, MARKER_HEIGHT);
  const context = surface.context;
  context.translate(MARKER_ORIGIN_X, MARKER_ORIGIN_Y);
  context.fillStyle = withAlpha(colour, 0.5);
  context.beginPath();
  context.arc(0, 0, HALO_RADIUS, 0, Math.PI * 2);
  context.fill();
  context.strokeStyle = colour;
  context.lineWidth = 2;
  context.beginPath();
  context.arc(0, 0, RING_RADIUS, 0, Math.PI * 2);
  context.stroke();
  drawRoundPicture(context, picture, PICTURE_RADIUS, course);
  drawLabel(context, label, colour);
  return surface.toPng();
}
