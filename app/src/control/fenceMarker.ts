import { createSurface, type DrawingContext } from '../map/canvas.ts';
import { MARKER_PIXEL_RATIO } from '../map/markerScale.ts';

const LABEL = 'newFence';
const LABEL_FONT = '30px Roboto, "Helvetica Neue", Arial, sans-serif';
const GLYPH_SIZE = 50;
// The location pin of the icon set (24 × 24 units), drawn as a path instead of an icon-font
// glyph: one shape is not worth shipping a font, and a path needs nothing loaded first.
const PIN_PATH = 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z';
const PIN_UNITS = 24;
const COLOUR = '#0A4349';

/** The label box's size: the laid-out text, each side rounded up to whole units. */
function labelSize(context: DrawingContext): { w: number; h: number } {
  context.font = LABEL_FONT;
  const metrics = context.measureText(LABEL);
  return { w: Math.ceil(metrics.width), h: Math.ceil(metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent) };
}

/** The pin in a GLYPH_SIZE square whose top left corner is (x, y), as the glyph sat under the box. */
function paintPin(context: DrawingContext, x: number, y: number): void {
  context.save();
  context.translate(x, y);
  context.scale(GLYPH_SIZE / PIN_UNITS, GLYPH_SIZE / PIN_UNITS);
  context.fillStyle = COLOUR;
  context.fill(new Path2D(PIN_PATH));
  context.restore();
}

/** Paints the fence marker: the "newFence" box with the fence glyph under it. */
class CustomIcon {
  paint(context: DrawingContext, w: number, h: number): void {
    const boxWidth = w + 30;
    const boxHeight = h + 25;
    context.fillStyle = COLOUR;
    context.beginPath();
    context.roundRect(0, 0, boxWidth, boxHeight, 10);
    context.fill();
    context.fillStyle = '#FFFFFF';
    context.font = LABEL_FONT;
    context.textAlign = 'left';
    context.textBaseline = 'middle';
    context.fillText(LABEL, 15, boxHeight / 2);
    paintPin(context, boxWidth / 2 - GLYPH_SIZE / 2, boxHeight);
  }
}

/**
 * The fence marker as PNG bytes, (w + 30) × (h + 75) logical units drawn at the markers'
 * pixel density.
 */
export async function _myPainterToBitmap(): Promise<Uint8Array> {
  const probe = createSurface(1, 1).context;
  const { w, h } = labelSize(probe);
  const surface = createSurface((w + 30) * MARKER_PIXEL_RATIO, (h + 75) * MARKER_PIXEL_RATIO);
  surface.context.scale(MARKER_PIXEL_RATIO, MARKER_PIXEL_RATIO);
  new CustomIcon().paint(surface.context, w, h);
  return surface.toPng();
}
